/*
 * Runs one set of tests against both the memory store and the IndexedDB store, so that either can
 * stand in for the other. The first import puts an in-memory IndexedDB in the global scope, which
 * lets the second adapter run outside a browser. The shared tests go through the store interface
 * alone: they append, then read back ranges, minutes, monitors and counts. Separate tests then
 * cover what differs between the two: how IndexedDB writes and lays out its blocks, and how each
 * store refuses a write when full.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test, vi } from 'vitest';
import { IndexedDbReadingStore } from './indexedDbReadingStore';
import { MemoryReadingStore } from './memoryReadingStore';
import { StoreFullError, type ReadingStore } from './readingStore';
import { recorded as reading, recordedSeries } from './testing/recordedReadings';

const MINUTE = 60_000;
/**
 * Months count from 0, so this is 1 December. Being on a whole hour, it is also the start of a
 * minute, and readings placed before it fall into another hour.
 */
const T0 = Date.UTC(2026, 11, 1, 10, 0);
const A = { id: 'AA:01', name: 'Boat' };
const B = { id: 'BB:02', name: 'Bike' };

/**
 * A new name for each opened database keeps one test's readings out of the next.
 */
let databases = 0;
const adapters: [string, () => Promise<ReadingStore>][] = [
  ['memory', () => Promise.resolve(new MemoryReadingStore())],
  ['IndexedDB', () => IndexedDbReadingStore.open(`history-test-${(databases += 1)}`)],
];

