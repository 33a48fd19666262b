import { describe, expect, test } from 'vitest';
import { aggregateMinutes } from '../platform/readingStore/minuteAggregate';
import { DailyEnergyTally } from './dailyEnergy';
import { recorded } from '../platform/readingStore/testing/recordedReadings';

const day = (d: number, hour = 0, minute = 0) => new Date(2026, 11, d, hour, minute).getTime();

/** Minutes from readings of [time, charging counter, discharge counter]. */
function minutesOf(points: readonly (readonly [number, number, number])[]) {
  return aggregateMinutes(
    points.map(([time, chargingEnergy, dischargeEnergy]) =>
      recorded(time, { chargingEnergy, dischargeEnergy }),
    ),
  );
}

describe('daily energy', () => {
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
      name: 'ignores a reset inside a minute',
      points: [
        [day(1, 8), 3.0, 1.0],
        [day(1, 8) + 20_000, 0.0, 1.25],
        [day(1, 8) + 40_000, 0.125, 1.5],
        [day(1, 9), 0.5, 1.5],
      ],
      expected: [[day(1), 0.375, 0.5]],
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
  ] as const)('$name', ({ points, expected }) => {
    const tally = new DailyEnergyTally();
    for (const minute of minutesOf(points)) tally.addMinute(minute);
    const days = tally.days();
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
    for (const minute of minutesOf([[day(1, 8), 1, 1]])) tally.addMinute(minute);
    tally.addReading(recorded(day(1, 8, 1), { chargingEnergy: 1.5, dischargeEnergy: 0.5 }));
    tally.addReading(recorded(day(1, 8, 2), { chargingEnergy: 1.75, dischargeEnergy: 0.75 }));
    expect(tally.days()).toEqual([{ day: day(1), charged: 0.75, discharged: 0.25 }]);
  });
});
