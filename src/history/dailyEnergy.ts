import type {
  CounterSpan,
  MinuteAggregate,
  RecordedReading,
} from '../platform/readingStore/readingStore';

/** The energy that went into and out of the battery on one local calendar day. */
export interface DailyEnergy {
  /** Local midnight at the start of the day, ms since the epoch. */
  readonly day: number;
  /** kWh. */
  readonly charged: number;
  /** kWh. */
  readonly discharged: number;
}

export function startOfDay(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

function nextDay(day: number): number {
  const date = new Date(day);
  date.setDate(date.getDate() + 1);
  return date.getTime();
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
    for (let day = Math.min(...known); day <= last; day = nextDay(day)) {
      days.push({ day, ...(this.totals.get(day) ?? { charged: 0, discharged: 0 }) });
    }
    return days;
  }

  private add(time: number, charging: CounterSpan, discharge: CounterSpan): void {
    const day = startOfDay(time);
    const totals = this.totals.get(day) ?? { charged: 0, discharged: 0 };
    totals.charged += gain(charging, this.previous?.charging);
    totals.discharged += gain(discharge, this.previous?.discharge);
    this.totals.set(day, totals);
    this.previous = { charging, discharge };
  }
}
