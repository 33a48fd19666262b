import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import type { Subscription } from '../platform/subscription';
import {
  PreferenceKey,
  readBleDeviceId,
  readCyclingMode,
  readDisplayName,
  readEndurance,
  readLowAlarmValue,
  readThemeColor,
} from './preferenceKeys';

type Key = (typeof PreferenceKey)[keyof typeof PreferenceKey];
export type ChangeOrigin = 'thisTab' | 'otherTab';

/**
 * The app's preferences, typed: one store for the run, whose `subscribe` tells of every change,
 * written here or in another tab of the app. A write is visible to readers at once; it completes
 * with whether the device keeps it for the next start.
 */
export class AppPreferences {
  private readonly listeners = new Set<(key: string, origin: ChangeOrigin) => void>();

  constructor(readonly store: PreferenceStore) {
    store.onExternalChange((key) => this.changed(key, 'otherTab'));
  }

  get bleDeviceId(): string | undefined {
    return readBleDeviceId(this.store);
  }

  get endurance(): number {
    return readEndurance(this.store);
  }

  get lowAlarmValue(): number {
    return readLowAlarmValue(this.store);
  }

  get cyclingMode(): boolean {
    return readCyclingMode(this.store);
  }

  /** Undefined until the user first sets the switch. */
  get storedCyclingMode(): boolean | undefined {
    return this.store.getBool(PreferenceKey.cyclingMode);
  }

  /** Whether the app has offered its background alerts once. */
  get backgroundAlertsOffered(): boolean {
    return this.store.getBool(PreferenceKey.backgroundAlertsOffered) ?? false;
  }

  get themeColor(): number {
    return readThemeColor(this.store);
  }

  get displayName(): string | undefined {
    return readDisplayName(this.store);
  }

  setInt(key: Key, value: number): Promise<boolean> {
    return this.written(key, this.store.setInt(key, value));
  }

  setString(key: Key, value: string): Promise<boolean> {
    return this.written(key, this.store.setString(key, value));
  }

  setBool(key: Key, value: boolean): Promise<boolean> {
    return this.written(key, this.store.setBool(key, value));
  }

  /** Every changed key, after its new value can be read, and where it was written. */
  subscribe(listener: (key: string, origin: ChangeOrigin) => void): Subscription {
    const entry = (key: string, origin: ChangeOrigin) => listener(key, origin);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  private written(key: string, write: Promise<boolean>): Promise<boolean> {
    this.changed(key, 'thisTab');
    return write;
  }

  private changed(key: string, origin: ChangeOrigin): void {
    for (const listener of [...this.listeners]) listener(key, origin);
  }
}
