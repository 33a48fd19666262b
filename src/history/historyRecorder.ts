import type { Lifecycle } from '../platform/platform';
import {
  StoreFullError,
  type MonitorName,
  type ReadingBatch,
  type ReadingStore,
} from '../platform/readingStore/readingStore';
import type { StorageSpace } from '../platform/storageSpace';
import type { Subscription } from '../platform/subscription';
import type { LiveReading } from '../protocol/liveData';
import { recordedReading } from '../platform/readingStore/recordedReading';

/** A crash loses at most this much: readings wait no longer for their write. */
export const FLUSH_AFTER_MS = 5000;
/** A fast monitor's readings are written in batches of about this many. */
export const FLUSH_AT_COUNT = 100;

export interface RecorderOptions {
  readonly store: ReadingStore;
  readonly lifecycle: Lifecycle;
  readonly storageSpace: StorageSpace;
  /** Told once when the storage is full and recording stops. */
  readonly onFull: () => void;
  /**
   * Told of a write that failed for another reason (the store has tried it again already),
   * with its readings: nothing of them was stored.
   */
  readonly onFailed: (batches: readonly ReadingBatch[], error: unknown) => void;
  /** Told after each write that stored readings. */
  readonly onWritten?: () => void;
}

/**
 * A monitor's readings as they came, each beside its time stamp: a reading costs two pushes, and
 * its stored form is made for the whole batch at its write.
 */
interface PendingBatch {
  readonly monitor: MonitorName;
  readonly readings: LiveReading[];
  readonly times: number[];
}

function toWrite({ monitor, readings, times }: PendingBatch): ReadingBatch {
  return {
    monitor,
    readings: readings.map((reading, index) => recordedReading(reading, times[index] ?? 0)),
  };
}

/**
 * Keeps every live reading: batched in memory, written in one transaction at most every 5 s or
 * every 100 readings, and at once when the page is hidden or left. A full storage stops the
 * recording (what is stored stays), until `resume`.
 */
export class HistoryRecorder {
  private pending: PendingBatch[] = [];
  private pendingCount = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();
  /** Per monitor: its latest time stamp, and how far the clock stepped back under it. */
  private readonly clocks = new Map<string, { last: number; shift: number }>();
  private readonly lifecycle: Subscription;
  private persistAsked = false;
  private stopped = false;

  constructor(private readonly options: RecorderOptions) {
    this.lifecycle = options.lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'detached') void this.flush(true);
    });
  }

  /** False from a full storage until `resume`. */
  get recording(): boolean {
    return !this.stopped;
  }

  record(monitor: MonitorName, reading: LiveReading, time: number): void {
    if (this.stopped) return;
    if (!this.persistAsked) {
      this.persistAsked = true;
      this.options.storageSpace
        .persist()
        .catch((error: unknown) => console.warn('persistent storage was not granted', error));
    }
    const at = this.stamp(monitor.id, time);
    let open = this.pending[this.pending.length - 1];
    if (open?.monitor.id !== monitor.id || open.monitor.name !== monitor.name) {
      open = { monitor, readings: [], times: [] };
      this.pending.push(open);
    }
    open.readings.push(reading);
    open.times.push(at);
    this.pendingCount += 1;
    if (this.pendingCount >= FLUSH_AT_COUNT) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), FLUSH_AFTER_MS);
  }

  /**
   * Completes when every reading recorded before the call is stored (or could not be). `now`:
   * the page is being hidden or left, and may be gone before an earlier write ends: the write
   * starts in this very task instead of after that one (the database keeps their order).
   */
  flush(now = false): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pendingCount === 0) return this.writes;
    const batches: readonly ReadingBatch[] = this.pending.map(toWrite);
    this.pending = [];
    this.pendingCount = 0;
    const earlier = this.writes;
    this.writes = now
      ? Promise.all([earlier, this.write(batches)]).then(() => undefined)
      : earlier.then(() => this.write(batches));
    return this.writes;
  }

  /** Records again after a full storage, once room has been made. */
  resume(): void {
    this.stopped = false;
  }

  /** Records nothing more, and forgets what waits, until `resume`. */
  stop(): void {
    this.stopped = true;
    this.pending = [];
    this.pendingCount = 0;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes what is pending and stops listening. */
  dispose(): Promise<void> {
    this.lifecycle.cancel();
    return this.flush();
  }

  /**
   * The store keys readings by monitor and time, and the charts and daily sums read them in
   * that order: time stamps of a monitor only go forward. Two readings of one millisecond get
   * one apart; after a step back of the clock the readings go on from the latest stamp, as far
   * apart as they came (a clock of the run's own), until the clock steps past the stamps again.
   */
  private stamp(monitorId: string, time: number): number {
    const clock = this.clocks.get(monitorId);
    if (clock === undefined) {
      this.clocks.set(monitorId, { last: time, shift: 0 });
      return time;
    }
    if (time > clock.last) {
      clock.last = time;
      clock.shift = 0;
      return time;
    }
    if (time + clock.shift <= clock.last) clock.shift = clock.last + 1 - time;
    clock.last = time + clock.shift;
    return clock.last;
  }

  private async write(batches: readonly ReadingBatch[]): Promise<void> {
    // Taken before the storage was found full: recording has stopped for these too.
    if (this.stopped) return;
    try {
      await this.options.store.append(batches);
      this.options.onWritten?.();
    } catch (error) {
      if (!(error instanceof StoreFullError)) {
        console.warn('recorded readings could not be stored', error);
        this.options.onFailed(batches, error);
        return;
      }
      this.stop();
      this.options.onFull();
    }
  }
}
