import type { RecordedReading } from './readingStore';
import type { LiveReading } from '../../protocol/liveData';

/** V × A of one decimal each has at most two: kept at that, the file shows exactly the value. */
const POWER_STEPS = 100;

/**
 * A live reading as it is kept: the current and power signed (positive while charging) and the
 * temperature as a number. Adding 0 turns a negative zero (no current, or "-0.0" °C) into 0.
 */
export function recordedReading(reading: LiveReading, time: number): RecordedReading {
  const sign = reading.discharging ? -1 : 1;
  return {
    time,
    percentage: reading.percentage,
    voltage: reading.voltage,
    current: sign * reading.current + 0,
    power: (sign * Math.round(reading.power * POWER_STEPS)) / POWER_STEPS + 0,
    residualCapacity: reading.residualCapacity,
    chargingEnergy: reading.chargingEnergy,
    dischargeEnergy: reading.dischargeEnergy,
    temperature: Number(reading.temperature) + 0,
  };
}
