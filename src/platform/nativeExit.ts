import type { AppPlugin } from '@capacitor/app';

/**
 * Exit in the phone apps. Android ends the activity. iOS apps never quit themselves (the system
 * has no call for it, and the App Store refuses apps that crash out): there Exit ends the links,
 * so that the monitor is free and nothing keeps the app busy, and the user leaves the app as any
 * other, to the home screen, where it stays in the background.
 */
export function nativeExit(
  os: 'android' | 'ios',
  app: Pick<AppPlugin, 'exitApp'>,
  central: { disconnectAll(): Promise<void> },
): () => void {
  const log = (what: string) => (error: unknown) => console.log(what, error);
  return () => {
    central
      .disconnectAll()
      .catch(log('the links did not end cleanly'))
      .then(() => (os === 'android' ? app.exitApp() : undefined))
      .catch(log('the app cannot exit itself'));
  };
}