describe.each(adapters)('the %s reading store', (_name, open) => {
  test('answers readings of a range in time order, up to a limit, per monitor', async () => {
    const store = await open();
    await store.append([
      { monitor: A, readings: [reading(T0), reading(T0 + 1000), reading(T0 + 2000)] },
      { monitor: B, readings: [reading(T0 + 500, { voltage: 24.1 })] },
    ]);
    await store.append([{ monitor: A, readings: [reading(T0 + 3000)] }]);
    const times = async (from: number, to: number, limit?: number) =>
      (await store.readings(A.id, { from, to }, limit)).map((r) => r.time - T0);
    expect(await times(T0, T0 + 10_000)).toEqual([0, 1000, 2000, 3000]);
    // The end of a range is left out: the reading at 3000 exists but is not answered.
    expect(await times(T0 + 1000, T0 + 3000)).toEqual([1000, 2000]);
    expect(await times(T0, T0 + 10_000, 2)).toEqual([0, 1000]);
    expect(await store.readings(B.id, { from: T0, to: T0 + MINUTE })).toEqual([
      reading(T0 + 500, { voltage: 24.1 }),
    ]);
    expect(await store.readings('nobody', { from: 0, to: T0 + MINUTE })).toEqual([]);
  });

  test('answers ranges and limits that reach across hours and many writes', async () => {
    const store = await open();
    // One reading a second from 100 s before the hour to 1399 s after it, written in pieces of
    // 700, 700 and 100, so neither the hour nor the write borders line up with the ranges below.
    const series = recordedSeries(T0 - 100_000, 1500, 1000, (n) => ({ voltage: 12 + n / 1000 }));
    for (let n = 0; n < series.length; n += 700) {
      await store.append([{ monitor: A, readings: series.slice(n, n + 700) }]);
    }
    // In turn: everything, a stretch inside one hour, a limit that takes 50 readings before the
    // hour and 600 after it, and a start between two readings, where the first answer is the one
    // at 600,000.
    const cases: [from: number, to: number, limit: number | undefined][] = [
      [0, Number.MAX_SAFE_INTEGER, undefined],
      [T0 + 250_000, T0 + 900_000, undefined],
      [T0 - 50_000, Number.MAX_SAFE_INTEGER, 650],
      [T0 + 599_500, T0 + 1_300_000, 2],
    ];
    for (const [from, to, limit] of cases) {
      // The plain filter is the model for both stores: start included, end not, then the limit. An
      // undefined limit makes `slice` keep everything.
      const expected = series.filter((r) => r.time >= from && r.time < to).slice(0, limit);
      expect(await store.readings(A.id, { from, to }, limit)).toEqual(expected);
    }
    // Four minutes lie in the range and the limit cuts the last. The range starts a minute before
    // the hour because the minute before that is only partly filled, with 40 readings.
    const minutes = await store.minutes(A.id, { from: T0 - MINUTE, to: T0 + 3 * MINUTE }, 3);
    expect(minutes.map((m) => [m.minute - T0, m.count])).toEqual([
      [-MINUTE, 60],
      [0, 60],
      [MINUTE, 60],
    ]);
  });

  test('fills a limit from sparse readings, one an hour, and their minutes', async () => {
    const store = await open();
    // With a single reading in each hour, a limit of 7 has to be gathered from seven different
    // hours.
    const hourly = recordedSeries(T0, 10, 60 * MINUTE);
    await store.append([{ monitor: A, readings: hourly }]);
    const all = { from: 0, to: Number.MAX_SAFE_INTEGER };
    expect(await store.readings(A.id, all, 7)).toEqual(hourly.slice(0, 7));
    // A minute is in range by its start, so beginning 1 ms after T0 leaves out the first one. The
    // next seven starts equal the reading times, as each reading lies on a whole hour.
    const minutes = await store.minutes(A.id, { from: T0 + 1, to: all.to }, 7);
    expect(minutes.map((m) => m.minute)).toEqual(hourly.slice(1, 8).map((r) => r.time));
  });

  test('folds every write into its minutes, across writes to the same minute', async () => {
    const store = await open();
    await store.append([
      {
        monitor: A,
        readings: [
          reading(T0 + 10_000, { voltage: 12, chargingEnergy: 1 }),
          reading(T0 + 20_000, { voltage: 13, chargingEnergy: 1.1 }),
        ],
      },
    ]);
    await store.append([
      {
        monitor: A,
        readings: [
          reading(T0 + 50_000, { voltage: 11, chargingEnergy: 1.2 }),
          reading(T0 + MINUTE, { voltage: 10, chargingEnergy: 1.3 }),
        ],
      },
    ]);
    const minutes = await store.minutes(A.id, { from: T0, to: T0 + 2 * MINUTE });
    expect(minutes.map((m) => [m.minute - T0, m.count])).toEqual([
      [0, 3],
      [MINUTE, 1],
    ]);
    // The first write leaves a mean of 12.5 over 2 readings; folding in 11 gives (12.5 * 2 + 11) /
    // 3 = 12. A mean of the two means would be 11.75, so the counts must be weighed in.
    expect(minutes[0].voltage).toEqual({ min: 11, mean: 12, max: 13 });
    expect(minutes[0].chargingEnergy).toEqual({ first: 1, last: 1.2 });
    expect(minutes[1].voltage).toEqual({ min: 10, mean: 10, max: 10 });
    expect(await store.minutes(A.id, { from: T0, to: T0 + 2 * MINUTE }, 1)).toHaveLength(1);
  });

  test('replaces a reading stored again at its time, in its minute too', async () => {
    const store = await open();
    await store.append([
      { monitor: A, readings: [reading(T0, { voltage: 12 }), reading(T0 + 1000, { voltage: 13 })] },
    ]);
    // Two kinds of replacement: 1000 was stored by an earlier write, while 2000 is stored by the
    // first batch here and replaced by the second batch of the same write.
    await store.append([
      {
        monitor: A,
        readings: [reading(T0 + 1000, { voltage: 9 }), reading(T0 + 2000, { voltage: 11 })],
      },
      { monitor: A, readings: [reading(T0 + 2000, { voltage: 10 })] },
    ]);
    const readings = await store.readings(A.id, { from: T0, to: T0 + MINUTE });
    expect(readings.map((r) => r.voltage)).toEqual([12, 9, 10]);
    // The count stays at 3 and the replaced 13 is gone from the maximum, which shows that the
    // minute is summed anew. The mean is (12 + 9 + 10) / 3, compared loosely because of rounding.
    const [minute] = await store.minutes(A.id, { from: T0, to: T0 + MINUTE });
    expect([minute.count, minute.voltage]).toEqual([
      3,
      { min: 9, mean: expect.closeTo(31 / 3, 9), max: 12 },
    ]);
  });

  test('knows each monitor by its latest name with its first and latest time', async () => {
    const store = await open();
    await store.append([{ monitor: A, readings: [reading(T0), reading(T0 + 1000)] }]);
    // Monitor A comes twice in one write with B between, so its second batch must build on the
    // first: the last name wins, and the minute counts 2 + 1 + 1 readings.
    await store.append([
      { monitor: { ...A, name: 'Ship' }, readings: [reading(T0 + 3000)] },
      { monitor: B, readings: [reading(T0 + 2000)] },
      { monitor: { ...A, name: 'Yacht' }, readings: [reading(T0 + 5000)] },
    ]);
    const [minute] = await store.minutes(A.id, { from: T0, to: T0 + MINUTE });
    expect(minute.count).toBe(4);
    const monitors = await store.monitors();
    // Sorted by id so that the test does not depend on the order in which a store lists its
    // monitors.
    expect(monitors.sort((x, y) => x.id.localeCompare(y.id))).toEqual([
      { id: A.id, name: 'Yacht', firstTime: T0, lastTime: T0 + 5000 },
      { id: B.id, name: 'Bike', firstTime: T0 + 2000, lastTime: T0 + 2000 },
    ]);
  });

  test('drops the oldest readings and minutes in steps of a limit', async () => {
    const store = await open();
    const times = [0, 1, 2, 3].map((n) => T0 + n * MINUTE);
    await store.append([
      { monitor: A, readings: times.map((t) => reading(t)) },
      { monitor: B, readings: times.map((t) => reading(t)) },
    ]);
    // Four readings are old enough, two per monitor. The limit counts across monitors, so the
    // steps drop 3, then 1, then 0, and a caller can repeat until it gets 0.
    expect(await store.dropReadingsBefore(T0 + 2 * MINUTE, 3)).toBe(3);
    expect(await store.dropReadingsBefore(T0 + 2 * MINUTE, 3)).toBe(1);
    expect(await store.dropReadingsBefore(T0 + 2 * MINUTE, 3)).toBe(0);
    // Dropping readings leaves the minutes alone: all eight are still there.
    expect(await store.counts()).toEqual({ readings: 4, minutes: 8 });
    for (const id of [A.id, B.id]) {
      const kept = await store.readings(id, { from: 0, to: T0 + 10 * MINUTE });
      expect(kept.map((r) => r.time)).toEqual(times.slice(2));
    }
    // The bound is not included, so just the minute at T0 goes, once for each monitor.
    expect(await store.dropMinutesBefore(T0 + MINUTE, 10)).toBe(2);
    expect(await store.counts()).toEqual({ readings: 4, minutes: 6 });
  });

  test('forgets everything on clear', async () => {
    const store = await open();
    await store.append([{ monitor: A, readings: [reading(T0)] }]);
    await store.clear();
    expect(await store.counts()).toEqual({ readings: 0, minutes: 0 });
    expect(await store.monitors()).toEqual([]);
  });
});

