import { createBrowserWakeLock } from './wakeLock';
import { HistoryBackNavigation } from './back';
import { exposeForBench } from './ble/demo/exposeForBench';
import { WebBluetoothCentral } from './ble/webBluetoothCentral';
import { BrowserBrightness } from './brightness';
import { exitApp } from './exitApp';
import { createTabLock } from './tabLock';
import { createBrowserLifecycle } from './lifecycle';
import { BrowserLocale } from './locale';
import { createBrowserLocation } from './location';
import { isNativeShell } from './nativeShell';
import { readPackageInfo } from './packageInfo';
import type { BleCentral } from './ble/bleCentral';
import type { NativeServices } from './nativeServices';
import type { OperatingSystem, Platform } from './platform';
import { openLocalStoragePreferences } from './preferences/localStoragePreferences';
import { createBrowserSound } from './sound';

export function operatingSystemOf(userAgent: string): OperatingSystem {
  if (/android/i.test(userAgent)) return 'android';
  return /iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'other';
}

/** The demo monitors are code that a user of a real monitor never runs: fetched only for them. */
async function demoCentral(forBench: boolean): Promise<BleCentral> {
  const { DemoCentral } = await import('./ble/demo/demoCentral');
  const central = new DemoCentral();
  if (forBench) exposeForBench(central);
  return central;
}

/** The phone apps' own services, fetched only inside the shells: the web build never loads them. */
async function nativeServices(): Promise<NativeServices> {
  const { createNativeServices } = await import('./nativeServices');
  return createNativeServices();
}

/**
 * The services of the page, or inside the Android and iOS shells the native ones where the
 * WebView falls short; `?demo` in the address puts in-page monitors in place of the radio.
 */
export async function createBrowserPlatform(): Promise<Platform> {
  const query = new URLSearchParams(window.location.search);
  const native = isNativeShell() ? await nativeServices() : undefined;
  const ble = query.has('demo')
    ? await demoCentral(query.has('bench'))
    : (native?.ble ?? new WebBluetoothCentral());
  return {
    ble,
    openPreferences: openLocalStoragePreferences,
    wakeLock: native?.wakeLock ?? createBrowserWakeLock(),
    sound: createBrowserSound(),
    location: createBrowserLocation(),
    lifecycle: createBrowserLifecycle(),
    locale: new BrowserLocale(),
    brightness: new BrowserBrightness(),
    back: new HistoryBackNavigation(window.history, window),
    packageInfo: readPackageInfo,
    exitApp: native?.exitApp ?? (() => exitApp()),
    tabLock: createTabLock(),
    os: operatingSystemOf(navigator.userAgent),
  };
}
