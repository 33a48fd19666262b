/*
 * Computes a monitor's statistics from a memory store filled with 2,500 minutes, and checks both
 * the result and the paging behind it.
 */
import { expect, test, vi } from 'vitest';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import { recordedSeries } from '../platform/readingStore/testing/recordedReadings';
import { readStatistics } from './readStatistics';

const MINUTE = 60_000;
const START = Date.UTC(2026, 11, 1);
const BOAT = { id: 'AA:01', name: 'Boat' };

test('reads every kept minute in small pages, so that other work gets its turn between them', async () => {
  const store = new MemoryReadingStore();
  // The single dip to 9 V lies at minute 2,400, so it is found only if the third page is read too.
  const readings = recordedSeries(START, 2_500, MINUTE, (n) => ({ voltage: n === 2_400 ? 9 : 12 }));
  await store.append([{ monitor: BOAT, readings }]);
  const [monitor] = await store.monitors();
  const pages = vi.spyOn(store, 'minutes');
  const statistics = await readStatistics(store, monitor, START + 3_000 * MINUTE);
  expect(statistics).toMatchObject({
    from: START,
    to: START + 2_500 * MINUTE,
    lowestVoltage: { value: 9, at: START + 2_400 * MINUTE },
  });
  // The third argument is the page limit: two full pages, then one with the remaining 500 minutes.
  expect(pages.mock.calls.map((call) => call[2])).toEqual([1_000, 1_000, 1_000]);
});
