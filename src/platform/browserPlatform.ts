import { createBrowserWakeLock } from './wakeLock';
import { HistoryBackNavigation } from './back';
import { DemoCentral } from './ble/demo/demoCentral';
import { exposeForBench } from './ble/demo/exposeForBench';
import { WebBluetoothCentral } from './ble/webBluetoothCentral';
import { BrowserBrightness } from './brightness';
import { exitApp } from './exitApp';
import { createBrowserLifecycle } from './lifecycle';
import { BrowserLocale } from './locale';
import { createBrowserLocation } from './location';
import { readPackageInfo } from './packageInfo';
import type { OperatingSystem, Platform } from './platform';
import { openLocalStoragePreferences } from './preferences/localStoragePreferences';
import { createBrowserSound } from './sound';

export function operatingSystemOf(userAgent: string): OperatingSystem {
  if (/android/i.test(userAgent)) return 'android';
  return /iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'other';
}

/** The browser's services; `?demo` in the address puts in-page monitors in place of the radio. */
export function createBrowserPlatform(): Platform {
  const query = new URLSearchParams(window.location.search);
  const demo = query.has('demo') ? new DemoCentral() : undefined;
  if (demo && query.has('bench')) exposeForBench(demo);
  return {
    ble: demo ?? new WebBluetoothCentral(),
    openPreferences: openLocalStoragePreferences,
    wakeLock: createBrowserWakeLock(),
    sound: createBrowserSound(),
    location: createBrowserLocation(),
    lifecycle: createBrowserLifecycle(),
    locale: new BrowserLocale(),
    brightness: new BrowserBrightness(),
    back: new HistoryBackNavigation(window.history, window),
    packageInfo: readPackageInfo,
    exitApp: () => exitApp(),
    os: operatingSystemOf(navigator.userAgent),
  };
}
