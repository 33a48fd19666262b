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

  test('count an empty saved monitor as none', () => {
    expect(readBleDeviceId(new MemoryPreferences({ bleDeviceId: '' }))).toBeUndefined();
  });
});
