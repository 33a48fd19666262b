import { createBrowserFileExport, type FileExport } from './fileExport';
import { MemoryReadingStore } from './readingStore/memoryReadingStore';
import {
  NewerHistoryError,
  StoreTimeoutError,
  type ReadingStore,
} from './readingStore/readingStore';
import { ReopeningReadingStore, type StoreNotice } from './readingStore/reopeningReadingStore';
import { createBrowserStorageSpace, type StorageSpace } from './storageSpace';
import type { Subscription } from './subscription';

export type { StoreNotice } from './readingStore/reopeningReadingStore';

/** What recording and the History tab need of the platform, fetched with their first use. */
export interface HistoryStorage {
  readonly readings: ReadingStore;
  /**
   * Where the readings go: `database`; `memory` where the browser keeps no databases (they
   * last until the page is closed); `newerVersion` where a newer version of the app wrote the
   * database, which is then neither read nor written.
   */
  readonly keeping: 'database' | 'memory' | 'newerVersion';
  readonly space: StorageSpace;
  readonly files: FileExport;
  /** What happens to the database meanwhile; told once per event. */
  onNotice(listener: (notice: StoreNotice) => void): Subscription;
}

/**
 * The browser's database `name` with the storage and file services. Where the browser keeps no
 * databases (some private windows), readings live for the run only. A database that does not
 * answer in time, or one of a newer version, stays the store: its failures say what is wrong.
 */
export async function openBrowserHistoryStorage(name: string): Promise<HistoryStorage> {
  const listeners = new Set<(notice: StoreNotice) => void>();
  const notify = (notice: StoreNotice) => {
    for (const listener of [...listeners]) listener(notice);
  };
  const services = {
    space: createBrowserStorageSpace(),
    files: createBrowserFileExport(),
    onNotice(listener: (notice: StoreNotice) => void): Subscription {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
  if (typeof indexedDB === 'undefined') {
    return { readings: new MemoryReadingStore(), keeping: 'memory', ...services };
  }
  const store = new ReopeningReadingStore(name, notify);
  try {
    await store.open();
  } catch (error) {
    if (error instanceof NewerHistoryError) {
      return { readings: store, keeping: 'newerVersion', ...services };
    }
    if (!(error instanceof StoreTimeoutError)) {
      console.warn('no database for recorded readings, keeping them in memory', error);
      return { readings: new MemoryReadingStore(), keeping: 'memory', ...services };
    }
  }
  return { readings: store, keeping: 'database', ...services };
}
