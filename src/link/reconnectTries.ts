import type { Lifecycle, LifecycleState } from '../platform/platform';
import type { Subscription } from '../platform/subscription';

/** Gaps between the starts of the tries after a drop: quick at first, then twice a minute. */
const GAPS_MS = [1000, 2000, 4000, 8000, 15_000];
const STEADY_GAP_MS = 30_000;
/** A try that has not brought the monitor back by then is given up. */
const TRY_LIMIT_MS = 10_000;

/** The gap before try `index` (0 for the first, counted from the drop). */
export function reconnectDelay(index: number): number {
  return GAPS_MS[index] ?? STEADY_GAP_MS;
}

const visible = (state: LifecycleState): boolean => state === 'resumed' || state === 'inactive';

interface RunningTry {
  /** Resolves the try's `giveUp`. */
  readonly abandon: () => void;
  /** Settles once the try has handed back whatever it held. */
  readonly settled: Promise<unknown>;
}

/**
 * The tries to get a dropped monitor back, on a fixed schedule from the drop: a try that hangs
 * is given up when the next one is due (or after its limit), so it never shifts the schedule and
 * two tries never overlap. A hidden page does not try (a radio in a pocket should rest); once
 * shown again, the pending try follows after its own gap.
 */
export class ReconnectTries {
  private index = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown: boolean;
  private running: RunningTry | undefined;
  private stopped = false;
  private readonly lifecycle: Subscription;

  /**
   * `attempt` resolves true once the monitor is back; it gives up, resolving false, once
   * `giveUp` resolves.
   */
  constructor(
    private readonly attempt: (giveUp: Promise<void>) => Promise<boolean>,
    lifecycle: Lifecycle,
  ) {
    // The lifecycle reports changes only: a drop on a hidden page starts hidden.
    this.shown = visible(lifecycle.current());
    this.lifecycle = lifecycle.subscribe((state) => this.visibilityChanged(state));
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running?.abandon();
    this.lifecycle.cancel();
  }

  private visibilityChanged(state: LifecycleState): void {
    const nowShown = visible(state);
    if (nowShown === this.shown) return;
    this.shown = nowShown;
    if (!nowShown) {
      clearTimeout(this.timer);
      this.timer = undefined;
    } else if (this.timer === undefined) {
      this.schedule();
    }
  }

  private schedule(): void {
    if (this.stopped || !this.shown) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.startTry();
    }, reconnectDelay(this.index));
  }

  private async startTry(): Promise<void> {
    this.index += 1;
    this.schedule();
    const previous = this.running;
    if (previous) {
      previous.abandon();
      await previous.settled;
    }
    if (this.stopped) return;
    let abandon = () => undefined as void;
    const giveUp = new Promise<void>((resolve) => (abandon = resolve));
    const limit = setTimeout(abandon, TRY_LIMIT_MS);
    const settled = this.attempt(giveUp)
      .catch(() => false)
      .then((back) => {
        clearTimeout(limit);
        if (this.running === current) this.running = undefined;
        if (back) this.stop();
      });
    const current: RunningTry = { abandon, settled };
    this.running = current;
  }
}
