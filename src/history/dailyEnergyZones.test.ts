/*
 * Runs the daily tally under time zones with awkward clock changes and checks its days against
 * dates found independently through `Intl`. A whole year of half-hourly counter steps shows that
 * no local day is lost, doubled or given another day's energy. The second test pins single day
 * starts as UTC instants.
 */
import { afterEach, expect, test } from 'vitest';
import { aggregateMinutes } from '../platform/readingStore/minuteAggregate';
import { recorded } from '../platform/readingStore/testing/recordedReadings';
import { DailyEnergyTally, startOfDay } from './dailyEnergy';

const HALF_HOUR = 1_800_000;
/**
 * Noon UTC on the days around 2026, so the whole year lies inside the range in every zone tested.
 */
const YEAR_START = Date.UTC(2025, 11, 31, 12);
const YEAR_END = Date.UTC(2027, 0, 1, 12);
const formats = new Map<string, Intl.DateTimeFormat>();
const zoneAtStart = process.env.TZ;

afterEach(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

/** The calendar date of `time` in `zone`, found without the process's own zone. */
function dateIn(zone: string, time: number): string {
  let format = formats.get(zone);
  if (!format) {
    // Canadian English writes dates as 2026-09-06. The format is kept per zone because building
    // one is costly and the loop asks for thousands of dates.
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone });
    formats.set(zone, format);
  }
  return format.format(time);
}

test.each(['America/Santiago', 'Europe/Berlin', 'Asia/Kathmandu', 'Australia/Lord_Howe'])(
  'gives every local day of a year its own bar in %s',
  (zone) => {
    process.env.TZ = zone;
    // A counter step every half hour: a day gains one step per reading taken on it.
    const readings = [];
    const expected = new Map<string, number>();
    for (let time = YEAR_START, n = 0; time < YEAR_END; time += HALF_HOUR, n += 1) {
      readings.push(recorded(time, { chargingEnergy: n * 0.001, current: 10 }));
      // The first reading only sets the counter's base. A day of 23 hours expects 46 steps, one of
      // 25 hours 50.
      if (n > 0) expected.set(dateIn(zone, time), (expected.get(dateIn(zone, time)) ?? 0) + 1);
    }
    const tally = new DailyEnergyTally();
    for (const minute of aggregateMinutes(readings)) tally.addMinute(minute);
    const days = tally.days();

    expect(days.map((d) => dateIn(zone, d.day))).toEqual([...expected.keys()]);
    // Each day starts at its own first moment: a minute earlier is still the day before.
    expect(days.filter((d) => dateIn(zone, d.day - 60_000) === dateIn(zone, d.day))).toEqual([]);
    // Turns kWh back into whole steps of 0.001, which also removes rounding errors.
    expect(days.map((d) => Math.round(d.charged * 1000))).toEqual([...expected.values()]);
  },
);

// On 6 September Santiago skips midnight, so its day begins at 01:00, 04:00 UTC. In Berlin, 24
// hours before the start of 30 March would be an hour too early, because the 29th has only 23.
test.each([
  ['America/Santiago', Date.UTC(2026, 8, 6, 12), 0, '2026-09-06T04:00:00.000Z'],
  ['America/Santiago', Date.UTC(2026, 8, 8, 12), 2, '2026-09-06T04:00:00.000Z'],
  ['America/Santiago', Date.UTC(2026, 8, 13, 12), 6, '2026-09-07T03:00:00.000Z'],
  ['Europe/Berlin', Date.UTC(2026, 2, 30, 12), 1, '2026-03-28T23:00:00.000Z'],
])('finds the start of a day counted back from a time in %s', (zone, time, back, start) => {
  process.env.TZ = zone;
  expect(new Date(startOfDay(time, back)).toISOString()).toBe(start);
});
