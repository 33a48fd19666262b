import type { KeyValueStorage } from './demoStorage';
import type { MonitorSettings } from './monitorFrames';

/** What a virtual monitor keeps across reloads, as a real one keeps it in its own memory. */
export interface StoredMonitor {
  name: string;
  settings: MonitorSettings;
}

const TENTHS_FIELDS = [
  'fullBatteryVoltage',
  'lowVoltageAlarm',
  'highVoltageAlarm',
  'overCurrentAlarm',
  'ratedCapacity',
  'underBatteryVoltage',
] as const;

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

function readSettings(value: unknown, defaults: MonitorSettings): MonitorSettings {
  if (typeof value !== 'object' || value === null) return defaults;
  const stored = value as Record<string, unknown>;
  const settings = { ...defaults };
  for (const key of TENTHS_FIELDS) {
    const field = stored[key];
    if (isWhole(field, 0xffff)) settings[key] = field;
  }
  const backlight = stored.backlightMode;
  if (backlight === 0 || backlight === 1 || backlight === 2) settings.backlightMode = backlight;
  if (isWhole(stored.deviceAddress, 0xff)) settings.deviceAddress = stored.deviceAddress;
  // The monitor never accepts these two the wrong way round; a stored pair that is must be stale.
  if (settings.fullBatteryVoltage <= settings.underBatteryVoltage) {
    settings.fullBatteryVoltage = defaults.fullBatteryVoltage;
    settings.underBatteryVoltage = defaults.underBatteryVoltage;
  }
  return settings;
}

/** Reads back what `saveMonitor` wrote; a field that is missing or damaged takes its default. */
export function loadMonitor(
  storage: KeyValueStorage,
  key: string,
  defaults: StoredMonitor,
): StoredMonitor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(key) ?? 'null');
  } catch {
    return defaults;
  }
  if (typeof parsed !== 'object' || parsed === null) return defaults;
  const stored = parsed as Record<string, unknown>;
  return {
    name: typeof stored.name === 'string' ? stored.name : defaults.name,
    settings: readSettings(stored.settings, defaults.settings),
  };
}

/** A storage that refuses the write (quota, privacy mode) leaves the demo running from memory. */
export function saveMonitor(storage: KeyValueStorage, key: string, state: StoredMonitor): void {
  try {
    storage.setItem(key, JSON.stringify(state));
  } catch (error) {
    console.debug('demo monitor settings not persisted', error);
  }
}
