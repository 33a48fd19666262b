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
}

declare global {
  interface Window {
    __historyBench?: HistoryBenchHook;
  }
}
