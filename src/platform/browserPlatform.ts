import { createBrowserNotifications } from './notifications';
import { createBrowserWakeLock } from './wakeLock';
import { HistoryBackNavigation } from './back';
import { exposeForBench } from './ble/demo/exposeForBench';
import { BrowserBrightness } from './brightness';
import { exitApp } from './exitApp';
import { createExclusive } from './exclusive';
import { createTabLock } from './tabLock';
import { createBrowserIdleTasks } from './idleTasks';
import { createBrowserLifecycle } from './lifecycle';
import { BrowserLocale } from './locale';
import { createBrowserLocation } from './location';
import { isNativeShell } from './nativeShell';
import { readPackageInfo } from './packageInfo';
import type { BleCentral } from './ble/bleCentral';
import { DeferredCentral } from './ble/deferredCentral';
import type { NativeServices } from './nativeServices';
import type { OperatingSystem, Platform } from './platform';
import { openLocalStoragePreferences } from './preferences/localStoragePreferences';
import type { HistoryStorage } from './historyStorage';
import { createBrowserSound } from './sound';

export function operatingSystemOf(userAgent: string): OperatingSystem {
  if (/android/i.test(userAgent)) return 'android';
  return /iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'other';
}

/**
 * The database and the storage and file services are code that only recording needs: fetched
 * with their first use, apart from the app's first load.
 */
async function openHistoryStorage(name: string): Promise<HistoryStorage> {
  const { openBrowserHistoryStorage } = await import('./historyStorage');
  return openBrowserHistoryStorage(name);
}

interface MonitorServices {
  readonly ble: BleCentral;
  openHistoryStorage(): Promise<HistoryStorage>;
}

/** How the benchmark runs the demo; `unrecorded` is its baseline for the cost of recording. */
type BenchMode = 'none' | 'recorded' | 'unrecorded';

/** When the radio's code is fetched: start-up leaves it until the first screen is shown. */
export type CentralLoadTime = (load: () => void) => void;

/** A central fetched at `when`, with a stand-in that holds every call until it is there. */
function fetchedCentral<C extends BleCentral>(
  when: CentralLoadTime,
  load: () => Promise<C>,
): { ble: DeferredCentral; central: Promise<C> } {
  const central = new Promise<void>((start) => when(start)).then(load);
  return { ble: new DeferredCentral(central), central };
}

const DEMO_DATABASE = 'vynt-demo-history';

/**
 * The demo monitors are code that a user of a real monitor never runs: fetched only for them.
 * Their history has a database of its own, never mixed with a real monitor's, and starts with a
 * week of the first demo monitor (not for the benchmark, which measures recording alone).
 */
function demoServices(bench: BenchMode, when: CentralLoadTime): MonitorServices {
  const { ble, central } = fetchedCentral(when, () =>
    import('./ble/demo/demoCentral').then(({ DemoCentral }) => new DemoCentral()),
  );
  const forBench = bench !== 'none';
  if (forBench) void central.then(exposeForBench, () => undefined);
  if (bench === 'unrecorded') {
    const off = () => Promise.reject(new Error('this benchmark run records no history'));
    return { ble, openHistoryStorage: off };
  }
  const openDemoStorage = async (): Promise<HistoryStorage> => {
    const storage = await openHistoryStorage(DEMO_DATABASE);
    if (forBench) return storage;
    try {
      const [monitor] = (await central).monitors;
      if (!monitor) return storage;
      const { seedDemoHistoryInWorker } = await import('./ble/demo/demoHistoryInWorker');
      const { browserStorage } = await import('./ble/demo/demoStorage');
      await seedDemoHistoryInWorker(
        DEMO_DATABASE,
        monitor,
        Date.now(),
        browserStorage(),
        createExclusive(),
      );
    } catch (error) {
      console.warn('the demo history could not be written', error);
    }
    return storage;
  };
  return { ble, openHistoryStorage: openDemoStorage };
}

function monitorServices(
  native: NativeServices | undefined,
  when: CentralLoadTime,
): MonitorServices {
  return {
    ble: native?.ble ?? fetchedCentral(when, webBluetoothCentral).ble,
    openHistoryStorage: () => openHistoryStorage('vynt-history'),
  };
}

/** The page's own radio: neither the demo nor the phone apps run it, so it too is fetched apart. */
async function webBluetoothCentral(): Promise<BleCentral> {
  const { WebBluetoothCentral } = await import('./ble/webBluetoothCentral');
  return new WebBluetoothCentral();
}

/** The phone apps' own services, fetched only inside the shells: the web build never loads them. */
async function nativeServices(): Promise<NativeServices> {
  const { createNativeServices } = await import('./nativeServices');
  return createNativeServices();
}

/**
 * The services of the page, or inside the Android and iOS shells the native ones where the
 * WebView falls short; `?demo` in the address puts in-page monitors in place of the radio, whose
 * code is fetched at `loadCentral` (at once unless told otherwise).
 */
export async function createBrowserPlatform(
  loadCentral: CentralLoadTime = (load) => load(),
): Promise<Platform> {
  const query = new URLSearchParams(window.location.search);
  const native = isNativeShell() ? await nativeServices() : undefined;
  const bench: BenchMode = !query.has('bench')
    ? 'none'
    : query.has('unrecorded')
      ? 'unrecorded'
      : 'recorded';
  const services = query.has('demo')
    ? demoServices(bench, loadCentral)
    : monitorServices(native, loadCentral);
  let history: Promise<HistoryStorage> | undefined;
  return {
    ble: services.ble,
    openPreferences: openLocalStoragePreferences,
    openHistoryStorage: () => (history ??= services.openHistoryStorage()),
    idle: createBrowserIdleTasks(),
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
    notifications: createBrowserNotifications(),
    os: operatingSystemOf(navigator.userAgent),
    // The demo needs no radio to keep alive.
    backgroundWatch: query.has('demo') ? undefined : native?.backgroundWatch,
  };
}
