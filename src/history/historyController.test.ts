/*
 * Runs `HistoryController` against an in-memory store, with the date set and the app's other parts
 * replaced by small fakes, and checks the state its views would see. The store is filled before
 * `start`, and the state is polled, because the status turns `ready` with the lines while the days
 * are still being read. Two of the tests then step in at a chosen moment: one deletes the history,
 * the other sends a live reading between the lines and the days.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import { recordedSeries } from '../platform/readingStore/testing/recordedReadings';
import { Listeners } from '../platform/testing/fakePlatform';
import { aggregateMinutes } from '../platform/readingStore/minuteAggregate';
import { DailyEnergyTally } from './dailyEnergy';
import { HistoryController, type HistoryEvent } from './historyController';
import type { ReadingListener } from './readingFeed';
import { liveReading } from './testing/liveReadings';

/**
 * Noon in the machine's own time zone on 10 December (months count from 0), so readings an hour
 * earlier lie on the same local day.
 */
const NOW = new Date(2026, 11, 10, 12).getTime();
const BOAT = { id: 'AA:01', name: 'Boat' };

// The controller takes `Date.now` as its clock when it is constructed, so the date must be faked
// before a test builds one.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

test('drops what it shows as soon as the history is deleted', async () => {
  const store = new MemoryReadingStore();
  await store.append([{ monitor: BOAT, readings: recordedSeries(NOW - 3_600_000, 3, 60_000) }]);
  const events = new Listeners<HistoryEvent>();
  const controller = new HistoryController({
    store,
    feed: () => ({ cancel: () => undefined }),
    files: { deliver: () => Promise.resolve('downloaded') },
    flush: () => Promise.resolve(),
    subscribe: (listener) => events.add(listener),
  });
  controller.start();
  await expect.poll(() => controller.state.status).toBe('ready');
  await expect.poll(() => controller.state.days).toHaveLength(1);

  // Emptied before the event goes out: the controller reads the store again on `deleted`, and
  // would list the boat again if it were still there.
  await store.clear();
  events.emit({ type: 'deleted' });
  // `load` sets `loading` before its first await, so this holds without a poll.
  expect(controller.state.status).toBe('loading');
  await expect.poll(() => controller.state.status).toBe('empty');
  expect([controller.state.monitors, controller.state.days]).toEqual([[], []]);
  controller.dispose();
  expect(events.size).toBe(0);
});

test('tells the export in whole percents, so that the tab renders once a percent', async () => {
  const store = new MemoryReadingStore();
  // 120 steps of 1,000 rows: more steps than percents.
  await store.append([{ monitor: BOAT, readings: recordedSeries(NOW - 86_000_000, 120_000, 700) }]);
  const delivered: File[] = [];
  const controller = new HistoryController({
    store,
    feed: () => ({ cancel: () => undefined }),
    files: {
      deliver: (file) => {
        delivered.push(file);
        return Promise.resolve('downloaded');
      },
    },
    flush: () => Promise.resolve(),
  });
  controller.start();
  await expect.poll(() => controller.state.status).toBe('ready');
  const percents: number[] = [];
  // Listeners run on every state update. A share that moves from 0.026 to 0.033 rounds to 3 both
  // times, so the controller makes no update for it.
  controller.onChange(() => {
    const { exporting } = controller.state;
    if (exporting !== undefined) percents.push(Math.round(exporting * 100));
  });
  await controller.exportRange();
  // `exportRange` resolves even when the export fails, since it catches the error and shows a
  // toast; only the delivered file proves success.
  expect(delivered).toHaveLength(1);
  expect(percents.length).toBeGreaterThan(50);
  expect(new Set(percents).size).toBe(percents.length);
  controller.dispose();
});

test('counts in the days a live reading that comes while they are being read', async () => {
  const store = new MemoryReadingStore();
  const stored = recordedSeries(NOW - 3 * 86_400_000, 3 * 1440, 60_000, (n) => ({
    chargingEnergy: 1 + n * 0.001,
    current: 10,
  }));
  await store.append([{ monitor: BOAT, readings: stored }]);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Bound before the spy replaces it, so that the mock reaches the real method and not itself.
  const minutes = store.minutes.bind(store);
  // The minutes before the 24 h range, read for the bars only, wait until released.
  vi.spyOn(store, 'minutes').mockImplementation(async (id, range, limit) => {
    if (range.from < NOW - 86_400_000) await held;
    return minutes(id, range, limit);
  });
  const live = new Listeners<Parameters<ReadingListener>>();
  const controller = new HistoryController({
    store,
    feed: (listener) => live.add((args) => listener(...args)),
    files: { deliver: () => Promise.resolve('downloaded') },
    flush: () => Promise.resolve(),
  });
  controller.start();
  await expect.poll(() => controller.state.status).toBe('ready');
  // The moment the test needs: the lines are there, so a live reading is accepted, but the days
  // are not, so it must wait in the backlog.
  expect([controller.series?.time.length, controller.state.days]).toEqual([1440, []]);

  const last = stored[stored.length - 1];
  // The last stored counter is 1 + 4319 × 0.001 = 5.319, so this one reads 5.321 and adds 0.002 to
  // today.
  const jump = liveReading({ chargingEnergy: last.chargingEnergy + 0.002, current: 10 });
  live.emit([BOAT, jump, last.time + 60_000]);
  release();
  await expect.poll(() => controller.state.days.length).toBeGreaterThan(0);
  const today = controller.state.days[controller.state.days.length - 1];
  // The expected figure comes from the stored readings alone; a backlog that was dropped would
  // leave today 0.002 short, and one counted twice would not add more than the counter's own rise.
  const withoutLive = new DailyEnergyTally();
  for (const minute of aggregateMinutes(stored)) withoutLive.addMinute(minute);
  const [storedToday] = withoutLive.days().slice(-1);
  expect(today.charged).toBeCloseTo(storedToday.charged + 0.002, 9);
  controller.dispose();
});
