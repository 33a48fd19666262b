import type { RecordedReading } from '../readingStore';

/** A plausible recorded reading at `time`, changed where a test needs it. */
export function recorded(time: number, overrides: Partial<RecordedReading> = {}): RecordedReading {
  return {
    time,
    percentage: 80,
    voltage: 12.6,
    current: -5.2,
    power: -65.52,
    residualCapacity: 80,
    chargingEnergy: 1.234,
    dischargeEnergy: 0.567,
    temperature: 25.3,
    ...overrides,
  };
}

/** `count` readings `stepMs` apart from `from` on. */
export function recordedSeries(
  from: number,
  count: number,
  stepMs: number,
  overrides: (index: number) => Partial<RecordedReading> = () => ({}),
): RecordedReading[] {
  return Array.from({ length: count }, (_, n) => recorded(from + n * stepMs, overrides(n)));
}
