import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { aggregateMinutes, mergeMinutes, MINUTE_MS, onePerTime } from './minuteAggregate';
import {
  NewerHistoryError,
  StoreFullError,
  type MinuteAggregate,
  type ReadingBatch,
  type ReadingStore,
  type RecordedMonitor,
  type RecordedReading,
  type StoredCounts,
  type TimeRange,
} from './readingStore';

type StoredReading = RecordedReading & { readonly monitorId: string };
type StoredMinute = MinuteAggregate & { readonly monitorId: string };

interface HistorySchema extends DBSchema {
  readings: { key: [string, number]; value: StoredReading };
  minutes: { key: [string, number]; value: StoredMinute };
  monitors: { key: string; value: RecordedMonitor };
}

type Store = 'readings' | 'minutes';
type WriteTransaction = IDBPTransaction<
  HistorySchema,
  ('readings' | 'minutes' | 'monitors')[],
  'readwrite'
>;

const VERSION = 2;

/** How a connection can end without this tab closing it. */
export type ConnectionEnd = 'newer' | 'versionchange' | 'deleted' | 'terminated';

/** Keys of one monitor from `from` (inclusive) to `to` (exclusive). */
function keyRange(monitorId: string, from: number, to: number): IDBKeyRange {
  return IDBKeyRange.bound([monitorId, from], [monitorId, to], false, true);
}

