import type {
  MinuteAggregate,
  ReadingStore,
  RecordedReading,
  TimeRange,
} from '../platform/readingStore/readingStore';
import { nextTask } from './nextTask';

/**
 * Minutes and readings are read this many at a time, the page answering between reads: a read
 * of 10,000 was one task of half a second on a slow phone, and a long range never sits in memory
 * whole.
 */
const ROWS_PER_READ = 1000;

interface PageOptions {
  readonly perRead?: number;
  readonly pause?: () => Promise<void>;
}

/**
 * Hands each row that `read` finds in `range` to `visit`, in time order, `perRead` at a time:
 * each page is one transaction, which the recorder's writes and other reads wait behind, and
 * `pause` lets the page answer between pages.
 */
async function eachRow<T>(
  read: (range: TimeRange, limit: number) => Promise<T[]>,
  timeOf: (row: T) => number,
  range: TimeRange,
  visit: (row: T) => void,
  { perRead = ROWS_PER_READ, pause = nextTask }: PageOptions,
): Promise<void> {
  for (let next = range.from; next < range.to;) {
    const rows = await read({ from: next, to: range.to }, perRead);
    for (const row of rows) visit(row);
    if (rows.length < perRead) break;
    next = timeOf(rows[rows.length - 1]) + 1;
    await pause();
  }
}

/** Each minute of `monitorId` in `range`, in time order, a page at a time. */
export function eachMinute(
  store: ReadingStore,
  monitorId: string,
  range: TimeRange,
  visit: (minute: MinuteAggregate) => void,
  options: PageOptions = {},
): Promise<void> {
  const read = (part: TimeRange, limit: number) => store.minutes(monitorId, part, limit);
  return eachRow(read, (minute) => minute.minute, range, visit, options);
}

/** Each reading of `monitorId` in `range`, in time order, a page at a time. */
export function eachReading(
  store: ReadingStore,
  monitorId: string,
  range: TimeRange,
  visit: (reading: RecordedReading) => void,
  options: PageOptions = {},
): Promise<void> {
  const read = (part: TimeRange, limit: number) => store.readings(monitorId, part, limit);
  return eachRow(read, (reading) => reading.time, range, visit, options);
}
