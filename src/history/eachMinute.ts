import type {
  MinuteAggregate,
  ReadingStore,
  TimeRange,
} from '../platform/readingStore/readingStore';

/** Minutes are read this many at a time, so that a long range never sits in memory whole. */
const MINUTES_PER_READ = 10_000;

/**
 * Hands each minute of `monitorId` in `range` to `visit`, in time order, `perRead` at a time:
 * each page is one transaction, which the recorder's writes and other reads wait behind.
 */
export async function eachMinute(
  store: ReadingStore,
  monitorId: string,
  range: TimeRange,
  visit: (minute: MinuteAggregate) => void,
  perRead = MINUTES_PER_READ,
): Promise<void> {
  for (let next = range.from; next < range.to;) {
    const minutes = await store.minutes(monitorId, { from: next, to: range.to }, perRead);
    for (const minute of minutes) visit(minute);
    if (minutes.length < perRead) break;
    next = minutes[minutes.length - 1].minute + 1;
  }
}
