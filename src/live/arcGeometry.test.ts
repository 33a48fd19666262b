/*
 * Pins the speed dial's drawing to coordinates worked out by hand around the centre (175, 175).
 * Most cases use the values 0, 80 and 160, whose angles of 180, 270 and 360 degrees put a point
 * straight left of, above or right of the centre, so the expected numbers are plain sums. Values
 * outside the scale are tried too, because needle and arc both pass through dialValue first.
 */
import { describe, expect, test } from 'vitest';
import { dialValue, labels, needle, progressArcPath, ticks } from './arcGeometry';

/**
 * Sine and cosine of these angles leave tiny floating-point remainders, so computed points are
 * compared to nine decimals instead of exactly.
 */
const close = (actual: { x: number; y: number }, expected: { x: number; y: number }) => {
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
};

describe('needle', () => {
  test.each([
    [0, { x: 70, y: 175 }],
    [80, { x: 175, y: 70 }],
    [160, { x: 280, y: 175 }],
    [-5, { x: 70, y: 175 }],
    [200, { x: 280, y: 175 }],
  ])('value %d ends at %o, 105 from the centre', (value, end) => {
    const segment = needle(value);
    expect(segment.from).toEqual({ x: 175, y: 175 });
    close(segment.to, end);
  });
});

describe('dialValue', () => {
  test.each([
    [-1, 0],
    [0, 0],
    [95, 95],
    [160, 160],
    [161, 160],
    [Number.NaN, 0],
  ])('%d draws as %d', (value, drawn) => {
    expect(dialValue(value)).toBe(drawn);
  });
});

describe('progressArcPath', () => {
  // Reads the last two numbers of the path text; the letters M and A turn into NaN on the way but
  // are not looked at.
  const endOf = (path: string) => {
    const parts = path.split(' ').map(Number);
    return { x: parts[parts.length - 2], y: parts[parts.length - 1] };
  };

  test('starts at the left end of the radius-170 circle and sweeps clockwise', () => {
    // The start can be matched as exact text because the path rounds to thousandths, which drops
    // the remainder of the sine at 180 degrees.
    expect(progressArcPath(80)).toMatch(/^M 5 175 A 170 170 0 0 1 /);
  });

  test.each([-10, 0])('value %d draws no arc at all', (value) => {
    expect(progressArcPath(value)).toBe('');
  });

  test.each([
    [80, { x: 175, y: 5 }],
    [160, { x: 345, y: 175 }],
    [999, { x: 345, y: 175 }],
  ])('value %d ends under the needle at %o', (value, end) => {
    close(endOf(progressArcPath(value)), end);
  });
});

describe('ticks', () => {
  const all = ticks();

  test('161 marks from 0 to 160, every tenth major', () => {
    expect(all).toHaveLength(161);
    expect(all.filter((t) => t.major)).toHaveLength(17);
    expect(all[0].major).toBe(true);
    expect(all[1].major).toBe(false);
    expect(all[160].major).toBe(true);
  });

  test('minor marks run 155..163, major ones 150..163 from the centre', () => {
    close(all[0].from, { x: 25, y: 175 });
    close(all[0].to, { x: 12, y: 175 });
    close(all[80].from, { x: 175, y: 25 });
    // Measures a mark along its own direction, so slanted marks can be checked too: 7 is minor,
    // 163 - 155 = 8, and 30 is major, 163 - 150 = 13.
    const length = (t: (typeof all)[number]) => Math.hypot(t.to.x - t.from.x, t.to.y - t.from.y);
    expect(length(all[7])).toBeCloseTo(8, 9);
    expect(length(all[30])).toBeCloseTo(13, 9);
  });
});

describe('labels', () => {
  test('nine numbers; boxes offset 12 left below 100 and 20 left from 100 on, always 12 up', () => {
    const all = labels();
    expect(all.map((l) => l.text)).toEqual([
      '0',
      '20',
      '40',
      '60',
      '80',
      '100',
      '120',
      '140',
      '160',
    ]);
    expect(all[0].left).toBeCloseTo(45 - 12, 9);
    expect(all[0].top).toBeCloseTo(175 - 12, 9);
    expect(all[4].left).toBeCloseTo(175 - 12, 9);
    expect(all[4].top).toBeCloseTo(45 - 12, 9);
    expect(all[8].left).toBeCloseTo(305 - 20, 9);
    expect(all[8].top).toBeCloseTo(175 - 12, 9);
    // 100 sits at 180 + 100 * 180 / 160 = 292.5 degrees and is the first label to take the wider
    // offset of 20.
    const p100 = { x: 175 + 130 * Math.cos((292.5 * Math.PI) / 180) };
    expect(all[5].left).toBeCloseTo(p100.x - 20, 9);
  });
});
