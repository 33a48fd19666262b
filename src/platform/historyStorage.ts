import { createBrowserFileExport, type FileExport } from './fileExport';
import { IndexedDbReadingStore } from './readingStore/indexedDbReadingStore';
import { MemoryReadingStore } from './readingStore/memoryReadingStore';
import type { ReadingStore } from './readingStore/readingStore';
import { createBrowserStorageSpace, type StorageSpace } from './storageSpace';

/** What recording and the History tab need of the platform, fetched with their first use. */
export interface HistoryStorage {
  readonly readings: ReadingStore;
  readonly space: StorageSpace;
  readonly files: FileExport;
}

/**
 * The browser's database `name` with the storage and file services. Where the browser keeps no
 * databases (some private windows), readings live for the run only.
 */
export async function openBrowserHistoryStorage(name: string): Promise<HistoryStorage> {
  let readings: ReadingStore;
  try {
    readings = await IndexedDbReadingStore.open(name);
  } catch (error) {
    console.warn('no database for recorded readings, keeping them in memory', error);
    readings = new MemoryReadingStore();
  }
  return { readings, space: createBrowserStorageSpace(), files: createBrowserFileExport() };
}
