import { byteToInt } from './bytes';
import { CommandCode } from './commandCode';
import { fixed, ratioFixed } from './fixed';
import { MIN_LENGTH_BY_CODE, type MonitorFrame } from './frame';

export { fixed } from './fixed';

/** The monitor's measurements from one live data frame. */
export interface LiveReading {
  /** State of charge in percent, as received (above 100 stays as it is). */
  percentage: number;
  /** Ah. */
  residualCapacity: number;
  /** V. */
  voltage: number;
  /** A, never negative: `discharging` gives the direction. */
  current: number;
  /** W, the product of the frame's tenths taken exactly to the hundredth. */
  power: number;
  /** kWh. */
  chargingEnergy: number;
  /** kWh. */
  dischargeEnergy: number;
  /** °C with one decimal and a leading "-" when negative. */
  temperature: string;
  discharging: boolean;
}

/** What the live view shows before the first frame and after the link is lost. */
export const EMPTY_LIVE_READING: Readonly<LiveReading> = Object.freeze({
  percentage: 0,
  residualCapacity: 0,
  voltage: 0,
  current: 0,
  power: 0,
  chargingEnergy: 0,
  dischargeEnergy: 0,
  temperature: '0.0',
  discharging: false,
});

const LIVE_DATA_LENGTH = MIN_LENGTH_BY_CODE[CommandCode.liveData];
const SIGN_NIBBLE = 0xf;

/** Undefined when the frame is too short, so that the previous reading stays. */
export function decodeLiveData(frame: MonitorFrame): LiveReading | undefined {
  if (frame.length < LIVE_DATA_LENGTH) {
    return undefined;
  }
  const voltageTenths = byteToInt(frame, 7, 9);
  const currentTenths = byteToInt(frame, 9, 11);
  return {
    percentage: frame[4],
    residualCapacity: byteToInt(frame, 5, 7) / 10,
    voltage: voltageTenths / 10,
    current: currentTenths / 10,
    // One division of the integers: 0.7 V × 1.5 A and 2.1 V × 0.5 A are the same 1.05 W.
    power: (voltageTenths * currentTenths) / 100,
    chargingEnergy: byteToInt(frame, 11, 14) / 1000,
    dischargeEnergy: byteToInt(frame, 14, 17) / 1000,
    temperature: decodeTemperature(frame[17], frame[18]),
    discharging: frame[19] === 0x00,
  };
}

/**
 * A sign flag in the high nibble (0xF = negative, anything else = positive) and a 12-bit
 * magnitude in tenths; not two's complement, so 0xF0 0x00 is "-0.0".
 */
export function decodeTemperature(b17: number, b18: number): string {
  const sign = b17 >> 4 === SIGN_NIBBLE ? '-' : '';
  const magnitude = (b17 & 0x0f) * 256 + b18;
  return sign + fixed(magnitude / 10, 1);
}

/** km left on the user's rated mileage at this state of charge, exact to the hundredth. */
export function remainingRange(endurance: number, percentage: number): number {
  return (endurance * percentage) / 100;
}

const NO_FIGURE = '--';
const FULL = 100;

/** The integer behind a tenths figure: exact, since the figure was decoded (or typed) as n / 10. */
function tenthsOf(value: number): number {
  return Math.round(value * 10);
}

/**
 * Hours for `percent` of the rated capacity at the present current: percent × capacity tenths
 * ÷ (100 × current tenths), rounded as the exact fraction so that a tie always rounds up.
 */
function hoursText(percent: number, ratedCapacity: number, current: number): string {
  const currentTenths = tenthsOf(current);
  const capacityTenths = tenthsOf(ratedCapacity);
  // A capacity that is not a number yet (no settings frame so far) gives no figure either.
  if (currentTenths === 0 || !Number.isInteger(currentTenths) || !Number.isInteger(capacityTenths))
    return NO_FIGURE;
  return ratioFixed(percent * capacityTenths, FULL * currentTenths, 2);
}

/** Hours until empty at the present current; "--" while no current flows. */
export function batteryLifeText(reading: LiveReading, ratedCapacity: number): string {
  return hoursText(reading.percentage, ratedCapacity, reading.current);
}

/**
 * Hours until full at the present current; "--" while no current flows. A monitor reporting
 * 100 % or more is full: no time is left, never a negative one.
 */
export function timeToFullText(reading: LiveReading, ratedCapacity: number): string {
  return hoursText(Math.max(0, FULL - reading.percentage), ratedCapacity, reading.current);
}

/** The three live values that the Setting tab mirrors in its own rows. */
export function liveDataSettingFields(reading: LiveReading): {
  percentageText: string;
  voltageText: string;
  currentText: string;
} {
  return {
    percentageText: String(reading.percentage),
    voltageText: fixed(reading.voltage, 1),
    currentText: fixed(reading.current, 1),
  };
}
