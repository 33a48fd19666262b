import type {
  MinuteAggregate,
  ReadingBatch,
  ReadingStore,
  RecordedMonitor,
  RecordedReading,
  StoredCounts,
  TimeRange,
} from '../platform/readingStore/readingStore';

/**
 * A reading store that can be swapped under its users: when the database fails for good, the
 * run's readings go on into memory, and the recorder and the History tab follow them there.
 */
export class SwitchingStore implements ReadingStore {
  constructor(private current: ReadingStore) {}

  switchTo(store: ReadingStore): void {
    this.current = store;
  }

  append(batches: readonly ReadingBatch[]): Promise<void> {
    return this.current.append(batches);
  }

  monitors(): Promise<RecordedMonitor[]> {
    return this.current.monitors();
  }

  readings(monitorId: string, range: TimeRange, limit?: number): Promise<RecordedReading[]> {
    return this.current.readings(monitorId, range, limit);
  }

  minutes(monitorId: string, range: TimeRange, limit?: number): Promise<MinuteAggregate[]> {
    return this.current.minutes(monitorId, range, limit);
  }

  dropReadingsBefore(before: number, limit: number): Promise<number> {
    return this.current.dropReadingsBefore(before, limit);
  }

  dropMinutesBefore(before: number, limit: number): Promise<number> {
    return this.current.dropMinutesBefore(before, limit);
  }

  counts(): Promise<StoredCounts> {
    return this.current.counts();
  }

  clear(): Promise<void> {
    return this.current.clear();
  }
}
