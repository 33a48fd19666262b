import type { PreferenceStore } from '../platform/preferences/preferenceStore';

/** Every key the app keeps in the preference store. */
export const PreferenceKey = {
  /** Text: the identifier of the monitor to reconnect to at start-up. */
  bleDeviceId: 'bleDeviceId',
  /** Integer: the user's rated mileage figure. */
  endurance: 'endurance',
  /** Integer, percent: the state of charge at or below which the alarm sounds. */
  lowAlarmValue: 'lowAlarmValue',
  /** Boolean: which readings the live view lays out. */
  cyclingMode: 'cyclingMode',
  /** Integer: 0 or 1 is a theme index, 2 follows the platform's brightness. Never written. */
  themeColor: 'themeColor',
  /** Text: the language last chosen for the device's locale. Never read. */
  localeLang: 'localeLang',
  /** Text: the name of the app's latest lifecycle state. Never read. */
  lifecyclestate: 'lifecyclestate',
} as const;

/** The saved monitor, or undefined when none is saved; an empty identifier counts as none. */
export function readBleDeviceId(store: PreferenceStore): string | undefined {
  const id = store.getString(PreferenceKey.bleDeviceId);
  return id === '' ? undefined : id;
}

export function readEndurance(store: PreferenceStore): number {
  return store.getInt(PreferenceKey.endurance) ?? 0;
}

export function readLowAlarmValue(store: PreferenceStore): number {
  return store.getInt(PreferenceKey.lowAlarmValue) ?? 0;
}

/** Cycling mode is on until the user turns it off. */
export function readCyclingMode(store: PreferenceStore): boolean {
  return store.getBool(PreferenceKey.cyclingMode) ?? true;
}

export function readThemeColor(store: PreferenceStore): number {
  return store.getInt(PreferenceKey.themeColor) ?? 0;
}
