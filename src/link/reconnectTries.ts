import type { Lifecycle, LifecycleState } from '../platform/platform';
import type { Subscription } from '../platform/subscription';

/** Waits before each try after a drop: quick at first, then twice a minute for as long as it takes. */
const DELAYS_MS = [1000, 2000, 4000, 8000, 15_000];
const STEADY_DELAY_MS = 30_000;

/** The wait before try `index` (0 for the first). */
export function reconnectDelay(index: number): number {
  return DELAYS_MS[index] ?? STEADY_DELAY_MS;
}

const visible = (state: LifecycleState): boolean => state === 'resumed' || state === 'inactive';

/**
 * The tries to get a dropped monitor back, one at a time on a growing delay. A hidden page does
 * not try (a radio in a pocket should rest); once shown again, the pending try is scheduled
 * afresh with its own delay.
 */
export class ReconnectTries {
  private index = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = true;
  private trying = false;
  private stopped = false;
  private readonly lifecycle: Subscription;

  /** `attempt` resolves true once the monitor is back; false schedules the next try. */
  constructor(
    private readonly attempt: () => Promise<boolean>,
    lifecycle: Lifecycle,
  ) {
    this.lifecycle = lifecycle.subscribe((state) => this.visibilityChanged(state));
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.lifecycle.cancel();
  }

  private visibilityChanged(state: LifecycleState): void {
    const nowShown = visible(state);
    if (nowShown === this.shown) return;
    this.shown = nowShown;
    if (!nowShown) {
      clearTimeout(this.timer);
      this.timer = undefined;
    } else if (this.timer === undefined && !this.trying) {
      this.schedule();
    }
  }

  private schedule(): void {
    if (this.stopped || !this.shown) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.index += 1;
      this.trying = true;
      const settle = (back: boolean) => {
        this.trying = false;
        if (back) this.stop();
        else this.schedule();
      };
      this.attempt().then(settle, () => settle(false));
    }, reconnectDelay(this.index));
  }
}
