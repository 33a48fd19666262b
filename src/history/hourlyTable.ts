import { CHARTED, type Charted, type ChartSeries } from './chartSeries';

export interface HourValues {
  readonly min: number;
  readonly mean: number;
  readonly max: number;
}

/** One local clock hour of the drawn points: each quantity's lowest, mean and highest value. */
export interface HourRow {
  /** Start of the hour, ms since the epoch. */
  readonly hour: number;
  readonly values: Readonly<Record<Charted, HourValues>>;
}

function startOfHour(time: number): number {
  const date = new Date(time);
  date.setMinutes(0, 0, 0);
  return date.getTime();
}

type Tally = Record<Charted, { min: number; sum: number; max: number; count: number }>;

const emptyTally = (): Tally =>
  Object.fromEntries(
    CHARTED.map((field) => [field, { min: Infinity, sum: 0, max: -Infinity, count: 0 }]),
  ) as Tally;

function rowOf(hour: number, tally: Tally): HourRow {
  const values = Object.fromEntries(
    CHARTED.map((field) => {
      const { min, sum, max, count } = tally[field];
      return [field, { min, mean: sum / count, max }];
    }),
  ) as Record<Charted, HourValues>;
  return { hour, values };
}

/**
 * The points of `series` summed up per local hour, in time order; hours without a point are
 * left out. The mean is that of the points, each a reading or an equally long bucket.
 */
export function hourlyRows(series: ChartSeries): HourRow[] {
  const rows: HourRow[] = [];
  let open: { hour: number; tally: Tally } | undefined;
  series.time.forEach((seconds, at) => {
    // A point without values only breaks the line at a gap.
    if (series[CHARTED[0]][at] === null) return;
    const hour = startOfHour(seconds * 1000);
    if (open?.hour !== hour) {
      if (open) rows.push(rowOf(open.hour, open.tally));
      open = { hour, tally: emptyTally() };
    }
    for (const field of CHARTED) {
      const mean = series[field][at] ?? 0;
      const entry = open.tally[field];
      entry.min = Math.min(entry.min, series.min[field][at] ?? mean);
      entry.max = Math.max(entry.max, series.max[field][at] ?? mean);
      entry.sum += mean;
      entry.count += 1;
    }
  });
  if (open) rows.push(rowOf(open.hour, open.tally));
  return rows;
}
