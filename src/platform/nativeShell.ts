/** What the native shells put on the page before any of its scripts run. */
interface NativeBridge {
  isNativePlatform?(): boolean;
}

/**
 * Whether the app runs inside the Android or iOS shell. The shells inject `window.Capacitor`
 * (the object behind `Capacitor.isNativePlatform()`) before the page starts; asking it directly
 * spares the web build the Capacitor core on its first load.
 */
export function isNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
