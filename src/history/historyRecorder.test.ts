/*
 * Checks when `HistoryRecorder` writes, which time stamps it gives, and what it does when a write
 * fails. `setUp` builds a recorder on an in-memory store whose `append` is spied on, so a test can
 * compare the writes made with the readings that ended up stored. Time is faked: the 5 s wait
 * passes only when a test advances it, and advancing by 0 ms lets queued promises run without
 * reaching that timer. Lifecycle states are emitted by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import type { ReadingBatch } from '../platform/readingStore/readingStore';
import type { LifecycleState } from '../platform/platform';
import { Listeners } from '../platform/testing/fakePlatform';
import { FLUSH_AFTER_MS, HistoryRecorder } from './historyRecorder';
import { liveReading } from './testing/liveReadings';

const BOAT = { id: 'AA:01', name: 'Boat' };
const BIKE = { id: 'BB:02', name: 'Bike' };
const T0 = Date.UTC(2026, 11, 1, 10);

/**
 * Takes a store so that a test can pass one with a limit. `writes` gets one entry per call of
 * `append`, made of the number of readings in each of its batches: [[100], [3]] is two writes of
 * one batch each. An entry is added when the call starts, whether or not it succeeds.
 */
function setUp(store = new MemoryReadingStore()) {
  const lifecycle = new Listeners<LifecycleState>();
  const writes: number[][] = [];
  const append = store.append.bind(store);
  vi.spyOn(store, 'append').mockImplementation((batches: readonly ReadingBatch[]) => {
    writes.push(batches.map((batch) => batch.readings.length));
    return append(batches);
  });
  const storageSpace = { persist: vi.fn(() => Promise.resolve(true)) };
  const onFull = vi.fn();
  const onFailed = vi.fn();
  const recorder = new HistoryRecorder({
    store,
    lifecycle: { subscribe: (listener) => lifecycle.add(listener), current: () => 'resumed' },
    storageSpace,
    onFull,
    onFailed,
  });
  // Readings are 10 ms apart, so 100 of them span 990 ms, and a later `from` keeps a second group
  // clear of the first.
  const record = (count: number, monitor = BOAT, from = T0) => {
    for (let n = 0; n < count; n += 1) recorder.record(monitor, liveReading(), from + n * 10);
  };
  return { store, lifecycle, writes, storageSpace, onFull, onFailed, recorder, record };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the history recorder', () => {
  test.each([
    { recorded: 1, atOnce: [], after5s: [[1]] },
    { recorded: 99, atOnce: [], after5s: [[99]] },
    { recorded: 100, atOnce: [[100]], after5s: [[100]] },
    { recorded: 250, atOnce: [[100], [100]], after5s: [[100], [100], [50]] },
  ])('writes $recorded readings in one transaction per 100 or per 5 s', async (row) => {
    const { writes, record, store } = setUp();
    record(row.recorded);
    // A flush at 100 readings starts its write in a promise callback, not within `record`, so the
    // queue has to run before `writes` is compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual(row.atOnce);
    // The faked clock stood still while recording, so the timer of the readings left over runs out
    // exactly 5000 ms after them: nothing more at 4999, the rest at 5000. Of 250 readings, 200
    // went in two full writes and 50 wait here.
    await vi.advanceTimersByTimeAsync(FLUSH_AFTER_MS - 1);
    expect(writes).toEqual(row.atOnce);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual(row.after5s);
    expect((await store.counts()).readings).toBe(row.recorded);
  });

  test.each<[LifecycleState, number]>([
    ['paused', 1],
    ['detached', 1],
    ['inactive', 0],
    ['resumed', 0],
  ])('on %s writes what waits at once: %i write', async (state, expected) => {
    const { writes, record, lifecycle } = setUp();
    record(3);
    lifecycle.emit(state);
    // No time passes, so a write seen here comes from the lifecycle state and not from the 5 s
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(expected);
  });

  test('on paused writes at once even while an earlier write is still under way', async () => {
    const { writes, record, lifecycle, store } = setUp();
    // This is already the spy from `setUp`. When the held write calls it after the release, the
    // 100 are entered in `writes` a second time, which is why `writes` is compared before
    // `release`.
    const append = store.append.bind(store);
    let release = () => {};
    vi.mocked(store.append).mockImplementationOnce((batches) => {
      writes.push(batches.map((batch) => batch.readings.length));
      return new Promise<void>((resolve) => (release = resolve)).then(() => append(batches));
    });
    record(100);
    // Lets the first write start and take the one-time mock. Without this, the write on `paused`,
    // which starts at once, would be the one held.
    await vi.advanceTimersByTimeAsync(0);
    record(3, BOAT, T0 + 5000);
    lifecycle.emit('paused');
    // Compared with no await after `emit`: the second write must have started within the same
    // task, while the first still hangs.
    expect(writes).toEqual([[100], [3]]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect((await store.counts()).readings).toBe(103);
  });

  test('keeps two monitors apart in one write and every reading of a millisecond', async () => {
    const { recorder, store } = setUp();
    recorder.record(BOAT, liveReading({ voltage: 12 }), T0);
    recorder.record(BOAT, liveReading({ voltage: 13 }), T0);
    recorder.record(BIKE, liveReading({ voltage: 24 }), T0);
    // The stamps worked out: T0 stays, the second T0 becomes T0 + 1, and T0 - 5 gets a shift of 7
    // and becomes T0 + 2. The bike has a clock of its own and keeps T0. As the bike came in
    // between, the boat's readings wait in two batches, which go out in the same write.
    recorder.record(BOAT, liveReading({ voltage: 14 }), T0 - 5);
    await recorder.flush();
    const range = { from: 0, to: T0 + 1000 };
    const boat = await store.readings(BOAT.id, range);
    expect(boat.map((r) => [r.time - T0, r.voltage])).toEqual([
      [0, 12],
      [1, 13],
      [2, 14],
    ]);
    expect((await store.readings(BIKE.id, range)).map((r) => r.voltage)).toEqual([24]);
  });

  test('goes on at the pace of the readings after the clock stepped back', async () => {
    const { recorder, store } = setUp();
    const at = (second: number) => T0 + second * 1000;
    for (let second = 0; second < 600; second += 1)
      recorder.record(BOAT, liveReading(), at(second));
    // The clock steps back ten minutes, runs on, and later steps forward past the stamps.
    for (let second = 0; second < 600; second += 1)
      recorder.record(BOAT, liveReading(), at(second));
    // The second run starts at 0 with the latest stamp at 599,000, so its shift is 599,001 and its
    // last reading is stamped 599,000 + 599,001 = 1,198,001. This reading's 1,300,000 lies past
    // that, so the shift is dropped and it keeps its own time.
    recorder.record(BOAT, liveReading(), at(1300));
    await recorder.flush();
    const times = (await store.readings(BOAT.id, { from: 0, to: at(2000) })).map((r) => r.time);
    expect(times).toHaveLength(1201);
    expect(times.slice(599, 602).map((time) => time - T0)).toEqual([599_000, 599_001, 600_001]);
    expect(times.slice(1199).map((time) => time - T0)).toEqual([1_198_001, 1_300_000]);
    expect(times.every((time, n) => n === 0 || time > times[n - 1])).toBe(true);
  });

  test('asks for persistent storage at the first reading only', async () => {
    const { record, storageSpace, recorder } = setUp();
    expect(storageSpace.persist).not.toHaveBeenCalled();
    record(150);
    await recorder.flush();
    expect(storageSpace.persist).toHaveBeenCalledTimes(1);
  });

  test('on a full storage stops, tells once, keeps what it stored, and resumes on request', async () => {
    const { record, recorder, store, onFull } = setUp(new MemoryReadingStore(150));
    record(100);
    // Each group of 100 asks for a write of its own. The first fits into the limit of 150; the
    // second would make 200 and is refused as a whole, so 100 stay stored.
    record(100, BOAT, T0 + 10_000);
    await recorder.flush();
    expect(onFull).toHaveBeenCalledTimes(1);
    expect(recorder.recording).toBe(false);
    record(30, BOAT, T0 + 20_000);
    // Passes a full wait to show that readings recorded while stopped are dropped and start no
    // timer.
    await vi.advanceTimersByTimeAsync(FLUSH_AFTER_MS);
    expect(onFull).toHaveBeenCalledTimes(1);
    expect((await store.counts()).readings).toBe(100);

    recorder.resume();
    record(30, BOAT, T0 + 30_000);
    await recorder.flush();
    expect((await store.counts()).readings).toBe(130);
  });

  test('goes on recording after a write that failed for another reason', async () => {
    const { record, recorder, store, onFull, onFailed } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces one call of `append` only. An error other than `StoreFullError` must not stop the
    // recorder, and `write` catches it so that later writes still run in the chain.
    vi.mocked(store.append).mockRejectedValueOnce(new Error('disk went away'));
    record(5);
    await recorder.flush();
    record(5, BOAT, T0 + 1000);
    await recorder.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    // The five lost readings are handed to `onFailed`, and the recorder does not queue them again:
    // the store ends with the second five alone.
    expect(onFailed.mock.calls.map(([batches]) => batches[0].readings.length)).toEqual([5]);
    expect(onFull).not.toHaveBeenCalled();
    expect((await store.counts()).readings).toBe(5);
  });

  test('writes what waits when disposed and no more after', async () => {
    const { record, recorder, writes, lifecycle } = setUp();
    record(3);
    // Writes the three without waiting for the 5 s timer, after cancelling the lifecycle
    // subscription.
    await recorder.dispose();
    lifecycle.emit('paused');
    expect(writes).toEqual([[3]]);
  });
});
