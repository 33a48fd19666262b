/** The battery symbol in logical pixels of its area: terminal on the left, filled from the right. */

export const BATTERY_CORNER_RADIUS = 8;
export const BATTERY_OUTLINE_WIDTH = 1.5;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BatteryShapes {
  readonly terminal: Box;
  readonly body: Box;
  readonly fill: Box;
}

/**
 * `level` is a fraction (1 is full) and is deliberately not limited: a state of charge above
 * 100 % lets the fill run past the body's left edge, as the monitor reported it.
 */
export function batteryShapes(level: number, width: number, height: number): BatteryShapes {
  const t = width / 15;
  return {
    terminal: { left: 0, top: height / 4, right: t, bottom: height / 4 + height / 2 },
    body: { left: t + 1, top: 0, right: width, bottom: height },
    fill: {
      left: t + 2 + (width - t - 4) * (1 - level),
      top: 2,
      right: width - 2,
      bottom: height - 2,
    },
  };
}
