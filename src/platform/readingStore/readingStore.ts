/** One reading of a monitor as it is kept on the phone. */
export interface RecordedReading {
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** State of charge, %. */
  readonly percentage: number;
  /** V. */
  readonly voltage: number;
  /** A; positive while charging, negative while discharging. */
  readonly current: number;
  /** W, with the sign of the current. */
  readonly power: number;
  /** Ah. */
  readonly residualCapacity: number;
  /** kWh, the monitor's counter. */
  readonly chargingEnergy: number;
  /** kWh, the monitor's counter. */
  readonly dischargeEnergy: number;
  /** °C. */
  readonly temperature: number;
}

/** The measured quantities that a minute keeps as lowest, mean and highest value. */
export const SPREAD_FIELDS = [
  'percentage',
  'voltage',
  'current',
  'power',
  'residualCapacity',
  'temperature',
] as const;
export type SpreadField = (typeof SPREAD_FIELDS)[number];

/** The counters, of which a minute keeps the first and the last value. */
export const COUNTER_FIELDS = ['chargingEnergy', 'dischargeEnergy'] as const;
export type CounterField = (typeof COUNTER_FIELDS)[number];

export interface Spread {
  readonly min: number;
  readonly mean: number;
  readonly max: number;
}

export interface CounterSpan {
  readonly first: number;
  readonly last: number;
}

/** The readings of one minute of one monitor, summed up. */
export type MinuteAggregate = {
  /** Start of the minute, ms since the epoch. */
  readonly minute: number;
  /** How many readings went into it. */
  readonly count: number;
} & { readonly [F in SpreadField]: Spread } & { readonly [F in CounterField]: CounterSpan };

export interface MonitorName {
  readonly id: string;
  readonly name: string;
}

/** A monitor of which readings are kept, with the time of its first and its latest one. */
export interface RecordedMonitor extends MonitorName {
  readonly firstTime: number;
  readonly lastTime: number;
}

/** The readings of one monitor that one write adds. */
export interface ReadingBatch {
  readonly monitor: MonitorName;
  /** In time order. */
  readonly readings: readonly RecordedReading[];
}

/** From `from` (inclusive) to `to` (exclusive), ms since the epoch. */
export interface TimeRange {
  readonly from: number;
  readonly to: number;
}

export interface StoredCounts {
  readonly readings: number;
  readonly minutes: number;
}

/** The phone's storage has no room left for another write; nothing of that write was kept. */
export class StoreFullError extends Error {
  constructor(cause?: unknown) {
    super('the storage for recorded readings is full', { cause });
    this.name = 'StoreFullError';
  }
}

/** The history was written by a newer version of the app: it is neither read nor written. */
export class NewerHistoryError extends Error {
  constructor(cause?: unknown) {
    super('the recorded history was written by a newer version of the app', { cause });
    this.name = 'NewerHistoryError';
  }
}

/** The storage did not answer in time. */
export class StoreTimeoutError extends Error {
  constructor() {
    super('the storage for recorded readings did not answer in time');
    this.name = 'StoreTimeoutError';
  }
}

/**
 * Where recorded readings live. Each write keeps every reading and folds it into its minute,
 * so that long ranges read minutes only; old readings and minutes are dropped in steps.
 */
export interface ReadingStore {
  /** One transaction: all of it is kept or, on a failure, none. Full storage: `StoreFullError`. */
  append(batches: readonly ReadingBatch[]): Promise<void>;
  monitors(): Promise<RecordedMonitor[]>;
  /** In time order, at most `limit` (all when absent). */
  readings(monitorId: string, range: TimeRange, limit?: number): Promise<RecordedReading[]>;
  /** In time order, at most `limit` (all when absent). */
  minutes(monitorId: string, range: TimeRange, limit?: number): Promise<MinuteAggregate[]>;
  /** Drops up to `limit` readings older than `before`, of any monitor; answers how many went. */
  dropReadingsBefore(before: number, limit: number): Promise<number>;
  /** Drops up to `limit` minutes that began before `before`; answers how many went. */
  dropMinutesBefore(before: number, limit: number): Promise<number>;
  counts(): Promise<StoredCounts>;
  /** Everything, monitors included. */
  clear(): Promise<void>;
}
