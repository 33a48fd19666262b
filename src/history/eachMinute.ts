import type {
  MinuteAggregate,
  ReadingStore,
  TimeRange,
} from '../platform/readingStore/readingStore';
import { nextTask } from './nextTask';

/**
 * Minutes are read this many at a time, the page answering between reads: a read of 10,000 was
 * one task of half a second on a slow phone, and a long range never sits in memory whole.
 */
const MINUTES_PER_READ = 1000;

/**
 * Hands each minute of `monitorId` in `range` to `visit`, in time order, `perRead` at a time:
 * each page is one transaction, which the recorder's writes and other reads wait behind, and
 * `pause` lets the page answer between pages.
 */
export async function eachMinute(
  store: ReadingStore,
  monitorId: string,
  range: TimeRange,
  visit: (minute: MinuteAggregate) => void,
  {
    perRead = MINUTES_PER_READ,
    pause = nextTask,
  }: { perRead?: number; pause?: () => Promise<void> } = {},
): Promise<void> {
  for (let next = range.from; next < range.to;) {
    const minutes = await store.minutes(monitorId, { from: next, to: range.to }, perRead);
    for (const minute of minutes) visit(minute);
    if (minutes.length < perRead) break;
    next = minutes[minutes.length - 1].minute + 1;
    await pause();
  }
}
