/*
 * Builds chart series from readings by way of their minute aggregates, as points of one minute,
 * and checks the hourly rows made of them.
 */
import { describe, expect, test } from 'vitest';
import { aggregateMinutes } from '../platform/readingStore/minuteAggregate';
import { recorded } from '../platform/readingStore/testing/recordedReadings';
import { SeriesBuilder } from './chartSeries';
import { hourlyRows } from './hourlyTable';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('the hourly table of the drawn points', () => {
  test('sums up each local hour of minutes, with every extreme, and leaves a gap out', () => {
    // Built from local date parts, since rows follow local clock hours; the expected hours then
    // hold in whatever time zone the test runs.
    const start = new Date(2026, 11, 10, 9, 30).getTime();
    const builder = new SeriesBuilder(MINUTE);
    const readings = [
      recorded(start, { voltage: 12.6, temperature: 20 }),
      recorded(start + 10_000, { voltage: 9, temperature: 20 }),
      recorded(start + 29 * MINUTE, { voltage: 12.4, temperature: 22 }),
      // After a gap of three hours, in the next hour but two.
      recorded(start + 3 * HOUR, { voltage: 13, temperature: 30 }),
    ];
    for (const minute of aggregateMinutes(readings)) builder.addMinute(minute);
    const rows = hourlyRows(builder.series);
    expect(rows.map((row) => row.hour)).toEqual([
      new Date(2026, 11, 10, 9).getTime(),
      new Date(2026, 11, 10, 12).getTime(),
    ]);
    // The first two readings share the minute 9:30, whose mean is 10.8. The row averages the two
    // minute points, (10.8 + 12.4) / 2 = 11.6, not the three readings, while 9 and 12.6 survive as
    // extremes.
    expect(rows[0].values.voltage).toEqual({ min: 9, mean: (10.8 + 12.4) / 2, max: 12.6 });
    expect(rows[0].values.temperature).toEqual({ min: 20, mean: 21, max: 22 });
    expect(rows[1].values.voltage).toEqual({ min: 13, mean: 13, max: 13 });
  });

  test('has no row for no point', () => {
    expect(hourlyRows(new SeriesBuilder(0).series)).toEqual([]);
  });
});
