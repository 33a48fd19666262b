/*
 * Checks the battery symbol's three boxes at one size, 300 by 120, including a level above full.
 */
import { describe, expect, test } from 'vitest';
import { batteryShapes } from './batteryGeometry';

describe('batteryShapes', () => {
  // 300 wide makes the terminal 20 wide, so the inner width is 276 (from 22 to 298).
  const w = 300;
  const h = 120;

  test('terminal covers the middle half of the height; outline starts 1 right of it', () => {
    const shapes = batteryShapes(0.5, w, h);
    expect(shapes.terminal).toEqual({ left: 0, top: 30, right: 20, bottom: 90 });
    expect(shapes.body).toEqual({ left: 21, top: 0, right: 300, bottom: 120 });
  });

  // The left edge is 22 + 276 * (1 - level): 0.5 gives 160, and 1.5 gives -116, beyond the
  // terminal, because the level is not limited. At 0 it meets the right edge.
  test.each([
    [0, 298],
    [0.5, 160],
    [1, 22],
    [1.5, -116],
  ])('level %d puts the fill left edge at %d, right edge fixed at w - 2', (level, left) => {
    const { fill } = batteryShapes(level, w, h);
    expect(fill.left).toBeCloseTo(left, 9);
    expect(fill.right).toBe(298);
    expect(fill.top).toBe(2);
    expect(fill.bottom).toBe(118);
  });
});
