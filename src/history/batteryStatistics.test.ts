/*
 * Checks the battery statistics on a small history with known answers. Raw readings are first
 * gathered into minutes, as the tally takes minutes in time order, and the daily energy is handed
 * in separately as fixed figures.
 */
import { describe, expect, test } from 'vitest';
import { aggregateMinutes } from '../platform/readingStore/minuteAggregate';
import type { RecordedReading } from '../platform/readingStore/readingStore';
import { recorded } from '../platform/readingStore/testing/recordedReadings';
import { BatteryStatisticsTally, type BatteryStatistics } from './batteryStatistics';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const START = Date.UTC(2026, 11, 1, 8);
/**
 * Nine days and three hours after the full charge, so the expected 9 also shows that the days are
 * rounded down.
 */
const NOW = START + 9 * DAY + 3 * HOUR;

/** A 100 Ah battery: the residual capacity in Ah is the state of charge in percent. */
const at = (time: number, reading: Partial<RecordedReading>) =>
  recorded(time, { residualCapacity: reading.percentage ?? 80, percentage: 80, ...reading });

/**
 * Five readings in three minutes: the first two share a minute, and so do the next two. Their mean
 * currents are +3, -60 and +12 A.
 */
const HISTORY = [
  at(START, { percentage: 100, voltage: 13.4, current: 2, temperature: 18 }),
  at(START + 20_000, { percentage: 100, voltage: 13.6, current: 4, temperature: 19 }),
  at(START + DAY, { percentage: 40, voltage: 11.9, current: -30, temperature: 31.5 }),
  at(START + DAY + 30_000, { percentage: 38, voltage: 9.1, current: -90, temperature: 30 }),
  at(START + 2 * DAY, { percentage: 60, voltage: 12.8, current: 12, temperature: 22 }),
];

function statistics(readings: RecordedReading[]): BatteryStatistics | undefined {
  const tally = new BatteryStatisticsTally();
  for (const minute of aggregateMinutes(readings)) tally.addMinute(minute);
  // Adds up to 1.75 kWh charged and 3 kWh discharged, which over three days makes 1 kWh discharged
  // a day.
  const days = [
    { day: START, charged: 1.5, discharged: 0.5 },
    { day: START + DAY, charged: 0, discharged: 2.5 },
    { day: START + 2 * DAY, charged: 0.25, discharged: 0 },
  ];
  return tally.result(days, NOW);
}

describe('battery statistics over the kept history', () => {
  const result = statistics(HISTORY);

  // Times are the starts of minutes: the 9.1 V came 30 seconds into its minute but is dated `START
  // + DAY`. The end of the stretch is the start of the last minute plus one minute.
  test.each([
    ['the stretch they hold over', { from: START, to: START + 2 * DAY + MINUTE }],
    ['the deepest discharge', { lowestCharge: { value: 38, at: START + DAY } }],
    ['the lowest voltage, inside a minute', { lowestVoltage: { value: 9.1, at: START + DAY } }],
    ['the highest voltage', { highestVoltage: { value: 13.6, at: START } }],
    ['the highest temperature', { highestTemperature: { value: 31.5, at: START + DAY } }],
    ['the energy from the days', { chargedEnergy: 1.75, dischargedEnergy: 3 }],
    ['the average daily discharge', { dailyDischarge: 1 }],
    ['the days since the last full charge', { daysSinceFull: 9 }],
  ])('%s', (_name, expected) => {
    expect(result).toMatchObject(expected);
  });

  test('counts Ah from the mean current of each minute, and cycles against the rated capacity', () => {
    // Minutes at +3 A, -60 A and +12 A: 0.05 Ah, 1 Ah and 0.2 Ah.
    expect(result?.chargedAh).toBeCloseTo(0.25, 9);
    expect(result?.dischargedAh).toBeCloseTo(1, 9);
    // The last minute holds 60 Ah at 60 %, hence 100 Ah rated; 1 Ah discharged is then 0.01 of a
    // cycle.
    expect(result?.ratedAh).toBeCloseTo(100, 9);
    expect(result?.cycles).toBeCloseTo(0.01, 9);
  });

  // At 10 % the capacity isn't estimated, so there are no cycles either, but the discharge still
  // counts: 6 A for one minute is 0.1 Ah.
  test.each([
    ['no full charge kept', [at(START, { percentage: 99 })], { daysSinceFull: undefined }],
    [
      'no state of charge high enough to tell the capacity',
      [at(START, { percentage: 10, current: -6 })],
      { cycles: undefined, ratedAh: undefined, dischargedAh: 0.1 },
    ],
  ])('with %s', (_name, readings, expected) => {
    expect(statistics(readings)).toMatchObject(expected);
  });

  test('has none without a minute', () => {
    expect(new BatteryStatisticsTally().result([], NOW)).toBeUndefined();
  });
});
