/** The stretch of time a chart shows, in seconds. */
export interface ChartWindow {
  readonly min: number;
  readonly max: number;
}

/** Zooming in stops at a minute across the chart. */
export const MIN_SPAN_S = 60;

/** Keeps a window inside `bounds` (moved, not squeezed) and at least a minute wide. */
export function clampWindow(window: ChartWindow, bounds: ChartWindow): ChartWindow {
  const boundsSpan = bounds.max - bounds.min;
  const span = Math.min(
    Math.max(window.max - window.min, MIN_SPAN_S),
    Math.max(boundsSpan, MIN_SPAN_S),
  );
  if (boundsSpan <= span) return { min: bounds.min, max: bounds.min + span };
  const min = Math.min(Math.max(window.min, bounds.min), bounds.max - span);
  return { min, max: min + span };
}

/** The window moved with a finger that went `dx` pixels across a plot `width` pixels wide. */
export function panned(
  start: ChartWindow,
  dx: number,
  width: number,
  bounds: ChartWindow,
): ChartWindow {
  const shift = (-dx / width) * (start.max - start.min);
  return clampWindow({ min: start.min + shift, max: start.max + shift }, bounds);
}

/**
 * The window that keeps the moments under two fingers under them: the fingers began at
 * `startX` and are now at `nowX` (pixels from the plot's left edge).
 */
export function pinched(
  start: ChartWindow,
  startX: readonly [number, number],
  nowX: readonly [number, number],
  width: number,
  bounds: ChartWindow,
): ChartWindow {
  const perPixel = (start.max - start.min) / width;
  const at = (x: number) => start.min + x * perPixel;
  const apart = Math.abs(nowX[1] - nowX[0]);
  // Fingers that meet would make the window endless or turn it over.
  if (apart < 1 || Math.abs(startX[1] - startX[0]) < 1) return start;
  const span = ((at(startX[1]) - at(startX[0])) / (nowX[1] - nowX[0])) * width;
  const min = at(startX[0]) - (nowX[0] / width) * span;
  return clampWindow({ min, max: min + span }, bounds);
}

/** The window after a wheel step at pixel `x`: in for a negative `deltaY`, out for a positive. */
export function wheeled(
  start: ChartWindow,
  x: number,
  deltaY: number,
  width: number,
  bounds: ChartWindow,
): ChartWindow {
  const factor = Math.exp(Math.max(-1, Math.min(1, deltaY / 300)));
  const centre = start.min + (x / width) * (start.max - start.min);
  return clampWindow(
    { min: centre - (centre - start.min) * factor, max: centre + (start.max - centre) * factor },
    bounds,
  );
}
