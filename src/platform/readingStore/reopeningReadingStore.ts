import { IndexedDbReadingStore, type ConnectionEnd } from './indexedDbReadingStore';
import {
  NewerHistoryError,
  StoreFullError,
  StoreTimeoutError,
  type MinuteAggregate,
  type ReadingBatch,
  type ReadingStore,
  type RecordedMonitor,
  type RecordedReading,
  type StoredCounts,
  type TimeRange,
} from './readingStore';

/**
 * An open or a read that has not answered by then never will (a database blocked by another
 * tab, a browser that lost its storage): the History tab says so rather than waiting for ever.
 */
export const STORE_ANSWER_MS = 10_000;

/**
 * What happened to the database that its users should hear of. `removed`: it was deleted or
 * cleared (another tab, the browser's site settings) and is created afresh. `newerVersion`: a
 * newer version of the app wrote it. `reloadNeeded`: another tab moved it to a version this
 * code does not know.
 */
export type StoreNotice = 'removed' | 'newerVersion' | 'reloadNeeded';

function answerWithin<T>(work: Promise<T>, ms: number, late: (value: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new StoreTimeoutError());
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        if (settled) late(value);
        else resolve(value);
        settled = true;
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!settled) reject(error);
        settled = true;
      },
    );
  });
}

/** Failures that a new connection cannot mend. */
function isFinal(error: unknown): boolean {
  return (
    error instanceof StoreFullError ||
    error instanceof NewerHistoryError ||
    error instanceof StoreTimeoutError
  );
}

/**
 * The IndexedDB store behind a connection that mends itself: opened on first use and again
 * after it ended, each open and read given up after 10 s, and an operation that failed on a
 * lost connection or in a failing transaction tried once more on a new one. A database of a
 * newer version than this code knows is left alone.
 */
export class ReopeningReadingStore implements ReadingStore {
  private connection: Promise<IndexedDbReadingStore> | undefined;
  private refusal: NewerHistoryError | undefined;
  private opened = false;

  constructor(
    private readonly name: string,
    private readonly notify: (notice: StoreNotice) => void,
  ) {}

  /** Opens the database now; rejects as an operation would. */
  async open(): Promise<void> {
    await this.store();
  }

  append(batches: readonly ReadingBatch[]): Promise<void> {
    return this.run((store) => store.append(batches), false);
  }

  monitors(): Promise<RecordedMonitor[]> {
    return this.run((store) => store.monitors(), true);
  }

  readings(monitorId: string, range: TimeRange, limit?: number): Promise<RecordedReading[]> {
    return this.run((store) => store.readings(monitorId, range, limit), true);
  }

  minutes(monitorId: string, range: TimeRange, limit?: number): Promise<MinuteAggregate[]> {
    return this.run((store) => store.minutes(monitorId, range, limit), true);
  }

  dropReadingsBefore(before: number, limit: number): Promise<number> {
    return this.run((store) => store.dropReadingsBefore(before, limit), false);
  }

  dropMinutesBefore(before: number, limit: number): Promise<number> {
    return this.run((store) => store.dropMinutesBefore(before, limit), false);
  }

  counts(): Promise<StoredCounts> {
    return this.run((store) => store.counts(), true);
  }

  clear(): Promise<void> {
    return this.run((store) => store.clear(), false);
  }

  private async run<T>(
    operation: (store: IndexedDbReadingStore) => Promise<T>,
    read: boolean,
  ): Promise<T> {
    const attempt = async () => {
      const store = await this.store();
      return read
        ? answerWithin(operation(store), STORE_ANSWER_MS, () => undefined)
        : operation(store);
    };
    try {
      return await attempt();
    } catch (error) {
      if (isFinal(error)) throw error;
      console.warn('the history database failed, opening it again', error);
      this.drop();
      return attempt();
    }
  }

  private store(): Promise<IndexedDbReadingStore> {
    if (this.refusal) return Promise.reject(this.refusal);
    this.connection ??= this.connect();
    return this.connection;
  }

  private async connect(): Promise<IndexedDbReadingStore> {
    try {
      const store = await answerWithin(
        IndexedDbReadingStore.open(this.name, (end) => this.ended(end)),
        STORE_ANSWER_MS,
        // Opened after all, once given up: nobody uses it.
        (late) => late.close(),
      );
      if (store.created && this.opened) this.notify('removed');
      this.opened = true;
      return store;
    } catch (error) {
      this.connection = undefined;
      if (error instanceof NewerHistoryError) {
        this.refusal = error;
        this.notify('newerVersion');
      }
      throw error;
    }
  }

  private ended(end: ConnectionEnd): void {
    this.connection = undefined;
    if (end !== 'newer') return;
    this.refusal = new NewerHistoryError();
    this.notify('reloadNeeded');
  }

  /** Closes the connection that failed; the next operation opens a new one. */
  private drop(): void {
    const failed = this.connection;
    this.connection = undefined;
    failed?.then(
      (store) => store.close(),
      () => undefined,
    );
  }
}
