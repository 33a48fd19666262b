import type { MinuteAggregate } from '../platform/readingStore/readingStore';
import type { DailyEnergy } from './dailyEnergy';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** A state of charge read from one byte: below this, its rounding spoils the capacity estimate. */
const MIN_PERCENT_FOR_CAPACITY = 20;
const FULL_PERCENT = 100;

/** A value and the minute (ms since the epoch) it was reached in. */
export interface Extreme {
  readonly value: number;
  readonly at: number;
}

/** What the kept history of one monitor tells of its battery. */
export interface BatteryStatistics {
  /** The stretch the figures hold over: the oldest to the newest minute kept, ms. */
  readonly from: number;
  readonly to: number;
  /** The deepest discharge: the lowest state of charge, %. */
  readonly lowestCharge: Extreme;
  /** V. */
  readonly lowestVoltage: Extreme;
  readonly highestVoltage: Extreme;
  /** °C. */
  readonly highestTemperature: Extreme;
  /** kWh, from the monitor's counters. */
  readonly chargedEnergy: number;
  readonly dischargedEnergy: number;
  /** Ah, the current over time. */
  readonly chargedAh: number;
  readonly dischargedAh: number;
  /**
   * Discharged Ah over the rated capacity, which the readings themselves tell (the residual
   * capacity over the state of charge); undefined where no reading allows that estimate.
   */
  readonly cycles: number | undefined;
  /** Ah, as estimated for `cycles`. */
  readonly ratedAh: number | undefined;
  /** Whole days from the last minute at 100 % to `now`; undefined with none kept. */
  readonly daysSinceFull: number | undefined;
  /** kWh a calendar day, over the days of the energy bars. */
  readonly dailyDischarge: number;
}

const lower = (best: Extreme | undefined, value: number, at: number): Extreme =>
  best && best.value <= value ? best : { value, at };
const higher = (best: Extreme | undefined, value: number, at: number): Extreme =>
  best && best.value >= value ? best : { value, at };

/**
 * The statistics of a battery, fed the minutes of its kept history in time order. Each minute
 * with readings counts as a minute at its mean current.
 */
export class BatteryStatisticsTally {
  private from: number | undefined;
  private to = 0;
  private lowestCharge: Extreme | undefined;
  private lowestVoltage: Extreme | undefined;
  private highestVoltage: Extreme | undefined;
  private highestTemperature: Extreme | undefined;
  private chargedAh = 0;
  private dischargedAh = 0;
  private ratedAh: number | undefined;
  private lastFull: number | undefined;

  addMinute(minute: MinuteAggregate): void {
    const at = minute.minute;
    this.from ??= at;
    this.to = at;
    this.lowestCharge = lower(this.lowestCharge, minute.percentage.min, at);
    this.lowestVoltage = lower(this.lowestVoltage, minute.voltage.min, at);
    this.highestVoltage = higher(this.highestVoltage, minute.voltage.max, at);
    this.highestTemperature = higher(this.highestTemperature, minute.temperature.max, at);
    const ah = minute.current.mean / 60;
    if (ah > 0) this.chargedAh += ah;
    else this.dischargedAh -= ah;
    if (minute.percentage.mean >= MIN_PERCENT_FOR_CAPACITY) {
      this.ratedAh = (minute.residualCapacity.mean * FULL_PERCENT) / minute.percentage.mean;
    }
    if (minute.percentage.max >= FULL_PERCENT) this.lastFull = at;
  }

  /** Undefined before the first minute. `days`: the daily energy of the same history. */
  result(days: readonly DailyEnergy[], now: number): BatteryStatistics | undefined {
    const { from, lowestCharge, lowestVoltage, highestVoltage, highestTemperature } = this;
    if (from === undefined || !lowestCharge || !lowestVoltage || !highestVoltage) return undefined;
    if (!highestTemperature) return undefined;
    const chargedEnergy = days.reduce((sum, day) => sum + day.charged, 0);
    const dischargedEnergy = days.reduce((sum, day) => sum + day.discharged, 0);
    const rated = this.ratedAh !== undefined && this.ratedAh > 0 ? this.ratedAh : undefined;
    return {
      from,
      to: this.to + MINUTE_MS,
      lowestCharge,
      lowestVoltage,
      highestVoltage,
      highestTemperature,
      chargedEnergy,
      dischargedEnergy,
      chargedAh: this.chargedAh,
      dischargedAh: this.dischargedAh,
      cycles: rated === undefined ? undefined : this.dischargedAh / rated,
      ratedAh: rated,
      daysSinceFull:
        this.lastFull === undefined ? undefined : Math.floor((now - this.lastFull) / DAY_MS),
      dailyDischarge: days.length === 0 ? 0 : dischargedEnergy / days.length,
    };
  }
}
