import type { Platform } from '../platform/platform';
import type { Subscription } from '../platform/subscription';
import { S } from '../ui/i18n/S';
import { ToastUtil } from '../ui/toastUtil';
import type { HistoryAccess, HistoryEvent } from './historyController';
import { estimatedBytes } from './historySize';
import { HistoryRecorder } from './historyRecorder';
import type { ReadingFeed } from './readingFeed';
import { Retention } from './retention';

/** The recorded history of the app's run: what the History tab reads, and the Setting tab's row. */
export interface HistoryService extends HistoryAccess {
  /** About how many bytes the stored history takes, the demo's never counted with it. */
  usedBytes(): Promise<number | undefined>;
  subscribe(listener: (event: HistoryEvent) => void): Subscription;
  /** Forgets every recorded reading; recording goes on, also after a full storage. */
  deleteAll(): Promise<void>;
  /** Stops recording, once what waits is written. */
  dispose(): Promise<void>;
}

export type HistoryPlatform = Pick<Platform, 'openHistoryStorage' | 'lifecycle' | 'idle'>;

/**
 * Records every reading of `feed` from now on, drops what has outlived its time, and serves the
 * tabs. A full storage is told once as a toast; the app goes on without recording.
 */
export async function startHistory(
  services: HistoryPlatform,
  feed: ReadingFeed,
): Promise<HistoryService> {
  const { readings: store, space, files } = await services.openHistoryStorage();
  const retention = new Retention(store, services.idle);
  const recorder = new HistoryRecorder({
    store,
    lifecycle: services.lifecycle,
    storageSpace: space,
    onFull: () => void ToastUtil.show(S.history_storage_full),
    onWritten: () => retention.due(),
  });
  const recording = feed((monitor, reading, time) => recorder.record(monitor, reading, time));
  const listeners = new Set<(event: HistoryEvent) => void>();
  const tell = (event: HistoryEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  retention.due();
  return {
    store,
    feed,
    files,
    flush: () => recorder.flush(),
    usedBytes: async () => estimatedBytes(await store.counts()),
    subscribe(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
    async deleteAll() {
      await recorder.flush();
      await store.clear();
      recorder.resume();
      tell({ type: 'deleted' });
    },
    async dispose() {
      recording.cancel();
      retention.dispose();
      await recorder.dispose();
    },
  };
}
