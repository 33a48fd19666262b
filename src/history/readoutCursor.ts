import type { ChartWindow } from './chartWindow';

const STEPS: Readonly<Record<string, (position: number, last: number) => number>> = {
  ArrowLeft: (position) => position - 1,
  ArrowRight: (position) => position + 1,
  Home: () => 0,
  End: (_position, last) => last,
};

/** Whether a key moves the readout, so that the chart takes it from the page. */
export const movesReadout = (key: string): boolean => key in STEPS;

/**
 * The point the readout moves to on `key`: the next, previous, first or last point inside
 * `window` (seconds) with a value. From no point, or one out of view, any step starts at the
 * newest point in view. Undefined when the window holds no point.
 */
export function steppedPoint(
  times: readonly number[],
  values: readonly (number | null)[],
  window: ChartWindow,
  at: number | undefined,
  key: string,
): number | undefined {
  const step = STEPS[key];
  if (!step) return at;
  const inView: number[] = [];
  times.forEach((time, index) => {
    if (time >= window.min && time <= window.max && values[index] !== null) inView.push(index);
  });
  if (inView.length === 0) return undefined;
  const last = inView.length - 1;
  const position = at === undefined ? -1 : inView.indexOf(at);
  if (position < 0) return inView[last];
  return inView[Math.min(last, Math.max(0, step(position, last)))];
}
