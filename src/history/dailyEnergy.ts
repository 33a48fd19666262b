import type {
  CounterField,
  MinuteAggregate,
  RecordedReading,
  Spread,
} from '../platform/readingStore/readingStore';
import { CounterTrack, type Credit } from './counterTrack';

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

const largest = (spread: Spread): number => Math.max(Math.abs(spread.min), Math.abs(spread.max));

/**
 * Charged and discharged energy per day from the monitor's counters, fed in time order. The gain
 * over a gap in the recording (the app was closed while the monitor went on counting) counts on
 * the day the recording resumed; a counter move that no current could cause counts nothing.
 */
export class DailyEnergyTally {
  /** By calendar date number. */
  private readonly totals = new Map<number, { charged: number; discharged: number }>();
  private readonly charging = new CounterTrack();
  private readonly discharge = new CounterTrack();
  /** The most power seen: it bounds what a counter can gain over a gap in the recording. */
  private peakWatts = 0;
  /** The day last looked up: its date number and where it begins and ends. */
  private dayDate = 0;
  private dayBegins = 0;
  private dayEnds = 0;

  addMinute(minute: MinuteAggregate): void {
    this.peakWatts = Math.max(this.peakWatts, largest(minute.voltage) * largest(minute.current));
    this.add(minute.minute, (field) => minute[field].first);
    // A minute of one reading is one value: seen twice, it would look like a value that stays.
    if (minute.count > 1) this.add(minute.minute, (field) => minute[field].last);
  }

  addReading(reading: RecordedReading): void {
    const watts = Math.abs(reading.voltage * reading.current);
    this.peakWatts = Math.max(this.peakWatts, watts);
    this.add(reading.time, (field) => reading[field]);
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

  private add(time: number, value: (field: CounterField) => number): void {
    this.day(time);
    const point = (field: CounterField) => ({ value: value(field), time, watts: this.peakWatts });
    this.credit('charged', this.charging.observe(point('chargingEnergy')));
    this.credit('discharged', this.discharge.observe(point('dischargeEnergy')));
  }

  private day(time: number): { charged: number; discharged: number } {
    let date: number;
    if (time >= this.dayBegins && time < this.dayEnds) {
      date = this.dayDate;
    } else {
      // Times come in order, a day's worth at a time: its date is found once, not per minute.
      date = dateNumber(time);
      this.dayDate = date;
      this.dayBegins = startOfDate(date);
      this.dayEnds = startOfDate(date + 1);
    }
    let totals = this.totals.get(date);
    if (!totals) {
      totals = { charged: 0, discharged: 0 };
      this.totals.set(date, totals);
    }
    return totals;
  }

  private credit(kind: 'charged' | 'discharged', credits: readonly Credit[]): void {
    for (const { time, kWh } of credits) this.day(time)[kind] += kWh;
  }
}
