import { minuteOf } from '../platform/readingStore/minuteAggregate';
import type {
  MinuteAggregate,
  ReadingStore,
  RecordedMonitor,
  RecordedReading,
  Spread,
  TimeRange,
} from '../platform/readingStore/readingStore';
import { DailyEnergyTally, startOfDay } from './dailyEnergy';
import { eachMinute, eachReading } from './eachMinute';
import { nextTask } from './nextTask';

/** The quantities drawn, each a line. */
export const CHARTED = ['percentage', 'voltage', 'current', 'power', 'temperature'] as const;
export type Charted = (typeof CHARTED)[number];

/** One value of each quantity per point; a null value breaks the line at a gap. */
export type ChartLines = { readonly [F in Charted]: (number | null)[] };

/**
 * Times in seconds (as the charts count), each quantity's mean at each point, and the lowest
 * and highest value that went into the point: a dip inside a minute stays visible.
 */
export type ChartSeries = ChartLines & {
  readonly time: number[];
  readonly min: ChartLines;
  readonly max: ChartLines;
};

export const emptyLines = (): ChartLines => ({
  percentage: [],
  voltage: [],
  current: [],
  power: [],
  temperature: [],
});

export const emptySeries = (): ChartSeries => ({
  time: [],
  ...emptyLines(),
  min: emptyLines(),
  max: emptyLines(),
});

export const RANGE_KEYS = ['1h', '24h', '7d', '30d', 'all'] as const;
export type RangeKey = (typeof RANGE_KEYS)[number];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Spans of the ranges; "all" reaches back to the oldest reading still kept. */
export const RANGE_SPAN_MS: Readonly<Record<RangeKey, number | undefined>> = {
  '1h': HOUR_MS,
  '24h': DAY_MS,
  '7d': 7 * DAY_MS,
  '30d': 30 * DAY_MS,
  all: undefined,
};

/**
 * Points of a line at most: 24 h at one a minute, 30 days at one per 10 minutes, longer ranges
 * merging more. A phone's chart is a few hundred pixels wide, so more points draw nothing more
 * (each point keeps its lowest and highest value, so a dip stays in the band), but a slow phone
 * took a fifth of a second per chart to draw 43,200 of them.
 */
const MAX_POINTS = 30 * 24 * 6;
/** A pause longer than this (or five buckets) is drawn as a gap, not as a line across it. */
const GAP_MS = 2 * MINUTE_MS;
/** Days of energy bars shown at least, also for the short ranges. */
const MIN_DAYS_SHOWN = 7;

/** The window of a range that ends now; "all" starts at `oldest`, the oldest time still kept. */
export function rangeWindow(key: RangeKey, oldest: number, now: number): TimeRange {
  const span = RANGE_SPAN_MS[key];
  return { from: span === undefined ? minuteOf(oldest) : now - span, to: now };
}

/**
 * How much time one point stands for: 0 for every reading (an hour), else whole minutes (one
 * up to 30 days, more beyond).
 */
export function bucketFor(key: RangeKey, window: TimeRange): number {
  if (key === '1h') return 0;
  const minutes = Math.ceil((window.to - window.from) / MINUTE_MS / MAX_POINTS);
  return Math.max(1, minutes) * MINUTE_MS;
}

/**
 * The lines of one monitor, grown point by point: with a bucket, readings and minutes fold into
 * their bucket's mean; without one, every reading is a point.
 */
export class SeriesBuilder {
  readonly series: ChartSeries = emptySeries();
  private lastTime: number | undefined;
  /** Readings folded into the newest point so far. */
  private folded = 0;
  private readonly gapMs: number;

  /** `bucketMs`: 0 for a point per reading, else a whole number of minutes. */
  constructor(readonly bucketMs: number) {
    this.gapMs = Math.max(GAP_MS, 5 * bucketMs);
  }

  addReading(reading: RecordedReading): void {
    this.add(reading.time, 1, (field) => {
      const value = reading[field];
      return { min: value, mean: value, max: value };
    });
  }

  addMinute(minute: MinuteAggregate): void {
    this.add(minute.minute, minute.count, (field) => minute[field]);
  }

