/*
 * Checks how dragging, pinching and the wheel move or resize the shown stretch of time, and how
 * the result is kept within the data. Each gesture is computed from the window it started with, on
 * a plot 400 pixels wide.
 */
import { describe, expect, test } from 'vitest';
import { clampWindow, MIN_SPAN_S, panned, pinched, wheeled } from './chartWindow';

const BOUNDS = { min: 0, max: 10_000 };
/**
 * 1,000 seconds over 400 pixels are 2.5 seconds a pixel, so a drag of 100 pixels moves the window
 * by 250.
 */
const START = { min: 1000, max: 2000 };

describe('the chart window', () => {
  test.each([
    ['a finger to the right shows earlier times', 100, { min: 750, max: 1750 }],
    ['a finger to the left shows later times', -200, { min: 1500, max: 2500 }],
    ['stops at the first data', 4000, { min: 0, max: 1000 }],
  ])('panned: %s', (_name, dx, expected) => {
    expect(panned(START, dx, 400, BOUNDS)).toEqual(expected);
  });

  test.each([
    [
      'fingers spread to twice apart halve the span',
      [100, 300],
      [0, 400],
      { min: 1250, max: 1750 },
    ],
    ['fingers that close in widen it', [0, 400], [100, 300], { min: 500, max: 2500 }],
    ['fingers moved together pan it', [100, 300], [200, 400], { min: 750, max: 1750 }],
    ['fingers on one spot change nothing', [100, 300], [200, 200.5], START],
  ] as const)('pinched: %s', (_name, from, to, expected) => {
    expect(pinched(START, from, to, 400, BOUNDS)).toEqual(expected);
  });

  test('keeps the time under each finger under it', () => {
    const from = [80, 240] as const;
    const to = [40, 360] as const;
    // The fingers hold 1200 and 1600. Now 320 pixels apart, they give a span of 500, from 1150 to
    // 1650, clear of the bounds, where clamping would shift the times.
    const result = pinched(START, from, to, 400, BOUNDS);
    const before = (x: number) => START.min + (x / 400) * 1000;
    const after = (x: number) => result.min + (x / 400) * (result.max - result.min);
    expect(after(to[0])).toBeCloseTo(before(from[0]), 9);
    expect(after(to[1])).toBeCloseTo(before(from[1]), 9);
  });

  test.each([
    ['never narrower than a minute', { min: 500, max: 510 }, { min: 500, max: 500 + MIN_SPAN_S }],
    ['never wider than the data', { min: -5000, max: 20_000 }, BOUNDS],
    ['moved back inside', { min: 9500, max: 10_500 }, { min: 9000, max: 10_000 }],
  ])('clamped: %s', (_name, window, expected) => {
    expect(clampWindow(window, BOUNDS)).toEqual(expected);
  });

  // A step counts for 300 at most, a factor of e. Pixel 100 stands on 1250, and that time has to
  // stay under the pointer.
  test('a wheel step zooms around the pointer, in and out', () => {
    const zoomedIn = wheeled(START, 100, -300, 400, BOUNDS);
    expect(zoomedIn.max - zoomedIn.min).toBeCloseTo(1000 / Math.E, 6);
    expect(zoomedIn.min + (100 / 400) * (zoomedIn.max - zoomedIn.min)).toBeCloseTo(1250, 6);
    const zoomedOut = wheeled(START, 200, 300, 400, BOUNDS);
    expect(zoomedOut.max - zoomedOut.min).toBeCloseTo(1000 * Math.E, 6);
  });
});
