const PERIOD_MS = 1000;
/** The condition is checked at once and then every tenth tick, so at most one beep per 10 s. */
const CHECK_EVERY_TICKS = 10;

/**
 * The low-charge alarm of one binding: a 1 s timer whose tick 0 runs at once. It judges only
 * a reading that arrived after the binding; until then the percentage is the empty reading's 0,
 * which would sound the alarm for a battery nobody has measured yet.
 */
export class LowChargeAlarm {
  private tick = 0;
  private liveDataArrived = false;
  /** The last check found the charge low: the beeps since then are one alarm. */
  private sounding = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * `started` is called once as each alarm begins, before its first beep; `ended` once as it
   * ends, at the first check that finds the charge above the low alarm value.
   */
  constructor(
    private readonly isLow: () => boolean,
    private readonly sound: () => void,
    private readonly started: () => void = () => undefined,
    private readonly ended: () => void = () => undefined,
  ) {}

  start(): void {
    this.onTick();
    this.timer = setInterval(() => {
      this.tick += 1;
      this.onTick();
    }, PERIOD_MS);
  }

  cancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A live data frame has been decoded since this alarm was started. */
  liveDataReceived(): void {
    this.liveDataArrived = true;
  }

  private onTick(): void {
    if (this.tick % CHECK_EVERY_TICKS !== 0 || !this.liveDataArrived) return;
    const low = this.isLow();
    if (low && !this.sounding) this.started();
    if (!low && this.sounding) this.ended();
    this.sounding = low;
    if (low) this.sound();
  }
}