  private add(time: number, count: number, value: (field: Charted) => Spread): void {
    const start = this.bucketMs === 0 ? time : Math.floor(time / this.bucketMs) * this.bucketMs;
    if (start !== this.lastTime || this.bucketMs === 0) {
      if (this.push(start, value)) this.folded = count;
      return;
    }
    this.folded += count;
    const at = this.series.time.length - 1;
    const { series } = this;
    for (const field of CHARTED) {
      const added = value(field);
      const mean = series[field][at] ?? added.mean;
      series[field][at] = mean + ((added.mean - mean) * count) / this.folded;
      series.min[field][at] = Math.min(series.min[field][at] ?? added.min, added.min);
      series.max[field][at] = Math.max(series.max[field][at] ?? added.max, added.max);
    }
  }

  /** False for a point not after the newest, which is left out. */
  private push(time: number, value: (field: Charted) => Spread): boolean {
    if (this.lastTime !== undefined && time <= this.lastTime) return false;
    const { series } = this;
    if (this.lastTime !== undefined && time - this.lastTime > this.gapMs) {
      series.time.push((this.lastTime + 1) / 1000);
      for (const field of CHARTED) {
        series[field].push(null);
        series.min[field].push(null);
        series.max[field].push(null);
      }
    }
    series.time.push(time / 1000);
    for (const field of CHARTED) {
      const added = value(field);
      series[field].push(added.mean);
      series.min[field].push(added.min);
      series.max[field].push(added.max);
    }
    this.lastTime = time;
    return true;
  }
}

/** A range's lines, read before its days so that the charts are drawn first. */
export interface RangeLines {
  readonly window: TimeRange;
  readonly lines: SeriesBuilder;
}

/** What a range shows: its lines and its days' energy. */
export interface RangeData extends RangeLines {
  readonly days: DailyEnergyTally;
  /** Where the days were read from: a day that began before it is only partly counted. */
  readonly daysFrom: number;
}

/** Hands `minutes` to `visit` a thousand at a time, the page answering between. */
async function inSlices(
  minutes: readonly MinuteAggregate[],
  visit: (minute: MinuteAggregate) => void,
  pause: () => Promise<void>,
): Promise<void> {
  const SLICE = 1000;
  for (let at = 0; at < minutes.length; at += SLICE) {
    if (at > 0) await pause();
    for (const minute of minutes.slice(at, at + SLICE)) visit(minute);
  }
}

/**
 * Reads a range: every reading for an hour, minutes (a slice at a time, pausing for the page
 * between slices) for the rest, and the minutes of at least the last seven days for the bars.
 * The range's own lines are read first and handed to `linesRead`, so that the charts can be
 * drawn before the days before the range are read; the days are tallied in time order after.
 */
export async function loadRange(
  store: ReadingStore,
  monitor: RecordedMonitor,
  key: RangeKey,
  now: number,
  pause: () => Promise<void> = nextTask,
  linesRead: (lines: RangeLines) => void = () => undefined,
): Promise<RangeData> {
  // Retention drops the oldest minutes: "all" begins at the oldest one left.
  const [oldest] = key === 'all' ? await store.minutes(monitor.id, { from: 0, to: now }, 1) : [];
  const window = rangeWindow(key, oldest?.minute ?? monitor.firstTime, now);
  const lines = new SeriesBuilder(bucketFor(key, window));
  const windowMinutes: MinuteAggregate[] = [];
  if (lines.bucketMs === 0) {
    await eachReading(store, monitor.id, window, (reading) => lines.addReading(reading), { pause });
  } else {
    await eachMinute(
      store,
      monitor.id,
      window,
      (minute) => {
        windowMinutes.push(minute);
        lines.addMinute(minute);
      },
      { pause },
    );
  }
  linesRead({ window, lines });
  const days = new DailyEnergyTally();
  const from = Math.min(window.from, startOfDay(now, MIN_DAYS_SHOWN - 1));
  const before = lines.bucketMs === 0 ? now : window.from;
  if (from < before) {
    await eachMinute(store, monitor.id, { from, to: before }, (minute) => days.addMinute(minute), {
      pause,
    });
  }
  await inSlices(windowMinutes, (minute) => days.addMinute(minute), pause);
  return { window, lines, days, daysFrom: from };
}
