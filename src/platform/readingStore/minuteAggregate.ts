import {
  COUNTER_FIELDS,
  SPREAD_FIELDS,
  type MinuteAggregate,
  type RecordedReading,
} from './readingStore';

export const MINUTE_MS = 60_000;

export function minuteOf(time: number): number {
  return Math.floor(time / MINUTE_MS) * MINUTE_MS;
}

function single(reading: RecordedReading): MinuteAggregate {
  const aggregate: Record<string, unknown> = { minute: minuteOf(reading.time), count: 1 };
  for (const field of SPREAD_FIELDS) {
    const value = reading[field];
    aggregate[field] = { min: value, mean: value, max: value };
  }
  for (const field of COUNTER_FIELDS) {
    aggregate[field] = { first: reading[field], last: reading[field] };
  }
  return aggregate as MinuteAggregate;
}

/**
 * Two summaries of the same minute as one: `earlier` holds readings from before `later`'s, so
 * the counters' first value comes from it and their last from `later`.
 */
export function mergeMinutes(earlier: MinuteAggregate, later: MinuteAggregate): MinuteAggregate {
  const count = earlier.count + later.count;
  const merged: Record<string, unknown> = { minute: earlier.minute, count };
  for (const field of SPREAD_FIELDS) {
    const a = earlier[field];
    const b = later[field];
    merged[field] = {
      min: Math.min(a.min, b.min),
      mean: (a.mean * earlier.count + b.mean * later.count) / count,
      max: Math.max(a.max, b.max),
    };
  }
  for (const field of COUNTER_FIELDS) {
    merged[field] = { first: earlier[field].first, last: later[field].last };
  }
  return merged as MinuteAggregate;
}

/** The minutes that readings in time order fall into, each summed up, in time order. */
export function aggregateMinutes(readings: readonly RecordedReading[]): MinuteAggregate[] {
  const minutes: MinuteAggregate[] = [];
  for (const reading of readings) {
    const next = single(reading);
    const last = minutes[minutes.length - 1];
    if (last?.minute === next.minute) minutes[minutes.length - 1] = mergeMinutes(last, next);
    else minutes.push(next);
  }
  return minutes;
}

/** Readings in time order with one per time: a later one of the same time replaces it. */
export function onePerTime(readings: readonly RecordedReading[]): RecordedReading[] {
  const unique: RecordedReading[] = [];
  for (const reading of readings) {
    if (unique[unique.length - 1]?.time === reading.time) unique[unique.length - 1] = reading;
    else unique.push(reading);
  }
  return unique;
}
