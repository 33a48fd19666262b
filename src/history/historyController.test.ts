import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import { recordedSeries } from '../platform/readingStore/testing/recordedReadings';
import { Listeners } from '../platform/testing/fakePlatform';
import { HistoryController, type HistoryEvent } from './historyController';

const NOW = new Date(2026, 11, 10, 12).getTime();
const BOAT = { id: 'AA:01', name: 'Boat' };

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
  expect(controller.state.days).toHaveLength(1);

  await store.clear();
  events.emit({ type: 'deleted' });
  expect(controller.state.status).toBe('loading');
  await expect.poll(() => controller.state.status).toBe('empty');
  expect([controller.state.monitors, controller.state.days]).toEqual([[], []]);
  controller.dispose();
  expect(events.size).toBe(0);
});
