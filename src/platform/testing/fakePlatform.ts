/*
 * Builds an in-memory platform for tests, in which one mutable `controls` object is both the
 * script and the record: tests set answers and failures on it, the services read them when called,
 * and calls leave counts or entries there. Events run the other way, from the listener sets in
 * `controls` to whatever subscribed through the platform. The tab lock is the exception to the
 * simple fakes: it is the real implementation over shared fake locks, with a second tab that tests
 * steer.
 */
import { Listeners } from '../listeners';
import type { BleCentral } from '../ble/bleCentral';
import type { ExportOutcome } from '../fileExport';
import type { LifecycleState, LocationPermission, PackageInfo, Platform } from '../platform';
import type { AlertKind, AlertPermission } from '../notifications';
import { MemoryPreferences } from '../preferences/memoryPreferences';
import { MemoryReadingStore } from '../readingStore/memoryReadingStore';
import type { HistoryStorage, StoreNotice } from '../historyStorage';
import { createTabLock } from '../tabLock';
import { SharedLocks } from './sharedLocks';

export { Listeners };

/** What a test can see and steer of the fake platform. */
export interface FakePlatformControls {
  readonly preferences: MemoryPreferences;
  readonly wakeLockCalls: ('keepOn' | 'release')[];
  readonly played: { assetPath: string; volume: number }[];
  readonly vibrations: number[];
  /**
   * Firing this also changes what the platform's `lifecycle.current()` returns.
   */
  readonly lifecycle: Listeners<LifecycleState>;
  readonly localeChanges: Listeners<void>;
  readonly brightnessChanges: Listeners<void>;
  readonly backActions: Listeners<void>;
  readonly speeds: Listeners<number>;
  /** History entries pushed and not yet popped. */
  historyDepth: number;
  exits: number;
  dark: boolean;
  locale: string | undefined;
  location: {
    serviceEnabled: boolean;
    serviceRequestAnswer: boolean;
    permission: LocationPermission;
    permissionRequestAnswer: LocationPermission;
  };
  soundFails: boolean;
  preferencesFail: boolean;
  /** The other tab of the app, over Web Locks shared with this one, and this tab's asks. */
  readonly tabs: {
    readonly locks: SharedLocks;
    /** The other tab holds the link; one that does not answer never lets go when asked. */
    otherTabHolds(options?: { answers?: boolean }): void;
    /** The other tab takes the link over. */
    readonly takenOver: Listeners<void>;
    /** The other tab is closed, or crashes. */
    otherTabCloses(): void;
    /**
     * Counts this tab's calls to `takeOver`, including those the other tab does not answer.
     */
    takeOvers: number;
  };
  readonly readingStore: MemoryReadingStore;
  /**
   * Read when the history storage is opened; a later change shows only in storage opened after it.
   */
  storageKeeping: HistoryStorage['keeping'];
  readonly storageNotices: Listeners<StoreNotice>;
  persistRequests: number;
  /** Every file handed to the user, and what became of it. */
  readonly delivered: File[];
  deliverOutcome: ExportOutcome;
  /** Alerts: the permission, the user's answer when asked, and what was shown and taken away. */
  readonly notifications: {
    permission: AlertPermission;
    answer: AlertPermission;
    requests: number;
    /** Whether the page is hidden, the one time an alert shows. */
    hidden: boolean;
    readonly shown: { kind: AlertKind; title: string; body: string }[];
    readonly closed: AlertKind[];
  };
}

export interface FakePlatform extends Platform {
  readonly controls: FakePlatformControls;
}

/**
 * Simulates the rival tab. It opens before this tab does, so in `locks.holder` it is number 1 and
 * this tab number 2; reopened after a closing, it becomes number 3.
 */
function otherTab(): FakePlatformControls['tabs'] {
  const locks = new SharedLocks();
  // Opened again after it was closed: the user opens the app in a new tab.
  const open = () => {
    const tab = locks.openTab();
    return { tab, lock: createTabLock(tab.locks, tab.openChannel) };
  };
  // Replaced when the tab closes, so the functions below look it up at each call instead of
  // keeping the first one.
  let other = open();
  const takenOver = new Listeners<void>();
  // Firing `takenOver` makes the rival really ask for the link: this tab gets the message, lets go
  // and then tells its own listeners, all on later turns.
  takenOver.add(() => void other.lock.takeOver());
  return {
    locks,
    otherTabHolds: ({ answers = true } = {}) => {
      // Requests the lock behind the tab lock's back, so the rival's tab lock does not know it
      // holds anything and ignores requests to let go. The promise never settles, so only closing
      // the tab frees the lock. Unlike a claim, this request also queues when this tab already
      // holds the lock.
      if (answers) void other.lock.claim();
      else void other.tab.locks.request('vynt-link', () => new Promise(() => undefined));
    },
    takenOver,
    otherTabCloses: () => {
      // Closing frees the lock for a waiting tab before the replacement opens, and the replacement
      // holds nothing until told to.
      other.tab.close();
      other = open();
    },
    takeOvers: 0,
  };
}