function withoutMonitor<T extends { readonly monitorId: string }>(record: T): Omit<T, 'monitorId'> {
  const { monitorId: _monitorId, ...rest } = record;
  return rest;
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * One batch per monitor, its readings in the order given and its latest name: the requests of
 * two batches of one monitor would each read the monitor's and a minute's record before either
 * wrote it.
 */
function byMonitor(batches: readonly ReadingBatch[]): ReadingBatch[] {
  const merged = new Map<
    string,
    { monitor: ReadingBatch['monitor']; readings: RecordedReading[] }
  >();
  for (const { monitor, readings } of batches) {
    const entry = merged.get(monitor.id);
    if (entry) {
      entry.monitor = monitor;
      entry.readings.push(...readings);
    } else {
      merged.set(monitor.id, { monitor, readings: [...readings] });
    }
  }
  return [...merged.values()];
}

/** Undoes what a failed write did; a transaction the browser aborted already refuses this. */
function abortQuietly(tx: WriteTransaction): void {
  try {
    tx.abort();
  } catch {
    // Already finished: nothing of it is left to undo.
  }
}

/** Queues the requests of one batch; each request's own promise is awaited, also on a failure. */
async function appendBatch(tx: WriteTransaction, batch: ReadingBatch): Promise<void> {
  const { monitor } = batch;
  const readings = onePerTime(batch.readings);
  if (readings.length === 0) return;
  const readingStore = tx.objectStore('readings');
  const minuteStore = tx.objectStore('minutes');
  const monitors = tx.objectStore('monitors');
  const requests: Promise<unknown>[] = [];
  let failure: { error: unknown } | undefined;
  try {
    const minutes = aggregateMinutes(readings);
    const spans = minutes.map((m) => keyRange(monitor.id, m.minute, m.minute + MINUTE_MS));
    // Asked before the new readings go in: a reading again at a stored time replaces the old
    // one, and its minute is summed up anew from the minute's readings.
    const storedTimes = spans.map((span) => readingStore.getAllKeys(span));
    requests.push(...storedTimes);
    for (const reading of readings) {
      requests.push(readingStore.put({ ...reading, monitorId: monitor.id }));
    }
    const times = new Set(readings.map((r) => r.time));
    minutes.forEach((minute, n) => {
      requests.push(
        Promise.all([storedTimes[n], minuteStore.get([monitor.id, minute.minute])]).then(
          async ([keys, stored]) => {
            const replaces = keys.some(([, time]) => times.has(time));
            const merged = replaces
              ? aggregateMinutes((await readingStore.getAll(spans[n])).map(withoutMonitor))[0]
              : stored
                ? mergeMinutes(withoutMonitor(stored), minute)
                : minute;
            await minuteStore.put({ ...merged, monitorId: monitor.id });
          },
        ),
      );
    });
    const first = readings[0].time;
    const last = readings[readings.length - 1].time;
    requests.push(
      monitors.get(monitor.id).then((known) =>
        monitors.put({
          ...monitor,
          firstTime: Math.min(known?.firstTime ?? first, first),
          lastTime: Math.max(known?.lastTime ?? last, last),
        }),
      ),
    );
  } catch (error) {
    failure = { error };
  }
  const all = Promise.all(requests);
  if (failure) {
    // The requests already made fail with the aborted transaction; the first failure tells.
    all.catch(() => undefined);
    throw failure.error;
  }
  await all;
}

/** What this store last wrote of a monitor: its record and its newest minute. */
interface Tail {
  readonly monitor: RecordedMonitor;
  readonly minute: StoredMinute | undefined;
}

/** The newest minute and the record of each monitor, read in one transaction. */
async function readTails(db: IDBPDatabase<HistorySchema>): Promise<Map<string, Tail>> {
  const tx = db.transaction(['monitors', 'minutes'], 'readonly');
  const minutes = tx.objectStore('minutes');
  const read = async () => {
    const tails = new Map<string, Tail>();
    for (const monitor of await tx.objectStore('monitors').getAll()) {
      const range = keyRange(monitor.id, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
      const newest = await minutes.openCursor(range, 'prev');
      tails.set(monitor.id, { monitor, minute: newest?.value });
    }
    return tails;
  };
  const [tails] = await Promise.all([read(), tx.done]);
  return tails;
}

/**
 * Queues the puts of batches that all come after what `tails` knows of their monitors: the
 * minutes and monitor records are updated from `tails`, nothing is read, so that every request
 * is made at once and the transaction can be committed before the page is gone. Answers the
 * tails after the batches.
 */
function putAfter(
  tx: WriteTransaction,
  batches: readonly ReadingBatch[],
  tails: ReadonlyMap<string, Tail>,
  requests: Promise<unknown>[],
): Map<string, Tail> {
  const next = new Map(tails);
  for (const { monitor, readings: given } of batches) {
    const readings = onePerTime(given);
    if (readings.length === 0) continue;
    const tail = next.get(monitor.id);
    for (const reading of readings) {
      requests.push(tx.objectStore('readings').put({ ...reading, monitorId: monitor.id }));
    }
    let newest = tail?.minute;
    for (const minute of aggregateMinutes(readings)) {
      const merged =
        newest?.minute === minute.minute ? mergeMinutes(withoutMonitor(newest), minute) : minute;
      newest = { ...merged, monitorId: monitor.id };
      requests.push(tx.objectStore('minutes').put(newest));
    }
    const first = readings[0].time;
    const last = readings[readings.length - 1].time;
    const record = {
      ...monitor,
      firstTime: Math.min(tail?.monitor.firstTime ?? first, first),
      lastTime: Math.max(tail?.monitor.lastTime ?? last, last),
    };
    requests.push(tx.objectStore('monitors').put(record));
    next.set(monitor.id, { monitor: record, minute: newest });
  }
  return next;
}

/** True when every batch begins after the newest reading that `tails` knows of its monitor. */
function allAfter(batches: readonly ReadingBatch[], tails: ReadonlyMap<string, Tail>): boolean {
  return batches.every(({ monitor, readings }) => {
    const known = tails.get(monitor.id);
    return (
      known === undefined || readings.length === 0 || readings[0].time > known.monitor.lastTime
    );
  });
}

/**
 * Recorded readings in the browser's IndexedDB: one store of readings and one of minutes, both
 * keyed by monitor and time, and one of the monitors.
 *
 * Readings that come after everything stored of their monitor (what the recorder writes) are
 * written without a read: the store keeps each monitor's record and newest minute in memory.
 * Those are read after the first write, not at opening, as another tab may be writing the demo
 * history then.
 */
export class IndexedDbReadingStore implements ReadingStore {
  /** Undefined until read, and after a failed write, which may have left them behind. */
  private tails: Map<string, Tail> | undefined;

  private constructor(
    private readonly db: IDBPDatabase<HistorySchema>,
    /** True when this opening created the database or its readings: none were there before. */
    readonly created: boolean,
  ) {}

  /**
   * `onEnd` is told when the connection ends other than by `close`: another tab opens a newer
   * version (`newer`) or deletes the database (`deleted`), or the browser closed it (the site's
   * data was cleared: `terminated`). A database at a newer version than this code knows is
   * refused with `NewerHistoryError`: it is never written over.
   */
  static async open(
    name: string,
    onEnd: (end: ConnectionEnd) => void = () => undefined,
  ): Promise<IndexedDbReadingStore> {
    let created = false;
    try {
      const db = await openDB<HistorySchema>(name, VERSION, {
        // Creates what is missing and keeps what is there: a database of version 1 that lost
        // its stores (or never got them) is repaired by the step to version 2.
        upgrade(database, oldVersion) {
          const has = (store: 'readings' | 'minutes' | 'monitors') =>
            database.objectStoreNames.contains(store);
          created = oldVersion === 0 || !has('readings');
          if (!has('readings')) {
            database.createObjectStore('readings', { keyPath: ['monitorId', 'time'] });
          }
          if (!has('minutes')) {
            database.createObjectStore('minutes', { keyPath: ['monitorId', 'minute'] });
          }
          if (!has('monitors')) database.createObjectStore('monitors', { keyPath: 'id' });
        },
        // Another tab upgrades or deletes the database: step aside so that it can.
        blocking(_current, next) {
          db.close();
          onEnd(next === null ? 'deleted' : next > VERSION ? 'newer' : 'versionchange');
        },
        terminated() {
          onEnd('terminated');
        },
      });
      return new IndexedDbReadingStore(db, created);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'VersionError') {
        throw new NewerHistoryError(error);
      }
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  /**
   * Every request of a write that follows what is stored is made before this returns, and the
   * transaction is committed at once: a page being hidden or closed keeps it.
   */
  async append(batches: readonly ReadingBatch[]): Promise<void> {
    const merged = byMonitor(batches);
    const tails = this.tails;
    const tx = this.db.transaction(['readings', 'minutes', 'monitors'], 'readwrite');
    try {
      if (tails && allAfter(merged, tails)) {
        const requests: Promise<unknown>[] = [tx.done];
        try {
          this.tails = putAfter(tx, merged, tails, requests);
          tx.commit();
        } catch (error) {
          // Undone before a turn passes, or what was put so far would be committed.
          abortQuietly(tx);
          Promise.all(requests).catch(() => undefined);
          throw error;
        }
        await Promise.all(requests);
      } else {
        this.tails = undefined;
        await Promise.all([...merged.map((batch) => appendBatch(tx, batch)), tx.done]);
        this.tails = await readTails(this.db);
      }
    } catch (error) {
      this.tails = undefined;
      abortQuietly(tx);
      if (isQuotaError(error) || isQuotaError(tx.error)) throw new StoreFullError(error);
      throw error;
    }
  }

  monitors(): Promise<RecordedMonitor[]> {
    return this.db.getAll('monitors');
  }

  async readings(monitorId: string, range: TimeRange, limit?: number): Promise<RecordedReading[]> {
    const records = await this.db.getAll(
      'readings',
      keyRange(monitorId, range.from, range.to),
      limit,
    );
    return records.map(withoutMonitor);
  }

  async minutes(monitorId: string, range: TimeRange, limit?: number): Promise<MinuteAggregate[]> {
    const records = await this.db.getAll(
      'minutes',
      keyRange(monitorId, range.from, range.to),
      limit,
    );
    return records.map(withoutMonitor);
  }

  dropReadingsBefore(before: number, limit: number): Promise<number> {
    return this.dropBefore('readings', before, limit);
  }

  dropMinutesBefore(before: number, limit: number): Promise<number> {
    return this.dropBefore('minutes', before, limit);
  }

  async counts(): Promise<StoredCounts> {
    const [readings, minutes] = await Promise.all([
      this.db.count('readings'),
      this.db.count('minutes'),
    ]);
    return { readings, minutes };
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(['readings', 'minutes', 'monitors'], 'readwrite');
    await Promise.all([
      tx.objectStore('readings').clear(),
      tx.objectStore('minutes').clear(),
      tx.objectStore('monitors').clear(),
      tx.done,
    ]);
    this.tails = new Map();
  }

  /** One transaction that drops the oldest keys of each monitor, `limit` in all. */
  private async dropBefore(store: Store, before: number, limit: number): Promise<number> {
    const tx = this.db.transaction([store, 'monitors'], 'readwrite');
    const records = tx.objectStore(store);
    const drop = async (): Promise<number> => {
      let dropped = 0;
      for (const monitorId of await tx.objectStore('monitors').getAllKeys()) {
        if (dropped >= limit) break;
        const range = keyRange(monitorId, Number.NEGATIVE_INFINITY, before);
        const keys = await records.getAllKeys(range, limit - dropped);
        if (keys.length === 0) continue;
        await records.delete(IDBKeyRange.bound(keys[0], keys[keys.length - 1]));
        dropped += keys.length;
      }
      return dropped;
    };
    const [dropped] = await Promise.all([drop(), tx.done]);
    return dropped;
  }
}
