import type { BackgroundWatch } from './backgroundWatch';
import type { BleCentral } from './ble/bleCentral';
import type { HistoryStorage } from './historyStorage';
import type { IdleTasks } from './idleTasks';
import type { Notifications } from './notifications';
import type { PreferenceStore } from './preferences/preferenceStore';
import type { Subscription } from './subscription';
import type { TabLock } from './tabLock';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LocationPermission = 'denied' | 'deniedForever' | 'granted' | 'limited';
export type OperatingSystem = 'ios' | 'android' | 'other';

export interface WakeLock {
  keepOn(): void;
  release(): void;
}

export interface Sound {
  /** Loads the asset anew and plays it; rejects when it cannot be loaded or played. */
  play(assetPath: string, volume: number): Promise<void>;
  vibrate(milliseconds: number): void;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Ground speed of each position in m/s; positions without a speed are not delivered. */
  watchSpeed(listener: (metresPerSecond: number) => void): Subscription;
}

export interface Lifecycle {
  /** Changes only; `current` says where the page is now. */
  subscribe(listener: (state: LifecycleState) => void): Subscription;
  current(): LifecycleState;
}

export interface LocaleSource {
  /** The first preferred language tag (BCP 47), or undefined when the platform has none. */
  preferred(): string | undefined;
  onChange(listener: () => void): Subscription;
}

export interface Brightness {
  isDark(): boolean;
  onChange(listener: () => void): Subscription;
}

/** The system back action: each open page or dialog owns one history entry. */
export interface BackNavigation {
  /** Adds an entry for a page or dialog that just opened. */
  push(): void;
  /** Removes the newest entry, for a page or dialog that closed other than by back. */
  pop(): void;
  /** Called once per back action. */
  onBack(listener: () => void): Subscription;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Every service of the device or browser that the app uses, built once at start-up. */
export interface Platform {
  readonly ble: BleCentral;
  openPreferences(): Promise<PreferenceStore>;
  /** The recorded readings, opened on first use; the demo's are kept apart from a monitor's. */
  openHistoryStorage(): Promise<HistoryStorage>;
  readonly idle: IdleTasks;
  readonly wakeLock: WakeLock;
  readonly sound: Sound;
  readonly location: LocationService;
  readonly lifecycle: Lifecycle;
  readonly locale: LocaleSource;
  readonly brightness: Brightness;
  readonly back: BackNavigation;
  packageInfo(): Promise<PackageInfo>;
  /** Leaves the app where the platform allows it. */
  exitApp(): void;
  /** Which tab of the app holds the monitor. */
  readonly tabLock: TabLock;
  /** Alerts while the page is hidden. */
  readonly notifications: Notifications;
  /** Keeps the phone apps watching while not in front; absent in a browser. */
  readonly backgroundWatch?: BackgroundWatch;
  readonly os: OperatingSystem;
}