/** A platform for tests in Node: every service in memory, every call recorded. */
export function createFakePlatform(options: {
  ble: BleCentral;
  preferences?: MemoryPreferences;
  readingStore?: MemoryReadingStore;
  os?: Platform['os'];
  packageInfo?: PackageInfo;
}): FakePlatform {
  const controls: FakePlatformControls = {
    preferences: options.preferences ?? new MemoryPreferences(),
    wakeLockCalls: [],
    played: [],
    vibrations: [],
    lifecycle: new Listeners(),
    localeChanges: new Listeners(),
    brightnessChanges: new Listeners(),
    backActions: new Listeners(),
    speeds: new Listeners(),
    historyDepth: 0,
    exits: 0,
    dark: false,
    locale: 'en-US',
    location: {
      serviceEnabled: true,
      serviceRequestAnswer: false,
      permission: 'granted',
      permissionRequestAnswer: 'granted',
    },
    soundFails: false,
    preferencesFail: false,
    tabs: otherTab(),
    readingStore: options.readingStore ?? new MemoryReadingStore(),
    storageKeeping: 'database',
    storageNotices: new Listeners(),
    persistRequests: 0,
    delivered: [],
    deliverOutcome: 'downloaded',
    notifications: {
      permission: 'default',
      answer: 'granted',
      requests: 0,
      hidden: false,
      shown: [],
      closed: [],
    },
  };
  const alerts = controls.notifications;
  // The page is shown until a test says otherwise.
  let lifecycleState: LifecycleState = 'resumed';
  // Keeps the last state fired, so `current()` agrees with what subscribers were told.
  controls.lifecycle.add((state) => (lifecycleState = state));
  // Must come from the same `SharedLocks` as the rival, or the two tabs could not block or message
  // each other.
  const thisTab = controls.tabs.locks.openTab();
  const tabLock = createTabLock(thisTab.locks, thisTab.openChannel);
  const info = options.packageInfo ?? { version: '1.0.0', buildNumber: '1' };
  return {
    controls,
    ble: options.ble,
    os: options.os ?? 'other',
    // The flag is checked at each call, so a test can let one opening fail and the next succeed.
    openPreferences: () =>
      controls.preferencesFail
        ? Promise.reject(new Error('storage disabled'))
        : Promise.resolve(controls.preferences),
    openHistoryStorage: () =>
      Promise.resolve({
        readings: controls.readingStore,
        keeping: controls.storageKeeping,
        onNotice: (listener) => controls.storageNotices.add(listener),
        space: {
          persist: () => {
            controls.persistRequests += 1;
            return Promise.resolve(true);
          },
        },
        files: {
          deliver: (file: File) => {
            controls.delivered.push(file);
            return Promise.resolve(controls.deliverOutcome);
          },
        },
      }),
    // Idle work runs on the next turn of the (fake) clock.
    idle: {
      whenIdle: (task) => {
        // Cancelling before that turn clears the timer, so the task does not run.
        const handle = setTimeout(task, 0);
        return { cancel: () => clearTimeout(handle) };
      },
    },
    wakeLock: {
      keepOn: () => controls.wakeLockCalls.push('keepOn'),
      release: () => controls.wakeLockCalls.push('release'),
    },
    sound: {
      play: (assetPath, volume) => {
        // A failing play rejects before it is recorded, so `played` lists only those that
        // succeeded. Volumes are kept as passed: 1.5 stays 1.5 here, while the browser's sound
        // limits it to 1.
        if (controls.soundFails) return Promise.reject(new Error('cannot load asset'));
        controls.played.push({ assetPath, volume });
        return Promise.resolve();
      },
      vibrate: (milliseconds) => controls.vibrations.push(milliseconds),
    },
    location: {
      isServiceEnabled: () => Promise.resolve(controls.location.serviceEnabled),
      // Gives the scripted answer without changing `serviceEnabled`; a test that wants the service
      // on afterwards sets that itself. The location permission request below works the same way.
      requestService: () => Promise.resolve(controls.location.serviceRequestAnswer),
      checkPermission: () => Promise.resolve(controls.location.permission),
      requestPermission: () => Promise.resolve(controls.location.permissionRequestAnswer),
      watchSpeed: (listener) => controls.speeds.add(listener),
    },
    lifecycle: {
      subscribe: (listener) => controls.lifecycle.add(listener),
      current: () => lifecycleState,
    },
    locale: {
      preferred: () => controls.locale,
      onChange: (listener) => controls.localeChanges.add(listener),
    },
    brightness: {
      isDark: () => controls.dark,
      onChange: (listener) => controls.brightnessChanges.add(listener),
    },
    back: {
      push: () => {
        controls.historyDepth += 1;
      },
      pop: () => {
        // Stops at zero: one push followed by two pops leaves a depth of 0, not -1.
        controls.historyDepth = Math.max(0, controls.historyDepth - 1);
      },
      onBack: (listener) => controls.backActions.add(listener),
    },
    packageInfo: () => Promise.resolve(info),
    exitApp: () => {
      controls.exits += 1;
    },
    notifications: {
      permission: () => alerts.permission,
      requestPermission: () => {
        alerts.requests += 1;
        // The answer is stored, unlike the location one, so `permission()` and `show` follow it
        // from here on. It replaces whatever permission was set before, a denial included.
        alerts.permission = alerts.answer;
        return Promise.resolve(alerts.answer);
      },
      show: (kind, title, body) => {
        // Both conditions are needed: with permission granted but the page in view, the result is
        // false and nothing is recorded.
        if (alerts.permission !== 'granted' || !alerts.hidden) return Promise.resolve(false);
        alerts.shown.push({ kind, title, body });
        return Promise.resolve(true);
      },
      close: (kind) => {
        // Recorded even when no alert of that kind was shown, so tests see the call itself.
        alerts.closed.push(kind);
        return Promise.resolve();
      },
    },
    tabLock: {
      ...tabLock,
      // Overrides the spread method to count the ask before passing it on. The spread is sound
      // because the tab lock's methods keep their state in closures and do not use `this`.
      takeOver: () => {
        controls.tabs.takeOvers += 1;
        return tabLock.takeOver();
      },
    },
  };
}
