/*
 * Runs retention passes over a memory store holding readings of three ages, with fake timers
 * playing the idle turns. Spies on the two drop methods show how many steps a pass takes and when
 * it may start again.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import { DROP_STEP, MINUTES_KEPT_MS, READINGS_KEPT_MS, Retention } from './retention';
import { recorded, recordedSeries } from '../platform/readingStore/testing/recordedReadings';

const BOAT = { id: 'AA:01', name: 'Boat' };
const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 10, 12);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves 1,201 readings past their 48 hours: one older than 400 days, whose minute must go as
 * well, and 1,200 about 49 hours old. The last ten are an hour old and stay.
 */
async function storeWithAges() {
  const store = new MemoryReadingStore();
  const old = NOW - READINGS_KEPT_MS - HOUR;
  await store.append([
    { monitor: BOAT, readings: [recorded(NOW - MINUTES_KEPT_MS - HOUR)] },
    { monitor: BOAT, readings: recordedSeries(old, 1200, 1000) },
    { monitor: BOAT, readings: recordedSeries(NOW - HOUR, 10, 1000) },
  ]);
  return store;
}

function retention(store: MemoryReadingStore) {
  const idle = {
    // A zero timeout stands for an idle turn, so a step runs only when the test moves the timers,
    // and cancelling clears it.
    whenIdle: (task: () => void) => {
      const handle = setTimeout(task, 0);
      return { cancel: () => clearTimeout(handle) };
    },
  };
  return new Retention(store, idle);
}

test('drops readings after 48 h and minutes after 400 days, a bounded step per idle turn', async () => {
  const store = await storeWithAges();
  const drops = vi.spyOn(store, 'dropReadingsBefore');
  const before = await store.counts();
  retention(store).due();
  expect(drops).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(0);
  expect(drops).toHaveBeenCalledTimes(1);
  await vi.runAllTimersAsync();
  // 1,201 old readings go as 500, 500 and 201; the third step drops less than a whole one and so
  // ends the readings' part.
  expect(drops.mock.calls.map(([, limit]) => limit)).toEqual([DROP_STEP, DROP_STEP, DROP_STEP]);
  const all = { from: 0, to: NOW };
  expect((await store.readings(BOAT.id, all)).map((r) => r.time)).toEqual(
    recordedSeries(NOW - HOUR, 10, 1000).map((r) => r.time),
  );
  const minutes = await store.minutes(BOAT.id, all);
  expect(minutes[0].minute).toBeGreaterThan(NOW - MINUTES_KEPT_MS);
  // Only the minute older than 400 days is gone; the 1,200 dropped readings leave theirs behind.
  expect(await store.counts()).toEqual({ readings: 10, minutes: before.minutes - 1 });
});

test('runs a pass at most once an hour', async () => {
  const store = await storeWithAges();
  // Minutes are counted because a pass needs just one such step here, where the readings take
  // three.
  const drops = vi.spyOn(store, 'dropMinutesBefore');
  const rules = retention(store);
  rules.due();
  await vi.runAllTimersAsync();
  rules.due();
  await vi.runAllTimersAsync();
  expect(drops).toHaveBeenCalledTimes(1);
  vi.setSystemTime(NOW + HOUR);
  rules.due();
  await vi.runAllTimersAsync();
  expect(drops).toHaveBeenCalledTimes(2);
});

test('stops between steps when disposed', async () => {
  const store = await storeWithAges();
  const drops = vi.spyOn(store, 'dropReadingsBefore');
  const rules = retention(store);
  rules.due();
  await vi.advanceTimersByTimeAsync(0);
  // The first step dropped a full 500, so more would follow; disposing has to stop the pass there.
  rules.dispose();
  await vi.runAllTimersAsync();
  expect(drops).toHaveBeenCalledTimes(1);
});
