import { BleClient } from '@capacitor-community/bluetooth-le';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { CapacitorBleCentral } from './ble/capacitor/capacitorBleCentral';
import { createNativeWakeLock } from './nativeWakeLock';
import type { Platform } from './platform';

export type NativeServices = Pick<Platform, 'ble' | 'wakeLock' | 'exitApp'>;

/** The services that the phone apps take from the native side instead of the WebView. */
export function createNativeServices(): NativeServices {
  return {
    ble: new CapacitorBleCentral(BleClient),
    wakeLock: createNativeWakeLock(KeepAwake),
    // A WebView cannot close its window; the Android app's exit dialog needs the activity to end.
    exitApp: () => {
      App.exitApp().catch((error: unknown) => console.log('the app cannot exit itself', error));
    },
  };
}
