import {
  COUNTER_FIELDS,
  SPREAD_FIELDS,
  type MinuteAggregate,
  type RecordedMonitor,
  type RecordedReading,
} from './readingStore';

/**
 * Readings and minutes are kept as rows of numbers in blocks, one buffer a block: a range is read
 * in a few records whose values the browser copies in one go, where a record per reading cost a
 * slow phone half a second per 10,000.
 */

/** A block as stored: `start` is its first reading's time, or the start of its minutes' stretch. */
export interface StoredBlock {
  readonly monitorId: string;
  readonly start: number;
  readonly values: Float64Array;
}

/** A monitor's record with how many readings and minutes are kept of it. */
export interface StoredMonitor extends RecordedMonitor {
  readonly readings: number;
  readonly minutes: number;
}

/** A reading's fields after its time, in the order of a row. */
const READING_FIELDS = [
  'percentage',
  'voltage',
  'current',
  'power',
  'residualCapacity',
  'chargingEnergy',
  'dischargeEnergy',
  'temperature',
] as const;

/** Numbers in a row of readings: the time, then each field. */
export const READING_STRIDE = 1 + READING_FIELDS.length;
/** Numbers in a row of minutes: its start, its count, each spread, each counter's span. */
export const MINUTE_STRIDE = 2 + 3 * SPREAD_FIELDS.length + 2 * COUNTER_FIELDS.length;

export const HOUR_MS = 3_600_000;
/**
 * Readings in a block at most. The newest block is written again with each write, so this keeps
 * that write small; a block never reaches into the next hour, so the blocks of a range are found
 * from the hour it begins in.
 */
export const READINGS_PER_BLOCK = 600;
/** A block of minutes holds the minutes of one such stretch (UTC), 240 rows at most. */
export const MINUTE_BLOCK_MS = 4 * HOUR_MS;

export const hourOf = (time: number): number => Math.floor(time / HOUR_MS) * HOUR_MS;
export const minuteBlockOf = (minute: number): number =>
  Math.floor(minute / MINUTE_BLOCK_MS) * MINUTE_BLOCK_MS;

export function writeReading(values: Float64Array, row: number, reading: RecordedReading): void {
  let at = row * READING_STRIDE;
  values[at] = reading.time;
  for (const field of READING_FIELDS) values[(at += 1)] = reading[field];
}

export function readingAt(values: Float64Array, row: number): RecordedReading {
  const at = row * READING_STRIDE;
  return {
    time: values[at],
    percentage: values[at + 1],
    voltage: values[at + 2],
    current: values[at + 3],
    power: values[at + 4],
    residualCapacity: values[at + 5],
    chargingEnergy: values[at + 6],
    dischargeEnergy: values[at + 7],
    temperature: values[at + 8],
  };
}

export function writeMinute(values: Float64Array, row: number, minute: MinuteAggregate): void {
  let at = row * MINUTE_STRIDE;
  values[at] = minute.minute;
  values[(at += 1)] = minute.count;
  for (const field of SPREAD_FIELDS) {
    const { min, mean, max } = minute[field];
    values[(at += 1)] = min;
    values[(at += 1)] = mean;
    values[(at += 1)] = max;
  }
  for (const field of COUNTER_FIELDS) {
    values[(at += 1)] = minute[field].first;
    values[(at += 1)] = minute[field].last;
  }
}

export function minuteAt(values: Float64Array, row: number): MinuteAggregate {
  let at = row * MINUTE_STRIDE;
  const minute: Record<string, unknown> = { minute: values[at], count: values[(at += 1)] };
  for (const field of SPREAD_FIELDS) {
    minute[field] = { min: values[(at += 1)], mean: values[(at += 1)], max: values[(at += 1)] };
  }
  for (const field of COUNTER_FIELDS) {
    minute[field] = { first: values[(at += 1)], last: values[(at += 1)] };
  }
  return minute as MinuteAggregate;
}

/** The time (readings) or start (minutes) of each row is the row's first number. */
export const rowTime = (values: Float64Array, stride: number, row: number): number =>
  values[row * stride];

export const rowCount = (values: Float64Array, stride: number): number => values.length / stride;

/**
 * The newest block of a monitor while it grows: rows go into a buffer of the block's whole size,
 * and what is stored is a copy of the rows so far (a view would store the whole buffer).
 */
export class GrowingBlock {
  readonly values: Float64Array;
  count: number;

  constructor(
    readonly start: number,
    readonly stride: number,
    capacity: number,
    stored?: Float64Array,
  ) {
    this.values = new Float64Array(capacity * stride);
    this.count = 0;
    if (stored) {
      this.values.set(stored.subarray(0, this.values.length));
      this.count = Math.min(capacity, rowCount(stored, stride));
    }
  }

  get full(): boolean {
    return this.count * this.stride >= this.values.length;
  }

  lastTime(): number | undefined {
    return this.count === 0 ? undefined : rowTime(this.values, this.stride, this.count - 1);
  }

  rows(): Float64Array {
    return this.values.slice(0, this.count * this.stride);
  }
}

/** Readings in time order, one block per run of at most `READINGS_PER_BLOCK` of one hour. */
export function readingBlocks(readings: readonly RecordedReading[]): Float64Array[] {
  const blocks: Float64Array[] = [];
  let begin = 0;
  for (let n = 1; n <= readings.length; n += 1) {
    const ends =
      n === readings.length ||
      n - begin === READINGS_PER_BLOCK ||
      hourOf(readings[n].time) !== hourOf(readings[begin].time);
    if (!ends) continue;
    const values = new Float64Array((n - begin) * READING_STRIDE);
    for (let row = 0; row < n - begin; row += 1) writeReading(values, row, readings[begin + row]);
    blocks.push(values);
    begin = n;
  }
  return blocks;
}

/** Minutes in time order, one block per stretch of `MINUTE_BLOCK_MS`, keyed by its start. */
export function minuteBlocks(minutes: readonly MinuteAggregate[]): Map<number, Float64Array> {
  const blocks = new Map<number, Float64Array>();
  let begin = 0;
  for (let n = 1; n <= minutes.length; n += 1) {
    const start = minuteBlockOf(minutes[begin].minute);
    if (n < minutes.length && minuteBlockOf(minutes[n].minute) === start) continue;
    const values = new Float64Array((n - begin) * MINUTE_STRIDE);
    for (let row = 0; row < n - begin; row += 1) writeMinute(values, row, minutes[begin + row]);
    blocks.set(start, values);
    begin = n;
  }
  return blocks;
}

export function readingsOf(values: Float64Array): RecordedReading[] {
  return Array.from({ length: rowCount(values, READING_STRIDE) }, (_, row) =>
    readingAt(values, row),
  );
}

export function minutesOf(values: Float64Array): MinuteAggregate[] {
  return Array.from({ length: rowCount(values, MINUTE_STRIDE) }, (_, row) => minuteAt(values, row));
}
