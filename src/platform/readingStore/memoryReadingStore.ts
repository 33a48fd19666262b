/*
 * Holds, for each monitor, a sorted list of readings and a sorted list of per-minute summaries,
 * and finds places in both by binary search. A write checks the capacity first, then puts the
 * readings in place and brings the minutes they touch up to date. Range queries and drops rely on
 * that sort order and cut slices out of the lists. The work is done synchronously, and the
 * promises just fit it to the interface.
 */
import { aggregateMinutes, mergeMinutes, MINUTE_MS, minuteOf, onePerTime } from './minuteAggregate';
import {
  StoreFullError,
  type MinuteAggregate,
  type ReadingBatch,
  type ReadingStore,
  type RecordedMonitor,
  type RecordedReading,
  type StoredCounts,
  type TimeRange,
} from './readingStore';

/**
 * The two lists are dropped from separately, so a minute can outlive the readings it was summed
 * from.
 */
interface MonitorRecords {
  info: RecordedMonitor;
  /** In time order, one per time. */
  readings: RecordedReading[];
  /** In minute order, one per minute. */
  minutes: MinuteAggregate[];
}

/** Index of the first entry whose key is at least `key`, in a list sorted by key. */
function lowerBound<T>(list: readonly T[], key: number, keyOf: (item: T) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    // Entries before `low` are below the key and those from `high` on are not. For keys 10, 20, 30
    // and key 20, `high` goes 3, 1, then `low` becomes 1, the answer; key 35 gives 3, the list's
    // length.
    const middle = (low + high) >>> 1;
    if (keyOf(list[middle]) < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Puts `item` in its place; one with the same key is replaced, as a keyed store does. */
function putSorted<T>(list: T[], item: T, keyOf: (item: T) => number): void {
  const key = keyOf(item);
  const at = lowerBound(list, key, keyOf);
  // The length check comes first because the index may be one past the end, where there is no item
  // to take a key from.
  if (at < list.length && keyOf(list[at]) === key) list[at] = item;
  else list.splice(at, 0, item);
}

/**
 * `from` is included and `to` is not, as both ends are lower bounds. The array is new, but its
 * items are the stored objects themselves.
 */
function inRange<T>(
  list: readonly T[],
  range: TimeRange,
  keyOf: (item: T) => number,
  limit: number | undefined,
): T[] {
  const start = lowerBound(list, range.from, keyOf);
  const end = lowerBound(list, range.to, keyOf);
  return list.slice(start, limit === undefined ? end : Math.min(end, start + limit));
}

function holds(readings: readonly RecordedReading[], time: number): boolean {
  // Past the end the lookup gives undefined, which equals no time, so an empty list answers false.
  return readings[lowerBound(readings, time, timeOf)]?.time === time;
}

const timeOf = (reading: RecordedReading): number => reading.time;
const minuteKey = (minute: MinuteAggregate): number => minute.minute;

/**
 * Readings kept in memory only: where the browser offers no storage of its own (a private
 * window), and in tests. `capacity`, a number of
 * readings, stands in for a quota.
 */
export class MemoryReadingStore implements ReadingStore {
  private readonly byMonitor = new Map<string, MonitorRecords>();

  constructor(private readonly capacity = Number.POSITIVE_INFINITY) {}

  append(batches: readonly ReadingBatch[]): Promise<void> {
    const incoming = batches.reduce((sum, batch) => sum + batch.readings.length, 0);
    // Checked before anything changes, so a refused write leaves the store as it was. With
    // capacity 3, two stored and two incoming make 4 and are refused. Incoming readings count in
    // full, even those that would replace a stored one.
    if (this.countNow().readings + incoming > this.capacity) {
      return Promise.reject(new StoreFullError());
    }
    for (const { monitor, readings: added } of batches) {
      // An empty batch has no first or last time, and it must not create a monitor.
      if (added.length === 0) continue;
      const first = added[0].time;
      const last = added[added.length - 1].time;
      const records = this.byMonitor.get(monitor.id);
      const entry = records ?? {
        info: { ...monitor, firstTime: first, lastTime: last },
        readings: [],
        minutes: [],
      };
      // The newest write's name wins, while the time span can only widen.
      entry.info = {
        ...monitor,
        firstTime: Math.min(entry.info.firstTime, first),
        lastTime: Math.max(entry.info.lastTime, last),
      };
      const unique = onePerTime(added);
      // A reading again at a stored time replaces the old one, in its minute too.
      const replaced = new Set(
        unique.filter((r) => holds(entry.readings, r.time)).map((r) => minuteOf(r.time)),
      );
      for (const reading of unique) putSorted(entry.readings, reading, timeOf);
      for (const minute of aggregateMinutes(unique)) {
        const at = lowerBound(entry.minutes, minute.minute, minuteKey);
        const stored = entry.minutes[at];
        // A summary cannot have one reading taken out of it, since its old minimum or maximum
        // would be lost. A minute with a replaced reading is therefore summed again from the
        // stored readings, which already include the new ones; otherwise the new part is merged
        // into the stored summary or stands alone.
        const span = { from: minute.minute, to: minute.minute + MINUTE_MS };
        putSorted(
          entry.minutes,
          replaced.has(minute.minute)
            ? aggregateMinutes(inRange(entry.readings, span, timeOf, undefined))[0]
            : stored?.minute === minute.minute
              ? mergeMinutes(stored, minute)
              : minute,
          minuteKey,
        );
      }
      this.byMonitor.set(monitor.id, entry);
    }
    return Promise.resolve();
  }

  monitors(): Promise<RecordedMonitor[]> {
    return Promise.resolve([...this.byMonitor.values()].map((records) => records.info));
  }

  readings(monitorId: string, range: TimeRange, limit?: number): Promise<RecordedReading[]> {
    const list = this.byMonitor.get(monitorId)?.readings ?? [];
    return Promise.resolve(inRange(list, range, timeOf, limit));
  }

  minutes(monitorId: string, range: TimeRange, limit?: number): Promise<MinuteAggregate[]> {
    const list = this.byMonitor.get(monitorId)?.minutes ?? [];
    return Promise.resolve(inRange(list, range, minuteKey, limit));
  }

  dropReadingsBefore(before: number, limit: number): Promise<number> {
    return Promise.resolve(this.dropBefore(before, limit, 'readings', timeOf));
  }

  dropMinutesBefore(before: number, limit: number): Promise<number> {
    return Promise.resolve(this.dropBefore(before, limit, 'minutes', minuteKey));
  }

  counts(): Promise<StoredCounts> {
    return Promise.resolve(this.countNow());
  }

  clear(): Promise<void> {
    this.byMonitor.clear();
    return Promise.resolve();
  }

  private countNow(): StoredCounts {
    let readings = 0;
    let minutes = 0;
    for (const records of this.byMonitor.values()) {
      readings += records.readings.length;
      minutes += records.minutes.length;
    }
    return { readings, minutes };
  }

  private dropBefore<K extends 'readings' | 'minutes'>(
    before: number,
    limit: number,
    kind: K,
    keyOf: (item: MonitorRecords[K][number]) => number,
  ): number {
    let dropped = 0;
    for (const records of this.byMonitor.values()) {
      const list = records[kind] as MonitorRecords[K][number][];
      // The limit is shared by the monitors. With two old entries in each of two monitors and a
      // limit of 3, the first loses 2 and the second 1; once the limit is used up, the count is 0
      // and nothing is removed.
      const count = Math.min(limit - dropped, lowerBound(list, before, keyOf));
      list.splice(0, count);
      dropped += count;
    }
    return dropped;
  }
}
