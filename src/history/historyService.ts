import type { StoreNotice } from '../platform/historyStorage';
import type { Platform } from '../platform/platform';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import type { ReadingBatch } from '../platform/readingStore/readingStore';
import type { Subscription } from '../platform/subscription';
import { S } from '../ui/i18n/S';
import { ToastUtil } from '../ui/toastUtil';
import type { HistoryAccess, HistoryEvent, HistoryHealth } from './historyController';
import { estimatedBytes } from './historySize';
import { HistoryRecorder } from './historyRecorder';
import type { ReadingFeed } from './readingFeed';
import { Retention } from './retention';
import { SwitchingStore } from './switchingStore';

/** The recorded history of the app's run: what the History tab reads, and the Setting tab's row. */
export interface HistoryService extends HistoryAccess {
  /** About how many bytes the stored history takes, the demo's never counted with it. */
  usedBytes(): Promise<number | undefined>;
  subscribe(listener: (event: HistoryEvent) => void): Subscription;
  readonly health: HistoryHealth;
  /** Forgets every recorded reading; recording goes on, also after a full storage. */
  deleteAll(): Promise<void>;
  /** Stops recording, once what waits is written. */
  dispose(): Promise<void>;
}

export type HistoryPlatform = Pick<Platform, 'openHistoryStorage' | 'lifecycle' | 'idle'>;

/** The states in which nothing may be written: the database belongs to a newer version. */
const REFUSED: readonly HistoryHealth[] = ['newerVersion', 'reloadNeeded'];

/**
 * Records every reading of `feed` from now on, drops what has outlived its time, and serves the
 * tabs. What goes wrong with the storage is told once as a toast and kept as `health`: a full
 * storage stops recording; a database that fails for good leaves the run's readings in memory;
 * one of a newer version is never written.
 */
export async function startHistory(
  services: HistoryPlatform,
  feed: ReadingFeed,
): Promise<HistoryService> {
  const storage = await services.openHistoryStorage();
  const store = new SwitchingStore(storage.readings);
  const listeners = new Set<(event: HistoryEvent) => void>();
  const tell = (event: HistoryEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const initial: Record<typeof storage.keeping, HistoryHealth> = {
    database: 'recording',
    memory: 'memoryOnly',
    newerVersion: 'newerVersion',
  };
  let health = initial[storage.keeping];
  const become = (next: HistoryHealth) => {
    if (next === health) return;
    health = next;
    tell({ type: 'health', health });
  };

  const retention = new Retention(store, services.idle);
  const fallBack = (batches: readonly ReadingBatch[], error: unknown) => {
    if (REFUSED.includes(health)) return;
    if (health !== 'failed') {
      console.warn('the history database failed for good, keeping this run in memory', error);
      store.switchTo(new MemoryReadingStore());
      become('failed');
      void ToastUtil.show(S.history_storage_failed);
    }
    // Also a write that was under way when the first one failed: its readings stay too.
    void store.append(batches);
  };
  const recorder = new HistoryRecorder({
    store,
    lifecycle: services.lifecycle,
    storageSpace: storage.space,
    onFull: () => {
      become('full');
      void ToastUtil.show(S.history_storage_full);
    },
    onFailed: fallBack,
    onWritten: () => retention.due(),
  });
  if (REFUSED.includes(health)) recorder.stop();
  const notices = storage.onNotice((notice: StoreNotice) => {
    if (notice === 'removed') {
      void ToastUtil.show(S.history_removed);
      tell({ type: 'deleted' });
      return;
    }
    recorder.stop();
    become(notice);
    if (notice === 'reloadNeeded') void ToastUtil.show(S.history_reload_needed);
  });
  const recording = feed((monitor, reading, time) => recorder.record(monitor, reading, time));
  retention.due();
  return {
    store,
    feed,
    files: storage.files,
    get health() {
      return health;
    },
    flush: () => recorder.flush(),
    usedBytes: async () => estimatedBytes(await store.counts()),
    subscribe(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
    async deleteAll() {
      await recorder.flush();
      await store.clear();
      if (health === 'full') {
        recorder.resume();
        become('recording');
      }
      tell({ type: 'deleted' });
    },
    async dispose() {
      recording.cancel();
      notices.cancel();
      retention.dispose();
      await recorder.dispose();
    },
  };
}
