import type { MonitorName, StoredCounts } from '../src/platform/readingStore/readingStore';

/** What the history bench page (bench/bare/history.ts) offers the benchmark. */
export interface HistoryBenchHook {
  /** Writes `days` of one reading a minute into the page's own database. */
  fillMinutes(days: number): Promise<void>;
  /** Reads the 30-day range back from the database, as the History tab does: ms. */
  readThirtyDays(): Promise<number>;
  /** Mounts the charts and draws the range read: ms until the frame after the draw is painted. */
  drawCharts(): Promise<{
    readonly drawMs: number;
    readonly points: number;
    readonly lines: number;
  }>;
  /** A finger pans the first chart across `frames` animation frames: the frames' intervals, ms. */
  pan(frames: number): Promise<number[]>;
  /** Writes `count` readings a second apart, ending now, in writes of 10,000. */
  fillReadings(count: number): Promise<void>;
  /** Exports everything as CSV: total ms, the longest task seen (ms, undefined below 50), bytes. */
  exportAll(): Promise<{
    readonly totalMs: number;
    readonly longestTaskMs: number | undefined;
    readonly bytes: number;
    readonly rows: number;
  }>;
  /**
   * Writes `days` of readings of `monitor` into the app's database `database` through the
   * storage the app opens, one a minute and one a second for the last `recentHours`, then drops
   * the older readings as the app's retention does (their minutes stay): what is stored.
   */
  fillAppHistory(
    database: string,
    monitor: MonitorName,
    days: number,
    recentHours: number,
  ): Promise<StoredCounts>;
}

declare global {
  interface Window {
    __historyBench?: HistoryBenchHook;
  }
}
