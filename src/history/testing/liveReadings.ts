import type { LiveReading } from '../../protocol/liveData';

/** A plausible live reading, changed where a test needs it. */
export function liveReading(overrides: Partial<LiveReading> = {}): LiveReading {
  return {
    percentage: 75,
    residualCapacity: 25,
    voltage: 12.6,
    current: 5.2,
    power: 12.6 * 5.2,
    chargingEnergy: 1.234,
    dischargeEnergy: 0.567,
    temperature: '25.3',
    discharging: true,
    ...overrides,
  };
}
