import { recordsToBlocks } from './recordsToBlocks';
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { aggregateMinutes, mergeMinutes, MINUTE_MS, minuteOf, onePerTime } from './minuteAggregate';
import {
  GrowingBlock,
  HOUR_MS,
  hourOf,
  MINUTE_BLOCK_MS,
  MINUTE_STRIDE,
  minuteAt,
  minuteBlockOf,
  minuteBlocks,
  minutesOf,
  READING_STRIDE,
  readingAt,
  readingBlocks,
  READINGS_PER_BLOCK,
  readingsOf,
  rowCount,
  rowTime,
  writeMinute,
  writeReading,
  type StoredBlock,
  type StoredMonitor,
} from './readingBlocks';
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

interface HistorySchema extends DBSchema {
  readingBlocks: { key: [string, number]; value: StoredBlock };
  minuteBlocks: { key: [string, number]; value: StoredBlock };
  monitors: { key: string; value: StoredMonitor };
}

type BlockStore = 'readingBlocks' | 'minuteBlocks';
type WriteTransaction = IDBPTransaction<HistorySchema, (BlockStore | 'monitors')[], 'readwrite'>;

/** 2 kept a record per reading and per minute; 3 keeps blocks of them. */
const VERSION = 3;
const MINUTES_PER_BLOCK = MINUTE_BLOCK_MS / MINUTE_MS;

/** How a connection can end without this tab closing it. */
export type ConnectionEnd = 'newer' | 'versionchange' | 'deleted' | 'terminated';

/** Keys of one monitor from `from` (inclusive) to `to` (exclusive). */
function keyRange(monitorId: string, from: number, to: number): IDBKeyRange {
  return IDBKeyRange.bound([monitorId, from], [monitorId, to], false, true);
}

const everyKey = (monitorId: string) =>
  keyRange(monitorId, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);

export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** A record of the first layout has no counts: none of it was kept in blocks then. */
function withCounts(monitor: RecordedMonitor & Partial<StoredMonitor>): StoredMonitor {
  return { ...monitor, readings: monitor.readings ?? 0, minutes: monitor.minutes ?? 0 };
}

function asRecorded({ id, name, firstTime, lastTime }: StoredMonitor): RecordedMonitor {
  return { id, name, firstTime, lastTime };
}

/**
 * One batch per monitor, its readings in the order given and its latest name: the requests of
 * two batches of one monitor would each read the monitor's record and a block before either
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

function groupBy<T>(items: readonly T[], key: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/**
 * Stored readings and added ones in time order, an added one replacing a stored one of its
 * time; `replaced` hears the time of each that did.
 */
