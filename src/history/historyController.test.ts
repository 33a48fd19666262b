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
  controller.onChange(() => {
    const { exporting } = controller.state;
    if (exporting !== undefined) percents.push(Math.round(exporting * 100));
  });
  await controller.exportRange();
  expect(delivered).toHaveLength(1);
  expect(percents.length).toBeGreaterThan(50);
  expect(new Set(percents).size).toBe(percents.length);
  controller.dispose();
});