test('IndexedDB writes readings after the stored ones without a read, committed at once', async () => {
  const store = await IndexedDbReadingStore.open('history-test-write-only');
  // Stored before the spies are set, so that the reads and commits counted below belong to the
  // second write alone.
  await store.append([{ monitor: A, readings: [reading(T0, { voltage: 12 })] }]);
  const reads = (['get', 'getAll', 'getAllKeys', 'openCursor', 'count'] as const).map((name) =>
    vi.spyOn(IDBObjectStore.prototype, name),
  );
  const commit = vi.spyOn(IDBTransaction.prototype, 'commit');
  await store.append([
    { monitor: A, readings: [reading(T0 + 1000, { voltage: 10 }), reading(T0 + MINUTE)] },
  ]);
  // The new readings share a minute with a stored one, yet no read is made: what the store needs
  // for the merge must already be at hand from the first write.
  expect(reads.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
  expect(commit).toHaveBeenCalledTimes(1);
  vi.restoreAllMocks();
  const minutes = await store.minutes(A.id, { from: T0, to: T0 + 2 * MINUTE });
  // The mean of 12 and 10 shows that the minute was merged rather than overwritten. The other
  // reading was given no voltage, and 12.6 is the helper's default.
  expect(minutes.map((m) => [m.count, m.voltage.mean])).toEqual([
    [2, 11],
    [1, 12.6],
  ]);
  expect(await store.monitors()).toEqual([{ ...A, firstTime: T0, lastTime: T0 + MINUTE }]);
});

test('IndexedDB keeps readings in blocks of at most 600, none reaching into the next hour', async () => {
  const store = await IndexedDbReadingStore.open('history-test-blocks');
  const series = recordedSeries(T0 - 100_000, 1500, 1000);
  // 300 small writes, so each block has to grow over many of them instead of being cut from one
  // large write.
  for (let n = 0; n < series.length; n += 5) {
    await store.append([{ monitor: A, readings: series.slice(n, n + 5) }]);
  }
  store.close();
  // Reads the raw records past the store's own interface, since the layout of the blocks does not
  // show in its answers.
  const blocks = await new Promise<{ start: number; values: Float64Array }[]>((resolve) => {
    const request = indexedDB.open('history-test-blocks');
    request.onsuccess = () => {
      const all = request.result.transaction('readingBlocks').objectStore('readingBlocks').getAll();
      all.onsuccess = () => resolve(all.result);
    };
  });
  // Nine numbers a reading: its time and eight values.
  expect(blocks.map((block) => [block.start - T0, block.values.length / 9])).toEqual([
    [-100_000, 100],
    [0, 600],
    [600_000, 600],
    [1_200_000, 200],
  ]);
});

describe('a full store', () => {
  test('in memory refuses the write that does not fit and keeps what it had', async () => {
    const store = new MemoryReadingStore(3);
    await store.append([{ monitor: A, readings: [reading(T0), reading(T0 + 1000)] }]);
    // 2 stored and 2 new exceed 3. One of them would still fit, but a write is taken whole or not
    // at all.
    await expect(
      store.append([{ monitor: A, readings: [reading(T0 + 2000), reading(T0 + 3000)] }]),
    ).rejects.toBeInstanceOf(StoreFullError);
    expect(await store.counts()).toEqual({ readings: 2, minutes: 1 });
  });

  test('in IndexedDB turns the quota error into StoreFullError and keeps none of the write', async () => {
    const store = await IndexedDbReadingStore.open('history-test-quota');
    await store.append([{ monitor: A, readings: [reading(T0)] }]);
    // Kept before the spy replaces it, so that the mock can pass calls on to the real method.
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    // A plain `function` because it needs the object store it was called on as `this`.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      calls += 1;
      // The first `put` goes through and the second fails, so something has already been written
      // when the error comes, and the store has to undo it.
      if (calls === 2) throw new DOMException('no room', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await expect(
      store.append([{ monitor: B, readings: [reading(T0 + 1000), reading(T0 + 2000)] }]),
    ).rejects.toBeInstanceOf(StoreFullError);
    vi.restoreAllMocks();
    expect(await store.counts()).toEqual({ readings: 1, minutes: 1 });
    // B must not be listed either: a monitor record left behind would have no readings to go with
    // it.
    expect((await store.monitors()).map((m) => m.id)).toEqual([A.id]);
  });
});
