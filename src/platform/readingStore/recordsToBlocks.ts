import type { IDBPDatabase, IDBPTransaction } from 'idb';
import {
  hourOf,
  minuteBlockOf,
  minuteBlocks,
  readingBlocks,
  type StoredBlock,
  type StoredMonitor,
} from './readingBlocks';
import type { MinuteAggregate, RecordedReading } from './readingStore';

type Upgrade = IDBPTransaction<unknown, string[], 'versionchange'>;
/** What the move needs of a store of the old layout. */
interface OldStore {
  getAll(range?: IDBKeyRange, count?: number): Promise<unknown[]>;
}
type Keyed<T> = T & { readonly monitorId: string };

/** Records are copied this many at a time: a chunk of readings is a few megabytes at most. */
const RECORDS_PER_READ = 10_000;

interface Seen {
  readings: number;
  minutes: number;
  firstTime: number;
  lastTime: number;
}

/**
 * Hands the records of `store` to `take` in key order, a chunk at a time, each chunk ending with
 * a whole group (records of one monitor whose times have one `group`): a group's block is written once.
 */
async function inGroups<T extends { readonly monitorId: string }>(
  store: OldStore,
  /** Its time within its monitor: the second part of its key. */
  timeOf: (record: T) => number,
  group: (time: number) => number,
  take: (records: T[]) => void,
): Promise<void> {
  let carried: T[] = [];
  let after: IDBValidKey | undefined;
  for (;;) {
    const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
    const chunk = (await store.getAll(range, RECORDS_PER_READ)) as T[];
    const records = carried.concat(chunk);
    if (chunk.length < RECORDS_PER_READ) {
      if (records.length > 0) take(records);
      return;
    }
    const last = records[records.length - 1];
    let split = records.length - 1;
    while (
      split > 0 &&
      records[split - 1].monitorId === last.monitorId &&
      group(timeOf(records[split - 1])) === group(timeOf(last))
    ) {
      split -= 1;
    }
    carried = records.slice(split);
    take(records.slice(0, split));
    const newest = chunk[chunk.length - 1];
    after = [newest.monitorId, timeOf(newest)];
  }
}

/** Splits records of many monitors, in key order, into runs of one monitor. */
function byMonitor<T extends { readonly monitorId: string }>(records: T[]): T[][] {
  const runs: T[][] = [];
  for (const record of records) {
    const run = runs[runs.length - 1];
    if (run?.[0].monitorId === record.monitorId) run.push(record);
    else runs.push([record]);
  }
  return runs;
}

function seenOf(seen: Map<string, Seen>, monitorId: string, time: number): Seen {
  let entry = seen.get(monitorId);
  if (!entry) {
    entry = { readings: 0, minutes: 0, firstTime: time, lastTime: time };
    seen.set(monitorId, entry);
  }
  entry.firstTime = Math.min(entry.firstTime, time);
  entry.lastTime = Math.max(entry.lastTime, time);
  return entry;
}

const strip = <T extends { readonly monitorId: string }>(record: T): Omit<T, 'monitorId'> => {
  const { monitorId: _monitorId, ...rest } = record;
  return rest;
};

/**
 * Moves a history kept as a record per reading and per minute (stores `readings` and `minutes`)
 * into blocks, inside the upgrade: every reading and minute is kept, each monitor's record gets
 * its counts, and the old stores go. A monitor's record that went missing is made again.
 */
export async function recordsToBlocks(database: IDBPDatabase<unknown>, upgrade: Upgrade) {
  const names = database.objectStoreNames;
  const blocks = upgrade.objectStore('readingBlocks');
  const minuteStore = upgrade.objectStore('minuteBlocks');
  const monitors = upgrade.objectStore('monitors');
  const seen = new Map<string, Seen>();
  const writes: Promise<unknown>[] = [];
  if (names.contains('readings')) {
    await inGroups<Keyed<RecordedReading>>(
      upgrade.objectStore('readings'),
      (reading) => reading.time,
      hourOf,
      (records) => {
        for (const run of byMonitor(records)) {
          const { monitorId } = run[0];
          const entry = seenOf(seen, monitorId, run[0].time);
          seenOf(seen, monitorId, run[run.length - 1].time);
          entry.readings += run.length;
          for (const values of readingBlocks(run.map(strip))) {
            writes.push(blocks.put({ monitorId, start: values[0], values } satisfies StoredBlock));
          }
        }
      },
    );
    database.deleteObjectStore('readings');
  }
  if (names.contains('minutes')) {
    await inGroups<Keyed<MinuteAggregate>>(
      upgrade.objectStore('minutes'),
      (minute) => minute.minute,
      minuteBlockOf,
      (records) => {
        for (const run of byMonitor(records)) {
          const { monitorId } = run[0];
          // Readings know the times better: a minute's is when it began.
          const entry = seen.get(monitorId) ?? seenOf(seen, monitorId, run[0].minute);
          entry.minutes += run.length;
          for (const [start, values] of minuteBlocks(run.map(strip))) {
            writes.push(minuteStore.put({ monitorId, start, values } satisfies StoredBlock));
          }
        }
      },
    );
    database.deleteObjectStore('minutes');
  }
  const known = new Map(
    ((await monitors.getAll()) as StoredMonitor[]).map((monitor) => [monitor.id, monitor]),
  );
  for (const [id, entry] of seen) {
    const monitor = known.get(id);
    writes.push(
      monitors.put({
        id,
        name: monitor?.name ?? id,
        firstTime: monitor?.firstTime ?? entry.firstTime,
        lastTime: monitor?.lastTime ?? entry.lastTime,
        readings: entry.readings,
        minutes: entry.minutes,
      } satisfies StoredMonitor),
    );
  }
  await Promise.all(writes);
}
