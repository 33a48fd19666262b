import type { CapacitorConfig } from '@capacitor/cli';

/** The phone apps: the same built web app in a native shell, with a native Bluetooth central. */
const config: CapacitorConfig = {
  appId: 'com.vynt.app',
  appName: 'VYNT',
  webDir: 'dist',
  backgroundColor: '#F0F1F2',
  // Below the app's browser floor (Chrome 105) the screens are laid out wrong; such a phone is
  // told to update its WebView instead.
  android: { minWebViewVersion: 105 },
  server: { errorPath: 'webview-outdated.html' },
};

export default config;
