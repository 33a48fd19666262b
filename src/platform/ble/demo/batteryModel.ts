import type { LiveValues, MonitorSettings } from './monitorFrames';

/** The demo runs its battery faster than the clock, so a charge cycle fits in a few minutes. */
const TIME_SCALE = 120;
const INTERNAL_RESISTANCE_OHM = 0.02;
const START_CHARGING_AT = 20;
const STOP_CHARGING_AT = 95;
const DISCHARGE_LOAD_A = { start: 5, min: 2, max: 8 };
const CHARGE_LOAD_A = { start: 10, min: 6, max: 12 };
/** Below this the current is too small to calibrate against. */
const MIN_CALIBRATION_CURRENT_A = 0.1;

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/** Open-circuit voltage over the charge: steeper when nearly empty, as real cells behave. */
function voltageCurve(fraction: number): number {
  return 0.85 * fraction + 0.15 * Math.sqrt(fraction);
}

/**
 * A small battery behind the virtual monitor: a load that discharges it to 20 %, a charger that
 * then takes over until 95 % (so the current changes direction), voltage from the charge between
 * the monitor's under and full battery voltage, energy counters and a temperature that follows
 * the current. Calibration and the current's zero are the monitor's corrections of its readings.
 */
export class BatteryModel {
  stateOfCharge: number;
  chargingWh = 0;
  dischargeWh = 0;
  charging = false;
  /** Neither load nor charger: the battery rests and cools to the room. */
  resting = false;
  temperatureC: number;
  private loadA = DISCHARGE_LOAD_A.start;
  private voltageGain = 1;
  private currentGain = 1;
  private currentOffsetA = 0;

  constructor(
    private readonly random: () => number,
    initial: { stateOfCharge: number; temperatureC: number },
  ) {
    this.stateOfCharge = initial.stateOfCharge;
    this.temperatureC = initial.temperatureC;
  }

  /** The real current, positive while discharging. */
  get trueCurrentA(): number {
    if (this.resting) return 0;
    return this.charging ? -this.loadA : this.loadA;
  }

  trueVoltage(settings: MonitorSettings): number {
    const under = settings.underBatteryVoltage / 10;
    const full = settings.fullBatteryVoltage / 10;
    const open = under + (full - under) * voltageCurve(this.stateOfCharge / 100);
    return Math.max(0, open - this.trueCurrentA * INTERNAL_RESISTANCE_OHM);
  }

  /** The current as the monitor measures it, positive while discharging. */
  get measuredCurrentA(): number {
    return (this.trueCurrentA - this.currentOffsetA) * this.currentGain;
  }

  /** Time on the demo's fast clock. */
  advance(realSeconds: number, settings: MonitorSettings): void {
    this.advanceHours((realSeconds * TIME_SCALE) / 3600, settings);
  }

  /** Battery time as it is, for a history that spans real days. */
  advanceHours(hours: number, settings: MonitorSettings): void {
    const capacityAh = settings.ratedCapacity / 10;
    const amperes = Math.abs(this.trueCurrentA);
    const wattHours = this.trueVoltage(settings) * amperes * hours;
    if (this.charging) this.chargingWh += wattHours;
    else this.dischargeWh += wattHours;
    if (capacityAh > 0) {
      const change = ((amperes * hours) / capacityAh) * 100;
      this.stateOfCharge = clamp(this.stateOfCharge + (this.charging ? change : -change), 0, 100);
    }
    if (!this.resting) this.driftLoad();
    const settled = 21 + 0.15 * amperes;
    this.temperatureC += (settled - this.temperatureC) * 0.1 + (this.random() - 0.5) * 0.1;
  }

  /** The monitor takes the current flowing now as its zero. */
  zeroCurrent(): void {
    this.currentOffsetA = this.trueCurrentA;
  }

  /** Answers false when there is no reading to scale. */
  calibrateVoltage(volts: number, settings: MonitorSettings): boolean {
    const raw = this.trueVoltage(settings);
    if (raw <= 0) return false;
    this.voltageGain = volts / raw;
    return true;
  }

  /** Answers false when too little current flows to scale against. */
  calibrateCurrent(amperes: number): boolean {
    const raw = Math.abs(this.trueCurrentA - this.currentOffsetA);
    if (raw < MIN_CALIBRATION_CURRENT_A) return false;
    this.currentGain = amperes / raw;
    return true;
  }

  clearEnergy(): void {
    this.chargingWh = 0;
    this.dischargeWh = 0;
  }

  reading(settings: MonitorSettings): LiveValues {
    const current = this.measuredCurrentA;
    return {
      percentage: Math.round(this.stateOfCharge),
      residualCapacityTenths: (this.stateOfCharge / 100) * settings.ratedCapacity,
      voltageTenths: this.trueVoltage(settings) * this.voltageGain * 10,
      currentTenths: Math.abs(current) * 10,
      chargingWh: this.chargingWh,
      dischargeWh: this.dischargeWh,
      temperatureTenths: this.temperatureC * 10,
      charging: current < 0,
    };
  }

  private driftLoad(): void {
    if (!this.charging && this.stateOfCharge <= START_CHARGING_AT) {
      this.charging = true;
      this.loadA = CHARGE_LOAD_A.start;
    } else if (this.charging && this.stateOfCharge >= STOP_CHARGING_AT) {
      this.charging = false;
      this.loadA = DISCHARGE_LOAD_A.start;
    }
    const range = this.charging ? CHARGE_LOAD_A : DISCHARGE_LOAD_A;
    this.loadA = clamp(this.loadA + (this.random() - 0.5) * 0.6, range.min, range.max);
  }
}
