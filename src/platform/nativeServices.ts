import { BleClient } from '@capacitor-community/bluetooth-le';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { androidRelease, CapacitorBleCentral } from './ble/capacitor/capacitorBleCentral';
import { createCapacitorBackgroundWatch } from './capacitorBackgroundWatch';
import { nativeExit } from './nativeExit';
import { createNativeWakeLock } from './nativeWakeLock';
import type { Platform } from './platform';

export type NativeServices = Pick<Platform, 'ble' | 'wakeLock' | 'exitApp' | 'backgroundWatch'>;

/** The services that the phone apps take from the native side instead of the WebView. */
export function createNativeServices(): NativeServices {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const ble = new CapacitorBleCentral(BleClient, {
    os,
    androidRelease: androidRelease(navigator.userAgent),
  });
  const backgroundWatch = createCapacitorBackgroundWatch({
    app: App,
    notifications: LocalNotifications,
    service: os === 'android' ? ForegroundService : undefined,
  });
  const exit = nativeExit(os, App, ble);
  return {
    ble,
    wakeLock: createNativeWakeLock(KeepAwake),
    // A WebView cannot close its window; the Android app's exit dialog needs the activity to end.
    exitApp: () => {
      backgroundWatch.end();
      exit();
    },
    backgroundWatch,
  };
}
