/*
 * Feeds counter histories to `DailyEnergyTally` and compares the charged and discharged kWh of
 * each local day. The points pass through the same minute aggregation as stored readings, so
 * points within one minute reach the tally as that minute's first and last value. The cases cover
 * resets, wraps, corrupt values and gaps, and a last test mixes minutes with live readings. Points
 * are listed in time order, which the tally relies on.
 */
import { describe, expect, test } from 'vitest';
import { aggregateMinutes } from '../platform/readingStore/minuteAggregate';
import { DailyEnergyTally } from './dailyEnergy';
import { recorded } from '../platform/readingStore/testing/recordedReadings';

/**
 * Local time in December 2026, so that a day's start equals the tally's own local day in any zone.
 */
const day = (d: number, hour = 0, minute = 0) => new Date(2026, 11, d, hour, minute).getTime();

/** Minutes from readings of [time, charging counter, discharge counter], at 12.6 V and 100 A. */
function minutesOf(points: readonly (readonly [number, number, number])[]) {
  // The current matters: 12.6 V at 100 A is 1260 W, the peak power by which the tally judges
  // whether a counter's gain is possible. With a small current, a gain of 0.5 kWh in an hour would
  // be out of reach.
  return aggregateMinutes(
    points.map(([time, chargingEnergy, dischargeEnergy]) =>
      recorded(time, { chargingEnergy, dischargeEnergy, current: 100 }),
    ),
  );
}

describe('daily energy', () => {
  // In the reset case charging gains 0.5 from 3.0 to 3.5, nothing at the drop to 0, then 0.25,
  // which makes 0.75. The wrap case expects 0.432, that is 0.216 up to a wrap at 16777.216 and
  // 0.216 after it. After the closed app, the 2.5 counted from zero falls on day 2, when recording
  // resumed, and day 1 still appears with zeros.
  test.each([
    {
      name: 'adds the gains within and between minutes of a day',
      points: [
        [day(1, 8), 1.0, 2.0],
        [day(1, 8, 0) + 30_000, 1.1, 2.0],
        [day(1, 9), 1.5, 2.25],
      ],
      expected: [[day(1), 0.5, 0.25]],
    },
    {
      name: 'starts a new segment at a reset between minutes, never a negative day',
      points: [
        [day(1, 8), 3.0, 5.0],
        [day(1, 9), 3.5, 5.5],
        [day(1, 10), 0.0, 0.0],
        [day(1, 11), 0.25, 0.5],
      ],
      expected: [[day(1), 0.75, 1.0]],
    },
    {
      name: 'counts a reset inside a minute from zero',
      points: [
        [day(1, 8), 3.0, 1.0],
        [day(1, 8) + 20_000, 0.0, 1.01],
        [day(1, 8) + 40_000, 0.01, 1.02],
        [day(1, 9), 0.5, 1.5],
      ],
      expected: [[day(1), 0.5, 0.5]],
    },
    {
      name: 'gives each day its own gains, with zero days between',
      points: [
        [day(1, 22), 1.0, 1.0],
        [day(1, 23), 1.5, 1.0],
        [day(2, 1), 2.0, 1.5],
        [day(4, 1), 2.0, 2.5],
      ],
      expected: [
        [day(1), 0.5, 0],
        [day(2), 0.5, 0.5],
        [day(3), 0, 0],
        [day(4), 0, 1.0],
      ],
    },
    {
      name: 'skips a corrupt frame whose counter reads 0 between values near 100 kWh',
      points: [
        [day(1, 8), 99.99, 5.0],
        [day(1, 8, 1), 99.991, 5.0],
        [day(1, 8, 2), 0, 0],
        [day(1, 8, 3), 99.992, 5.001],
        [day(1, 8, 4), 99.993, 5.001],
      ],
      expected: [[day(1), 0.003, 0.001]],
    },
    {
      name: 'skips a single counter value out of reach and keeps a new level that stays',
      points: [
        [day(1, 8), 50.0, 10.0],
        [day(1, 8, 1), 50.001, 10.0],
        [day(1, 8, 2), 150.0, 60.0],
        [day(1, 8, 3), 50.002, 60.001],
        [day(1, 8, 4), 50.003, 60.002],
      ],
      expected: [[day(1), 0.003, 0.002]],
    },
    {
      name: 'counts a counter reset while the app was closed from zero',
      points: [
        [day(1, 10), 100.0, 40.0],
        [day(2, 10), 2.5, 0.75],
        [day(2, 10, 1), 2.52, 0.75],
      ],
      expected: [
        [day(1), 0, 0],
        [day(2), 2.52, 0.75],
      ],
    },
    {
      name: 'adds the remainder of a wrap at the counter maximum',
      points: [
        [day(1, 8), 16777.0, 16777.2],
        [day(1, 9), 0.216, 0.01],
      ],
      expected: [[day(1), 0.432, 0.026]],
    },
  ] as const)('$name', ({ points, expected }) => {
    const tally = new DailyEnergyTally();
    for (const minute of minutesOf(points)) tally.addMinute(minute);
    const days = tally.days();
    // Day starts must match exactly, but the energies are sums of decimal fractions and carry
    // rounding errors.
    expect(days.map((d) => [d.day, d.charged, d.discharged])).toEqual(
      expected.map(([start, charged, discharged]) => [
        start,
        expect.closeTo(charged, 9),
        expect.closeTo(discharged, 9),
      ]),
    );
  });

  test('has no days before the first minute, and adds live readings to the last day', () => {
    const tally = new DailyEnergyTally();
    expect(tally.days()).toEqual([]);
    for (const minute of minutesOf([[day(1, 8), 1, 0.25]])) tally.addMinute(minute);
    // The live reading continues from the minute's counters: 1 to 1.5 to 1.75 gives 0.75 charged.
    // Quarters are exact in binary, so this test can compare without a tolerance.
    tally.addReading(
      recorded(day(1, 8, 30), { chargingEnergy: 1.5, dischargeEnergy: 0.5, current: 100 }),
    );
    tally.addReading(
      recorded(day(1, 9), { chargingEnergy: 1.75, dischargeEnergy: 0.75, current: 100 }),
    );
    expect(tally.days()).toEqual([{ day: day(1), charged: 0.75, discharged: 0.5 }]);
  });
});
