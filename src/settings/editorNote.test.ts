/*
 * Table tests for what the setting dialogs allow and say: a row's limits come from its code and
 * the voltages on screen, and the typed text and the text the field kept are then judged against
 * them.
 */
import { beforeAll, expect, test } from 'vitest';
import { S } from '../ui/i18n/S';
import { nameNote, valueLimits, valueNote } from './editorNote';
import { RESET_TEXTS, type SettingTexts } from './settingTexts';

beforeAll(() => S.load('en'));

const TEXTS: SettingTexts = {
  ...RESET_TEXTS,
  ratedMileageText: '0',
  lowAlarmText: '0',
  fullBatteryVoltageText: '14.6',
  underBatteryVoltageText: '10.0',
  versionText: '',
  connectName: '',
};

// The ceiling is judged on the typed text, because the kept 4000 no longer shows that 5000 was
// typed. The other bounds are strict: 14.6 fails against 14.6, 14.5 passes.
test.each([
  ['5000', '4000', { max: 4000 }, 'At most 4000'],
  ['4000', '4000', { max: 4000 }, undefined],
  ['', '', { max: 4000 }, undefined],
  ['14.6', '14.6', { max: 1000, below: 14.6 }, 'Must be below the over-voltage value'],
  ['14.5', '14.5', { max: 1000, below: 14.6 }, undefined],
  ['10', '10', { max: 1000, above: 10 }, 'Must be above the under-voltage value'],
  ['10.1', '10.1', { max: 1000, above: 10 }, undefined],
  ['abc', '', { max: 1000, above: 10 }, undefined],
])('typed %j, kept %j within %j: %j', (typed, kept, limits, note) => {
  expect(valueNote(typed, kept, limits)).toBe(note);
});

test.each([
  [14, { max: 1000, below: 14.6 }],
  [6, { max: 1000, above: 10 }],
  [0, { max: 4000 }],
])('the row of code %i is held within %j', (code, limits) => {
  expect(valueLimits(code, limits.max, TEXTS)).toEqual(limits);
});

test('before the monitor reported its voltages, no relation is checked', () => {
  expect(valueLimits(14, 1000, { ...TEXTS, fullBatteryVoltageText: '0.0' })).toEqual({
    max: 1000,
    below: undefined,
  });
});

// Bytes count, not letters: ten Cyrillic letters take 20 bytes, nine take exactly 18.
test.each([
  ['a'.repeat(18), undefined],
  ['a'.repeat(19), 'At most 18 bytes'],
  ['ЛЛЛЛЛЛЛЛЛЛ', 'At most 18 bytes'],
  ['ЛЛЛЛЛЛЛЛЛ', undefined],
])('the name %j: %j', (typed, note) => {
  expect(nameNote(typed)).toBe(note);
});
