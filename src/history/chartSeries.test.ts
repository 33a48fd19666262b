/*
 * Checks how stored readings become chart lines and daily energy: the window of a range, the time
 * a point stands for, where a line breaks, and the order in which loadRange reads. Some tests feed
 * SeriesBuilder by hand; others fill a MemoryReadingStore, take the monitor from it and pass both
 * to loadRange with a fixed now. Where old data has to be gone, the drop calls come after the
 * append and before the load.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import { aggregateMinutes } from '../platform/readingStore/minuteAggregate';
import { bucketFor, loadRange, rangeWindow, SeriesBuilder } from './chartSeries';
import { DailyEnergyTally, startOfDay } from './dailyEnergy';
import { recorded, recordedSeries } from '../platform/readingStore/testing/recordedReadings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = new Date(2026, 11, 10, 12).getTime();
const BOAT = { id: 'AA:01', name: 'Boat' };

describe('chart series', () => {
  test('an hour from every reading, longer ranges from minute means, a week of days from minutes', async () => {
    const store = new MemoryReadingStore();
    await store.append([
      {
        monitor: BOAT,
        readings: [
          recorded(NOW - 3 * DAY, { voltage: 9, chargingEnergy: 1, current: 100 }),
          recorded(NOW - 2 * HOUR, { voltage: 10, chargingEnergy: 2, current: 100 }),
          recorded(NOW - 30 * MINUTE, { voltage: 12, chargingEnergy: 2.25, current: 100 }),
          recorded(NOW - 30 * MINUTE + 10_000, { voltage: 13, chargingEnergy: 2.26, current: 100 }),
        ],
      },
    ]);
    // Takes away the raw reading of three days ago. Its minute stays, so the bars below still
    // begin on that day.
    await store.dropReadingsBefore(NOW - DAY, 10);
    const [monitor] = await store.monitors();
    const hour = await loadRange(store, monitor, '1h', NOW);
    expect(hour.lines.series.time).toEqual([
      (NOW - 30 * MINUTE) / 1000,
      (NOW - 30 * MINUTE + 10_000) / 1000,
    ]);
    expect(hour.lines.series.voltage).toEqual([12, 13]);
    const day = await loadRange(store, monitor, '24h', NOW);
    // The 90 minutes between the two points exceed the gap limit of five one-minute buckets, so a
    // null stands between 10 and 12.5, the mean of 12 and 13.
    expect(day.lines.series.voltage).toEqual([10, null, 12.5]);
    expect(day.lines.series.min.voltage).toEqual([10, null, 12]);
    expect(day.lines.series.max.voltage).toEqual([10, null, 13]);
    expect(hour.lines.series.min.voltage).toEqual([12, 13]);
    expect(hour.lines.series.max.voltage).toEqual([12, 13]);
    // The hour tallies its days from minutes read up to now; the 24 hours tally those before the
    // window, then the ones already drawn. Both ways must agree.
    for (const range of [hour, day]) {
      const days = range.days.days();
      expect(days[0].day).toBe(startOfDay(NOW - 3 * DAY));
      // The counter goes from 1 to 2.26, and a gain belongs to the day of the later value: today
      // gets 1.26, the empty days between get 0.
      expect(days.map((d) => d.charged)).toEqual([0, 0, 0, expect.closeTo(1.26, 9)]);
    }
  });

  // A line aims at 4,320 points at most, and the minutes per point are rounded up: 10,080 minutes
  // in seven days / 4,320 = 2.33, so 3. One millisecond over 30 days already turns 10 into 11.
  test.each([
    ['1h', HOUR, 0],
    ['24h', DAY, MINUTE],
    ['7d', 7 * DAY, 3 * MINUTE],
    ['30d', 30 * DAY, 10 * MINUTE],
    ['all', 30 * DAY + 1, 11 * MINUTE],
    ['all', 400 * DAY, 134 * MINUTE],
  ] as const)('range %s over %i ms draws one point per %i ms', (key, span, bucket) => {
    expect(bucketFor(key, { from: NOW - span, to: NOW })).toBe(bucket);
  });

  test('windows end now; "all" begins at the minute of the oldest time kept', () => {
    const oldest = NOW - 2 * HOUR - 5000;
    expect(rangeWindow('all', oldest, NOW)).toEqual({ from: NOW - 2 * HOUR - MINUTE, to: NOW });
    expect(rangeWindow('7d', oldest, NOW)).toEqual({ from: NOW - 7 * DAY, to: NOW });
  });

  test('"all" begins at the oldest minute that retention left, not at the first reading ever', async () => {
    const store = new MemoryReadingStore();
    await store.append([
      { monitor: BOAT, readings: [recorded(NOW - 600 * DAY), recorded(NOW - 10 * DAY - 5000)] },
    ]);
    // Removes the minute of 600 days ago, so the lookup of the oldest minute left finds the one
    // ten days back and the monitor's first time is not needed.
    await store.dropMinutesBefore(NOW - 30 * DAY, 10);
    await store.dropReadingsBefore(NOW - 2 * DAY, 10);
    const [monitor] = await store.monitors();
    const all = await loadRange(store, monitor, 'all', NOW);
    expect(all.window).toEqual({ from: NOW - 10 * DAY - MINUTE, to: NOW });
    expect(all.daysFrom).toBe(NOW - 10 * DAY - MINUTE);
    // Seven days back from noon is earlier than the start of the day six days ago, so the window
    // itself decides where the days begin.
    expect((await loadRange(store, monitor, '7d', NOW)).daysFrom).toBe(NOW - 7 * DAY);
  });

  // The limit is the longer of two minutes and five buckets, and a pause beyond it adds one null
  // point. With a bucket of 0, 3 minutes break the line; with one-minute buckets 4 do not, but 6
  // do.
  test.each([
    [0, 3 * MINUTE, 4],
    [0, MINUTE, 3],
    [MINUTE, 6 * MINUTE, 4],
    [MINUTE, 4 * MINUTE, 3],
  ])('with buckets of %i ms a pause of %i ms gives %i points', (bucket, pause, points) => {
    const builder = new SeriesBuilder(bucket);
    for (const time of [NOW, NOW + MINUTE, NOW + MINUTE + pause])
      builder.addReading(recorded(time));
    expect(builder.series.time).toHaveLength(points);
    expect(builder.series.voltage.filter((v) => v === null)).toHaveLength(points - 3);
  });

  test('folds readings and minutes into their bucket and leaves one out of order out', () => {
    const builder = new SeriesBuilder(MINUTE);
    for (const reading of recordedSeries(NOW, 4, 10_000, (n) => ({ temperature: 20 + n }))) {
      builder.addReading(reading);
    }
    builder.addReading(recorded(NOW + MINUTE, { temperature: 30 }));
    // Older than the newest point, so it is dropped and that point stays open: the next reading
    // still folds in, giving 30.5 from 30 and 31.
    builder.addReading(recorded(NOW - MINUTE, { temperature: 99 }));
    builder.addReading(recorded(NOW + MINUTE + 1, { temperature: 31 }));
    expect(builder.series.time).toEqual([NOW / 1000, (NOW + MINUTE) / 1000]);
    expect(builder.series.temperature).toEqual([21.5, 30.5]);

    const wide = new SeriesBuilder(2 * MINUTE);
    // Noon UTC is a multiple of two minutes since the epoch, from which buckets are counted, so
    // both minutes below share one bucket.
    const even = Date.UTC(2026, 11, 10, 12);
    const minutes = aggregateMinutes([
      recorded(even, { temperature: 10 }),
      ...recordedSeries(even + MINUTE, 3, 1000, () => ({ temperature: 20 })),
    ]);
    for (const minute of minutes) wide.addMinute(minute);
    expect(wide.series.time).toEqual([even / 1000]);
    // Minutes weigh by their number of readings: 10 + (20 - 10) * 3 / 4 = 17.5, not the 15 of a
    // plain mean.
    expect(wide.series.temperature).toEqual([17.5]);
    expect([wide.series.min.temperature, wide.series.max.temperature]).toEqual([[10], [20]]);
  });

  test('a point keeps the lowest and highest value of its minutes, also where minutes fold', async () => {
    const store = new MemoryReadingStore();
    // One reading of 9 among 59 of 12.6 lowers the mean only to (59 * 12.6 + 9) / 60 = 12.54; the
    // minimum shows the dip in full.
    const crank = recordedSeries(NOW - 10 * MINUTE, 60, 1000, (n) => ({
      voltage: n === 30 ? 9 : 12.6,
      temperature: 20 + n / 10,
    }));
    const later = recordedSeries(NOW - 9 * MINUTE, 2, 1000, () => ({ voltage: 13.1 }));
    await store.append([{ monitor: BOAT, readings: [...crank, ...later] }]);
    await store.dropReadingsBefore(NOW, 1000);
    const [monitor] = await store.monitors();
    const { series } = (await loadRange(store, monitor, '24h', NOW)).lines;
    expect(series.voltage[0]).toBeCloseTo(12.54, 6);
    expect([series.min.voltage, series.max.voltage]).toEqual([
      [9, 13.1],
      [12.6, 13.1],
    ]);
    expect(series.min.temperature[0]).toBe(20);
    expect(series.max.temperature[0]).toBeCloseTo(25.9, 6);

    const wide = new SeriesBuilder(2 * MINUTE);
    const even = Date.UTC(2026, 11, 10, 12);
    for (const minute of aggregateMinutes([
      ...recordedSeries(even, 2, 1000, (n) => ({ current: n ? -40 : 3 })),
      recorded(even + MINUTE, { current: 7 }),
    ]))
      wide.addMinute(minute);
    // A single reading also folds into a point made of minutes: the lowest goes from -40 to -50,
    // the highest stays 7.
    wide.addReading(recorded(even + MINUTE + 1000, { current: -50 }));
    expect([wide.series.min.current, wide.series.max.current]).toEqual([[-50], [7]]);
  });
});

test('reads a long range a thousand minutes at a time and lets the page answer between', async () => {
  const store = new MemoryReadingStore();
  const readings = recordedSeries(NOW - 2500 * MINUTE, 2500, MINUTE);
  await store.append([{ monitor: BOAT, readings }]);
  const [monitor] = await store.monitors();
  const reads = vi.spyOn(store, 'minutes');
  let pauses = 0;
  const data = await loadRange(store, monitor, '7d', NOW, () => {
    pauses += 1;
    return Promise.resolve();
  });
  // 2,500 minutes take two full reads and a third of 500. The window already covers the seven days
  // of bars, so no read for earlier days follows.
  expect(reads.mock.calls.map(([, , limit]) => limit)).toEqual([1000, 1000, 1000]);
  // Two between the reads, two between the slices of minutes tallied into days.
  expect(pauses).toBe(4);
  // A week is drawn a point per 3 minutes.
  expect(data.lines.series.time).toHaveLength(Math.ceil(2500 / 3));
});

test('reads the hour of readings a thousand at a time too, every one of them a point', async () => {
  const store = new MemoryReadingStore();
  const readings = recordedSeries(NOW - 2500 * 1000, 2500, 1000);
  await store.append([{ monitor: BOAT, readings }]);
  const [monitor] = await store.monitors();
  const reads = vi.spyOn(store, 'readings');
  let pauses = 0;
  const data = await loadRange(store, monitor, '1h', NOW, () => {
    pauses += 1;
    return Promise.resolve();
  });
  expect(reads.mock.calls.map(([, , limit]) => limit)).toEqual([1000, 1000, 1000]);
  // A lower bound, because the minutes for the days are read afterwards with the same pause.
  expect(pauses).toBeGreaterThanOrEqual(2);
  expect(data.lines.series.time).toEqual(readings.map((reading) => reading.time / 1000));
});

test('hands the lines over before it reads the days before the range, then tallies in order', async () => {
  const store = new MemoryReadingStore();
  const readings = recordedSeries(NOW - 3 * DAY, 3 * 24 * 60, MINUTE, (n) => ({
    chargingEnergy: n * 0.01,
    current: 10,
  }));
  await store.append([{ monitor: BOAT, readings }]);
  const [monitor] = await store.monitors();
  const reads = vi.spyOn(store, 'minutes');
  let readFirst: number[] = [];
  let points = 0;
  const data = await loadRange(
    store,
    monitor,
    '24h',
    NOW,
    () => Promise.resolve(),
    ({ lines }) => {
      // Copied at the moment the lines arrive, since the spy goes on recording the later reads for
      // the days.
      readFirst = reads.mock.calls.map(([, range]) => range.from);
      points = lines.series.time.length;
    },
  );
  expect([Math.min(...readFirst) >= NOW - DAY, points]).toEqual([true, 24 * 60]);
  expect(reads.mock.calls.some(([, range]) => range.from < NOW - DAY)).toBe(true);
  // The yardstick is one pass over the same minutes in time order. loadRange has to match it
  // although it reads the older minutes after the newer ones.
  const whole = new DailyEnergyTally();
  for (const minute of aggregateMinutes(readings.filter((r) => r.time >= data.daysFrom))) {
    whole.addMinute(minute);
  }
  expect(data.days.days()).toEqual(whole.days());
});
