import type { IdleTasks } from '../platform/idleTasks';
import type { ReadingStore } from '../platform/readingStore/readingStore';
import type { Subscription } from '../platform/subscription';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Every reading is kept this long; after that only its minute. */
export const READINGS_KEPT_MS = 48 * HOUR_MS;
/** Minutes are kept this long. */
export const MINUTES_KEPT_MS = 400 * DAY_MS;
/** Small enough that one step stays a short task on a slow phone. */
export const DROP_STEP = 500;
/** Readings come of age by the second; dropping them once an hour is soon enough. */
const PASS_INTERVAL_MS = HOUR_MS;

/**
 * Drops what has outlived its time: readings after 48 h (their minutes stay), minutes after 400
 * days. A pass runs in idle time, a bounded step at a time, and at most once an hour.
 */
export class Retention {
  private lastPassAt: number | undefined;
  private running = false;
  private step: Subscription | undefined;
  private disposed = false;

  constructor(
    private readonly store: ReadingStore,
    private readonly idle: IdleTasks,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a pass unless one runs or the last ended less than an hour ago. */
  due(): void {
    if (this.running || this.disposed) return;
    if (this.lastPassAt !== undefined && this.now() - this.lastPassAt < PASS_INTERVAL_MS) return;
    this.running = true;
    this.next(
      () => this.store.dropReadingsBefore(this.now() - READINGS_KEPT_MS, DROP_STEP),
      () =>
        this.next(
          () => this.store.dropMinutesBefore(this.now() - MINUTES_KEPT_MS, DROP_STEP),
          () => this.finish(),
        ),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.step?.cancel();
  }

  /** Runs `drop` in idle time until it drops less than a whole step, then `then`. */
  private next(drop: () => Promise<number>, then: () => void): void {
    this.step = this.idle.whenIdle(() => {
      drop().then(
        (dropped) => {
          if (this.disposed) return;
          if (dropped >= DROP_STEP) this.next(drop, then);
          else then();
        },
        (error: unknown) => {
          console.warn('old recorded readings could not be dropped', error);
          this.finish();
        },
      );
    });
  }

  private finish(): void {
    this.running = false;
    this.lastPassAt = this.now();
  }
}
