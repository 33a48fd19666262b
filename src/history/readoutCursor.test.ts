/*
 * Steps the keyboard readout through six points, of which only indexes 1, 3 and 4 are both in view
 * and have a value.
 */
import { describe, expect, test } from 'vitest';
import { movesReadout, steppedPoint } from './readoutCursor';

// Points at 10 s to 60 s; the one at 30 s is a gap, the one at 60 s out of view.
const TIMES = [10, 20, 30, 40, 50, 60];
const VALUES = [1, 2, null, 4, 5, 6];
const WINDOW = { min: 15, max: 55 };

describe('the readout cursor of the keyboard', () => {
  // ArrowLeft from 3 skips the gap at 2 and lands on 1; at either end the step stays put. Without
  // a point, or from 0, which is out of view, it starts at 4, the newest in view.
  test.each([
    ['ArrowLeft', 4, 3],
    ['ArrowLeft', 3, 1],
    ['ArrowLeft', 1, 1],
    ['ArrowRight', 1, 3],
    ['ArrowRight', 4, 4],
    ['Home', 4, 1],
    ['End', 1, 4],
    ['ArrowLeft', undefined, 4],
    ['ArrowRight', 0, 4],
    ['Enter', 3, 3],
  ] as const)('%s from point %s goes to point %s', (key, at, to) => {
    expect(steppedPoint(TIMES, VALUES, WINDOW, at, key)).toBe(to);
  });

  test('finds no point in a window without values', () => {
    // Only the point at 30 s lies in this window, and it is the gap.
    expect(steppedPoint(TIMES, VALUES, { min: 25, max: 35 }, 1, 'ArrowLeft')).toBeUndefined();
  });

  test('takes only the keys that move it', () => {
    expect(['ArrowLeft', 'End', 'Tab', 'ArrowUp'].map(movesReadout)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
