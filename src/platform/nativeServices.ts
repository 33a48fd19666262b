import { BleClient } from '@capacitor-community/bluetooth-le';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { CapacitorBleCentral } from './ble/capacitor/capacitorBleCentral';
import { createNativeWakeLock } from './nativeWakeLock';
import type { Platform } from './platform';

/** The services that the phone apps take from the native side instead of the WebView. */
export function createNativeServices(): Pick<Platform, 'ble' | 'wakeLock'> {
  return { ble: new CapacitorBleCentral(BleClient), wakeLock: createNativeWakeLock(KeepAwake) };
}
