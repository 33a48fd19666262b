/** The monitor counts its energy in Wh over 24 bits: after 16,777.215 kWh it starts again at 0. */
const COUNTER_MAX_KWH = 16_777.215;
const COUNTER_STEP_KWH = 0.001;
/** Readings round V and A, and the power between two readings is not known: twice is safe. */
const POWER_MARGIN = 2;
/** A minute's counters stand for readings anywhere in it. */
const TIME_SLACK_MS = 60_000;
/** Two counter steps: the monitor rounds its count, so one reading may be a step ahead. */
const ROUNDING_KWH = 2 * COUNTER_STEP_KWH;
const MS_PER_HOUR = 3_600_000;

/** One value of an energy counter (kWh), when it was read, and the most power seen by then. */
export interface CounterPoint {
  readonly value: number;
  readonly time: number;
  readonly watts: number;
}

/** Energy counted at a time; negative to take back what a step found to be a glitch gave. */
export interface Credit {
  readonly time: number;
  readonly kWh: number;
}

/**
 * What the counter gained from `from` to `to`, where some current could have done it: a rise, a
 * wrap at the counter's end (the remainder counts), or a reset (counted from zero). Undefined
 * for a move that no current could cause.
 */
function plausibleGain(from: CounterPoint, to: CounterPoint): number | undefined {
  const allowed =
    (to.watts * POWER_MARGIN * (to.time - from.time + TIME_SLACK_MS)) / MS_PER_HOUR / 1000 +
    ROUNDING_KWH;
  const rise = to.value - from.value;
  if (rise >= 0) return rise <= allowed ? rise : undefined;
  const wrapped = COUNTER_MAX_KWH - from.value + COUNTER_STEP_KWH + to.value;
  if (wrapped <= allowed) return wrapped;
  return to.value <= allowed ? to.value : undefined;
}

/**
 * Follows one energy counter in time order and tells what it gained. A value that no current
 * could have reached is a glitch (a corrupt frame) and is skipped; a drop that the next value
 * undoes was one too, and what it gave is taken back. A new level that the next value confirms
 * is a counter set anew: it starts a new segment and its jump counts nothing.
 */
export class CounterTrack {
  private baseline: CounterPoint | undefined;
  /** Where the counter stood before its last step down, and what that step gave. */
  private beforeDrop: { readonly point: CounterPoint; readonly credit: Credit } | undefined;
  /** A skipped value, kept to see whether the counter stays there. */
  private skipped: CounterPoint | undefined;

  observe(point: CounterPoint): Credit[] {
    const base = this.baseline;
    if (base === undefined) {
      this.baseline = point;
      return [];
    }
    const gain = plausibleGain(base, point);
    if (gain !== undefined) {
      const credit = { time: point.time, kWh: gain };
      // An unchanged value leaves a step down open to being found a glitch.
      const drop =
        point.value < base.value
          ? { point: base, credit }
          : point.value === base.value
            ? this.beforeDrop
            : undefined;
      return this.accept(point, [credit], drop);
    }
    const dropped = this.beforeDrop;
    if (dropped !== undefined && point.value >= dropped.point.value) {
      const back = plausibleGain(dropped.point, point);
      if (back !== undefined) {
        const undo = { time: dropped.credit.time, kWh: -dropped.credit.kWh };
        return this.accept(point, [undo, { time: point.time, kWh: back }], undefined);
      }
    }
    const confirmed = this.skipped && plausibleGain(this.skipped, point);
    if (confirmed !== undefined) {
      return this.accept(point, [{ time: point.time, kWh: confirmed }], undefined);
    }
    this.skipped = point;
    return [];
  }

  private accept(
    point: CounterPoint,
    credits: Credit[],
    beforeDrop: CounterTrack['beforeDrop'],
  ): Credit[] {
    this.baseline = point;
    this.skipped = undefined;
    this.beforeDrop = beforeDrop;
    return credits.filter((credit) => credit.kWh !== 0);
  }
}
