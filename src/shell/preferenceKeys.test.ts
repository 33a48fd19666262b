/*
 * Checks what the readers return for absent, mistyped, out-of-range and valid values, using an
 * in-memory store seeded with raw data. The readers do not throw on a bad value; they fall back to
 * the reading of a key that was never written.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import {
  readBleDeviceId,
  readCyclingMode,
  readEndurance,
  readLowAlarmValue,
  readThemeColor,
} from './preferenceKeys';

describe('preference readers', () => {
  // Both rows expect the same results, so a value of the wrong type has to read like a missing
  // one. Cycling mode shows this best: a stored 0 gives true, the default, and is not taken for
  // false.
  test.each([
    ['never written', {}],
    [
      'written with another type',
      { bleDeviceId: 1, endurance: '5', lowAlarmValue: true, cyclingMode: 0, themeColor: '2' },
    ],
  ])('give the absent readings when a key is %s', (_label, initial) => {
    const store = new MemoryPreferences(initial);
    expect(readBleDeviceId(store)).toBeUndefined();
    expect(readEndurance(store)).toBe(0);
    expect(readLowAlarmValue(store)).toBe(0);
    expect(readCyclingMode(store)).toBe(true);
    expect(readThemeColor(store)).toBe(0);
  });

  test('give the stored values', () => {
    const store = new MemoryPreferences({
      bleDeviceId: 'AA:BB',
      endurance: 60,
      lowAlarmValue: 15,
      cyclingMode: false,
      themeColor: 2,
    });
    expect(readBleDeviceId(store)).toBe('AA:BB');
    expect(readEndurance(store)).toBe(60);
    expect(readLowAlarmValue(store)).toBe(15);
    expect(readCyclingMode(store)).toBe(false);
    expect(readThemeColor(store)).toBe(2);
  });

  // 1001 and 101 are one past the maximum, and NaN fails every comparison. 2.5 and 50.5 lie inside
  // the limits, so the range check alone would pass them; they read as 0 only if the store's
  // `getInt` gives no value for a fraction.
  test.each([
    { endurance: 1001, lowAlarmValue: 101 },
    { endurance: -1, lowAlarmValue: -1 },
    { endurance: Infinity, lowAlarmValue: NaN },
    { endurance: 2.5, lowAlarmValue: 50.5 },
  ])('read values outside their dialogs as absent: %o', (stored) => {
    const store = new MemoryPreferences(stored);
    expect(readEndurance(store)).toBe(0);
    expect(readLowAlarmValue(store)).toBe(0);
  });

  // Both limits are inclusive. A stored 0 reads the same as an absent value, so it is the second
  // row that would expose a limit made exclusive.
  test.each([
    { endurance: 0, lowAlarmValue: 0 },
    { endurance: 1000, lowAlarmValue: 100 },
  ])('keep the ends of their dialogs: %o', (stored) => {
    const store = new MemoryPreferences(stored);
    expect(readEndurance(store)).toBe(stored.endurance);
    expect(readLowAlarmValue(store)).toBe(stored.lowAlarmValue);
  });

  test('count an empty saved monitor as none', () => {
    expect(readBleDeviceId(new MemoryPreferences({ bleDeviceId: '' }))).toBeUndefined();
  });
});
