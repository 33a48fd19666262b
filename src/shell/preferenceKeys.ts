import type { PreferenceStore } from '../platform/preferences/preferenceStore';

/** Every key the app keeps in the preference store. */
export const PreferenceKey = {
  /** Text: the identifier of the monitor to reconnect to at start-up. */
  bleDeviceId: 'bleDeviceId',
  /** Text: a JSON list of the identifiers of every remembered monitor, last connected first. */
  bleDeviceIds: 'bleDeviceIds',
  /** Integer: the user's rated mileage figure. */
  endurance: 'endurance',
  /** Integer, percent: the state of charge at or below which the alarm sounds. */
  lowAlarmValue: 'lowAlarmValue',
  /** Boolean: which readings the live view lays out. */
  cyclingMode: 'cyclingMode',
  /** Integer: 0 or 1 is a theme index, 2 follows the platform's brightness. Never written. */
  themeColor: 'themeColor',
  /** Text: "automatic", "standard", "dark" or "highContrast", the display the user chose. */
  display: 'display',
  /** Text: the language last chosen for the device's locale. Never read. */
  localeLang: 'localeLang',
  /** Boolean: the user was offered alerts in the background, which is done once. */
  backgroundAlertsOffered: 'backgroundAlertsOffered',
  /** Text: the name of the app's latest lifecycle state. Never read. */
  lifecyclestate: 'lifecyclestate',
} as const;

/** Keys the app writes and never reads: losing one of them loses nothing the user set. */
export const WRITE_ONLY_KEYS: ReadonlySet<string> = new Set([
  PreferenceKey.localeLang,
  PreferenceKey.lifecyclestate,
]);

/** The largest rated mileage figure and low alarm value that their dialogs let through. */
export const RATED_MILEAGE_MAX = 1000;
export const LOW_ALARM_MAX = 100;

/**
 * A stored integer, or undefined when it lies outside what its dialog lets through: a value
 * written by another version or by hand must not reach the readings or the alarm.
 */
function intWithin(store: PreferenceStore, key: string, max: number): number | undefined {
  const value = store.getInt(key);
  return value !== undefined && value >= 0 && value <= max ? value : undefined;
}

/** The saved monitor, or undefined when none is saved; an empty identifier counts as none. */
export function readBleDeviceId(store: PreferenceStore): string | undefined {
  const id = store.getString(PreferenceKey.bleDeviceId);
  return id === '' ? undefined : id;
}

export function readEndurance(store: PreferenceStore): number {
  return intWithin(store, PreferenceKey.endurance, RATED_MILEAGE_MAX) ?? 0;
}

export function readLowAlarmValue(store: PreferenceStore): number {
  return intWithin(store, PreferenceKey.lowAlarmValue, LOW_ALARM_MAX) ?? 0;
}

/** Cycling mode is on until the user turns it off. */
export function readCyclingMode(store: PreferenceStore): boolean {
  return store.getBool(PreferenceKey.cyclingMode) ?? true;
}

export function readThemeColor(store: PreferenceStore): number {
  return store.getInt(PreferenceKey.themeColor) ?? 0;
}

/** The stored display choice as text; what it names is for the display palette to say. */
export function readDisplayName(store: PreferenceStore): string | undefined {
  return store.getString(PreferenceKey.display);
}