function mergeByTime(
  stored: readonly RecordedReading[],
  added: readonly RecordedReading[],
  replaced: (time: number) => void,
): RecordedReading[] {
  const byTime = new Map(stored.map((reading) => [reading.time, reading]));
  for (const reading of added) {
    if (byTime.has(reading.time)) replaced(reading.time);
    byTime.set(reading.time, reading);
  }
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/** Undoes what a failed write did; a transaction the browser aborted already refuses this. */
function abortQuietly(tx: WriteTransaction): void {
  try {
    tx.abort();
  } catch {
    // Already finished: nothing of it is left to undo.
  }
}

/**
 * Writes a batch that may reach back among the stored readings: each hour it touches is read,
 * merged and written again, and each minute it touches is summed up anew from its readings
 * where one was replaced, else merged with the stored one.
 */
async function appendBatch(tx: WriteTransaction, batch: ReadingBatch): Promise<void> {
  const { monitor } = batch;
  const readings = onePerTime(batch.readings);
  if (readings.length === 0) return;
  const monitorId = monitor.id;
  const blocks = tx.objectStore('readingBlocks');
  const minuteStore = tx.objectStore('minuteBlocks');
  const monitors = tx.objectStore('monitors');
  const replacedMinutes = new Set<number>();
  const merged = new Map<number, RecordedReading[]>();
  let readingsAdded = 0;
  await Promise.all(
    [...groupBy(readings, (reading) => hourOf(reading.time))].map(async ([hour, added]) => {
      const hourKeys = keyRange(monitorId, hour, hour + HOUR_MS);
      const stored = (await blocks.getAll(hourKeys)).flatMap((block) => readingsOf(block.values));
      const hourReadings = mergeByTime(stored, added, (time) =>
        replacedMinutes.add(minuteOf(time)),
      );
      merged.set(hour, hourReadings);
      readingsAdded += hourReadings.length - stored.length;
      const writes: Promise<unknown>[] = [blocks.delete(hourKeys)];
      for (const values of readingBlocks(hourReadings)) {
        writes.push(blocks.put({ monitorId, start: values[0], values }));
      }
      await Promise.all(writes);
    }),
  );
  const minuteReadings = (minute: number) =>
    (merged.get(hourOf(minute)) ?? []).filter((reading) => minuteOf(reading.time) === minute);
  let minutesAdded = 0;
  const minutes = aggregateMinutes(readings);
  await Promise.all(
    [...groupBy(minutes, (minute) => minuteBlockOf(minute.minute))].map(async ([start, added]) => {
      const block = await minuteStore.get([monitorId, start]);
      const byMinute = new Map(
        (block ? minutesOf(block.values) : []).map((minute) => [minute.minute, minute]),
      );
      for (const minute of added) {
        const known = byMinute.get(minute.minute);
        if (!known) minutesAdded += 1;
        byMinute.set(
          minute.minute,
          replacedMinutes.has(minute.minute)
            ? aggregateMinutes(minuteReadings(minute.minute))[0]
            : known
              ? mergeMinutes(known, minute)
              : minute,
        );
      }
      const all = [...byMinute.values()].sort((a, b) => a.minute - b.minute);
      const values = minuteBlocks(all).get(start) ?? new Float64Array(0);
      await minuteStore.put({ monitorId, start, values });
    }),
  );
  const known = await monitors.get(monitorId);
  const first = readings[0].time;
  const last = readings[readings.length - 1].time;
  const counts = withCounts(known ?? { ...monitor, firstTime: first, lastTime: last });
  await monitors.put({
    ...monitor,
    firstTime: Math.min(counts.firstTime, first),
    lastTime: Math.max(counts.lastTime, last),
    readings: counts.readings + readingsAdded,
    minutes: counts.minutes + minutesAdded,
  });
}

/** What this store last wrote of a monitor: its record and its newest blocks. */
interface Tail {
  readonly monitor: StoredMonitor;
  readonly readings: GrowingBlock | undefined;
  readonly minutes: GrowingBlock | undefined;
}

const grown = (block: StoredBlock | undefined, stride: number, capacity: number) =>
  block && new GrowingBlock(block.start, stride, capacity, block.values);

/** The record and the newest blocks of each monitor, read in one transaction. */
async function readTails(db: IDBPDatabase<HistorySchema>): Promise<Map<string, Tail>> {
  const tx = db.transaction(['monitors', 'readingBlocks', 'minuteBlocks'], 'readonly');
  const newest = (store: BlockStore, id: string) =>
    tx.objectStore(store).openCursor(everyKey(id), 'prev');
  const read = async () => {
    const tails = new Map<string, Tail>();
    for (const record of await tx.objectStore('monitors').getAll()) {
      const [readings, minutes] = await Promise.all([
        newest('readingBlocks', record.id),
        newest('minuteBlocks', record.id),
      ]);
      tails.set(record.id, {
        monitor: withCounts(record),
        readings: grown(readings?.value, READING_STRIDE, READINGS_PER_BLOCK),
        minutes: grown(minutes?.value, MINUTE_STRIDE, MINUTES_PER_BLOCK),
      });
    }
    return tails;
  };
  const [tails] = await Promise.all([read(), tx.done]);
  return tails;
}

/**
 * Queues the puts of batches that all come after what `tails` knows of their monitors: the
 * newest blocks and the monitor records are updated in memory and written whole, nothing is
 * read, so that every request is made at once and the transaction can be committed before the
 * page is gone. Answers the tails after the batches.
 */
function putAfter(
  tx: WriteTransaction,
  batches: readonly ReadingBatch[],
  tails: ReadonlyMap<string, Tail>,
  requests: Promise<unknown>[],
): Map<string, Tail> {
  const next = new Map(tails);
  const put = (store: BlockStore, monitorId: string, block: GrowingBlock) =>
    requests.push(
      tx.objectStore(store).put({ monitorId, start: block.start, values: block.rows() }),
    );
  for (const { monitor, readings: given } of batches) {
    const readings = onePerTime(given);
    if (readings.length === 0) continue;
    const tail = next.get(monitor.id);
    const written = new Set<GrowingBlock>();
    let block = tail?.readings;
    for (const reading of readings) {
      if (!block || block.full || hourOf(reading.time) !== hourOf(block.start)) {
        block = new GrowingBlock(reading.time, READING_STRIDE, READINGS_PER_BLOCK);
      }
      writeReading(block.values, block.count, reading);
      block.count += 1;
      written.add(block);
    }
    for (const each of written) put('readingBlocks', monitor.id, each);
    written.clear();
    let minutes = tail?.minutes;
    let minutesAdded = 0;
    for (const minute of aggregateMinutes(readings)) {
      const start = minuteBlockOf(minute.minute);
      if (minutes?.start !== start) {
        minutes = new GrowingBlock(start, MINUTE_STRIDE, MINUTES_PER_BLOCK);
      }
      if (minutes.lastTime() === minute.minute) {
        const at = minutes.count - 1;
        writeMinute(minutes.values, at, mergeMinutes(minuteAt(minutes.values, at), minute));
      } else {
        writeMinute(minutes.values, minutes.count, minute);
        minutes.count += 1;
        minutesAdded += 1;
      }
      written.add(minutes);
    }
    for (const each of written) put('minuteBlocks', monitor.id, each);
    const first = readings[0].time;
    const last = readings[readings.length - 1].time;
    const record: StoredMonitor = {
      ...monitor,
      firstTime: Math.min(tail?.monitor.firstTime ?? first, first),
      lastTime: Math.max(tail?.monitor.lastTime ?? last, last),
      readings: (tail?.monitor.readings ?? 0) + readings.length,
      minutes: (tail?.monitor.minutes ?? 0) + minutesAdded,
    };
    requests.push(tx.objectStore('monitors').put(record));
    next.set(monitor.id, { monitor: record, readings: block, minutes });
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

/** Takes what of a block's rows lies in `range`, up to `limit` in `found`. */
function takeRows<T>(
  values: Float64Array,
  stride: number,
  range: TimeRange,
  row: (values: Float64Array, at: number) => T,
  found: T[],
  limit: number,
): void {
  const rows = rowCount(values, stride);
  for (let at = 0; at < rows && found.length < limit; at += 1) {
    const time = rowTime(values, stride, at);
    if (time >= range.from && time < range.to) found.push(row(values, at));
  }
}

/**
 * Recorded readings in the browser's IndexedDB: blocks of readings and blocks of minutes, both
 * keyed by monitor and start, and a record of each monitor with how much is kept of it.
 *
 * Readings that come after everything stored of their monitor (what the recorder writes) are
 * written without a read: the store keeps each monitor's record and newest blocks in memory.
 * Those are read after the first write, not at opening, as another tab may be writing the demo
 * history then.
 */
export class IndexedDbReadingStore implements ReadingStore {
  /** Undefined until read, and after a write or a drop that may have left them behind. */
  private tails: Map<string, Tail> | undefined;
  /** Counts what changed the tails: tails read meanwhile are stale. */
  private changes = 0;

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
    let moved: Promise<void> = Promise.resolve();
    try {
      const db = await openDB<HistorySchema>(name, VERSION, {
        // Creates what is missing and keeps what is there: a database of version 1 that lost
        // its stores (or never got them) is repaired, and records of version 2 move into blocks.
        upgrade(database, oldVersion, _newVersion, transaction) {
          const names = database.objectStoreNames as DOMStringList;
          created =
            oldVersion === 0 || !(names.contains('readings') || names.contains('readingBlocks'));
          if (!names.contains('readingBlocks')) {
            database.createObjectStore('readingBlocks', { keyPath: ['monitorId', 'start'] });
          }
          if (!names.contains('minuteBlocks')) {
            database.createObjectStore('minuteBlocks', { keyPath: ['monitorId', 'start'] });
          }
          if (!names.contains('monitors'))
            database.createObjectStore('monitors', { keyPath: 'id' });
          moved = recordsToBlocks(
            database as unknown as IDBPDatabase<unknown>,
            transaction as unknown as IDBPTransaction<unknown, string[], 'versionchange'>,
          );
          // A move that fails leaves the database as it was: the upgrade is undone whole.
          moved.catch(() => {
            try {
              transaction.abort();
            } catch {
              // The browser ended the upgrade already.
            }
          });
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
    const tx = this.db.transaction(['readingBlocks', 'minuteBlocks', 'monitors'], 'readwrite');
    try {
      if (tails && allAfter(merged, tails)) {
        const requests: Promise<unknown>[] = [tx.done];
        try {
          this.tails = putAfter(tx, merged, tails, requests);
          this.changes += 1;
          tx.commit();
        } catch (error) {
          // Undone before a turn passes, or what was put so far would be committed.
          abortQuietly(tx);
          Promise.all(requests).catch(() => undefined);
          throw error;
        }
        await Promise.all(requests);
      } else {
        const change = this.forgetTails();
        await Promise.all([...merged.map((batch) => appendBatch(tx, batch)), tx.done]);
        await this.readTailsAfter(change);
      }
    } catch (error) {
      this.forgetTails();
      abortQuietly(tx);
      if (isQuotaError(error) || isQuotaError(tx.error)) throw new StoreFullError(error);
      throw error;
    }
  }

  async monitors(): Promise<RecordedMonitor[]> {
    return (await this.db.getAll('monitors')).map(asRecorded);
  }

  async readings(monitorId: string, range: TimeRange, limit?: number): Promise<RecordedReading[]> {
    const first = await this.firstReadingBlock(monitorId, range.from);
    return this.rows('readingBlocks', READING_STRIDE, readingAt, monitorId, first, range, limit);
  }

  minutes(monitorId: string, range: TimeRange, limit?: number): Promise<MinuteAggregate[]> {
    return this.rows(
      'minuteBlocks',
      MINUTE_STRIDE,
      minuteAt,
      monitorId,
      minuteBlockOf(range.from),
      range,
      limit,
    );
  }

  dropReadingsBefore(before: number, limit: number): Promise<number> {
    return this.dropBefore('readingBlocks', READING_STRIDE, 'readings', before, limit);
  }

  dropMinutesBefore(before: number, limit: number): Promise<number> {
    return this.dropBefore('minuteBlocks', MINUTE_STRIDE, 'minutes', before, limit);
  }

  async counts(): Promise<StoredCounts> {
    const monitors = (await this.db.getAll('monitors')).map(withCounts);
    return {
      readings: monitors.reduce((sum, monitor) => sum + monitor.readings, 0),
      minutes: monitors.reduce((sum, monitor) => sum + monitor.minutes, 0),
    };
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(['readingBlocks', 'minuteBlocks', 'monitors'], 'readwrite');
    this.forgetTails();
    await Promise.all([
      tx.objectStore('readingBlocks').clear(),
      tx.objectStore('minuteBlocks').clear(),
      tx.objectStore('monitors').clear(),
      tx.done,
    ]);
    this.tails = new Map();
  }

  /** Tails read from here on are the ones to keep unless something changes them meanwhile. */
  private forgetTails(): number {
    this.tails = undefined;
    this.changes += 1;
    return this.changes;
  }

  private async readTailsAfter(change: number): Promise<void> {
    const tails = await readTails(this.db);
    if (this.changes === change) this.tails = tails;
  }

  /**
   * The rows of `monitorId` in `range`, up to `limit`: every block that can hold one begins at
   * or after `firstBlock`. A limited read asks for the blocks that `limit` rows fill when the
   * blocks are full, and for more only where they were not: one request a page, not one a block.
   */
  private async rows<T>(
    store: BlockStore,
    stride: number,
    row: (values: Float64Array, at: number) => T,
    monitorId: string,
    firstBlock: number,
    range: TimeRange,
    limit = Number.POSITIVE_INFINITY,
  ): Promise<T[]> {
    const found: T[] = [];
    const perBlock = store === 'readingBlocks' ? READINGS_PER_BLOCK : MINUTES_PER_BLOCK;
    const count = Number.isFinite(limit) ? Math.ceil(limit / perBlock) + 1 : undefined;
    let keys = keyRange(monitorId, firstBlock, range.to);
    for (;;) {
      const blocks = await this.db.getAll(store, keys, count);
      for (const block of blocks) takeRows(block.values, stride, range, row, found, limit);
      if (count === undefined || found.length >= limit || blocks.length < count) return found;
      const last = blocks[blocks.length - 1].start;
      keys = IDBKeyRange.bound([monitorId, last], [monitorId, range.to], true, true);
    }
  }

  /**
   * Where the blocks of readings that can hold one of `from` on begin: a block is known by its
   * first reading, so the one that holds `from` is the last to begin at or before it in its hour
   * (found by key alone, no block read).
   */
  private async firstReadingBlock(monitorId: string, from: number): Promise<number> {
    const keys = IDBKeyRange.bound([monitorId, hourOf(from)], [monitorId, from]);
    const prior = await this.db.transaction('readingBlocks').store.openKeyCursor(keys, 'prev');
    return prior ? prior.primaryKey[1] : from;
  }

  /**
   * One transaction that drops the oldest rows of each monitor, `limit` in all: whole blocks,
   * and the rows of a block that reaches past `before`, which is written again without them.
   */
  private async dropBefore(
    store: BlockStore,
    stride: number,
    counted: 'readings' | 'minutes',
    before: number,
    limit: number,
  ): Promise<number> {
    const tx = this.db.transaction([store, 'monitors'], 'readwrite');
    const blocks = tx.objectStore(store);
    const monitors = tx.objectStore('monitors');
    const drop = async (): Promise<number> => {
      let dropped = 0;
      for (const record of (await monitors.getAll()).map(withCounts)) {
        let gone = 0;
        let cursor = await blocks.openCursor(keyRange(record.id, Number.NEGATIVE_INFINITY, before));
        while (cursor && dropped + gone < limit) {
          const { values, start } = cursor.value;
          const rows = rowCount(values, stride);
          let old = 0;
          while (
            old < rows &&
            rowTime(values, stride, old) < before &&
            dropped + gone + old < limit
          ) {
            old += 1;
          }
          gone += old;
          if (old === rows) {
            await cursor.delete();
            cursor = await cursor.continue();
            continue;
          }
          const rest = values.slice(old * stride);
          // A block of readings is known by its first reading; one of minutes by its stretch.
          const kept = store === 'readingBlocks' ? rest[0] : start;
          if (old > 0) {
            await cursor.delete();
            await blocks.put({ monitorId: record.id, start: kept, values: rest });
          }
          break;
        }
        if (gone > 0) await monitors.put({ ...record, [counted]: record[counted] - gone });
        dropped += gone;
        if (dropped >= limit) break;
      }
      return dropped;
    };
    const change = this.forgetTails();
    const [dropped] = await Promise.all([drop(), tx.done]);
    await this.readTailsAfter(change);
    return dropped;
  }
}
