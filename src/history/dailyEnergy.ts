import type {
  CounterSpan,
  MinuteAggregate,
  RecordedReading,
} from '../platform/readingStore/readingStore';

/** The energy that went into and out of the battery on one local calendar day. */
export interface DailyEnergy {
  /** The first local moment of the day, ms since the epoch (01:00 on a day without a 00:00). */
  readonly day: number;
  /** kWh. */
  readonly charged: number;
  /** kWh. */
  readonly discharged: number;
}

const DAY_MS = 86_400_000;

/**
 * The local calendar date of `time` as a count of days, in which every day is one step: the
 * local clock's own days last 23 or 25 hours and some have no midnight.
 */
function dateNumber(time: number): number {
  const date = new Date(time);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** The first local moment of a calendar date; the date decides it, never the day before. */
function startOfDate(dateNo: number): number {
  const date = new Date(dateNo * DAY_MS);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()).getTime();
}

/** The start of the local day of `time`, or of the calendar day `daysBefore` before it. */
export function startOfDay(time: number, daysBefore = 0): number {
  return startOfDate(dateNumber(time) - daysBefore);
}

/**
 * What a counter gained over one minute and since the minute before. A counter that went down
 * was reset (Clearing Energy, or the monitor itself): that step starts a new segment and adds
 * nothing, so no day ever shows a negative figure.
 */
function gain(span: CounterSpan, previous: CounterSpan | undefined): number {
  const since = previous === undefined ? 0 : span.first - previous.last;
  const within = span.last - span.first;
  return Math.max(0, since) + Math.max(0, within);
}

/**
 * Charged and discharged energy per day from the monitor's counters, fed in time order. The gain
 * over a gap in the recording (the app was closed while the monitor went on counting) counts on
 * the day the recording resumed.
 */
export class DailyEnergyTally {
  /** By calendar date number. */
  private readonly totals = new Map<number, { charged: number; discharged: number }>();
  private previous: { charging: CounterSpan; discharge: CounterSpan } | undefined;

  addMinute(minute: MinuteAggregate): void {
    this.add(minute.minute, minute.chargingEnergy, minute.dischargeEnergy);
  }

  addReading(reading: RecordedReading): void {
    const span = (value: number): CounterSpan => ({ first: value, last: value });
    this.add(reading.time, span(reading.chargingEnergy), span(reading.dischargeEnergy));
  }

  /** In day order, with every day between the first and the last one fed. */
  days(): DailyEnergy[] {
    const known = [...this.totals.keys()];
    if (known.length === 0) return [];
    const last = Math.max(...known);
    const days: DailyEnergy[] = [];
    for (let date = Math.min(...known); date <= last; date += 1) {
      const totals = this.totals.get(date) ?? { charged: 0, discharged: 0 };
      days.push({ day: startOfDate(date), ...totals });
    }
    return days;
  }

  private add(time: number, charging: CounterSpan, discharge: CounterSpan): void {
    const date = dateNumber(time);
    const totals = this.totals.get(date) ?? { charged: 0, discharged: 0 };
    totals.charged += gain(charging, this.previous?.charging);
    totals.discharged += gain(discharge, this.previous?.discharge);
    this.totals.set(date, totals);
    this.previous = { charging, discharge };
  }
}
