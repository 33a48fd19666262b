import type { CapacitorConfig } from '@capacitor/cli';

/** The phone apps: the same built web app in a native shell, with a native Bluetooth central. */
const config: CapacitorConfig = {
  appId: 'com.vynt.app',
  appName: 'VYNT',
  webDir: 'dist',
  backgroundColor: '#F0F1F2',
};

export default config;
