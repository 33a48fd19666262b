/*
 * Takes away the global `indexedDB` and checks that the storage opens with an in-memory store and
 * says so in `keeping`.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { openBrowserHistoryStorage } from './historyStorage';
import { MemoryReadingStore } from './readingStore/memoryReadingStore';

afterEach(() => {
  vi.unstubAllGlobals();
});

test('keeps the readings in memory for the run where the browser has no databases', async () => {
  // The check is by `typeof`, so a global set to undefined counts as absent.
  vi.stubGlobal('indexedDB', undefined);
  const storage = await openBrowserHistoryStorage('vynt-history');
  expect(storage.keeping).toBe('memory');
  expect(storage.readings).toBeInstanceOf(MemoryReadingStore);
});
