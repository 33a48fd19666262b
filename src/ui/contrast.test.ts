import { describe, expect, test } from 'vitest';
import { contrastRatio, legibleBackground } from './contrast';

describe('contrastRatio', () => {
  test.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff43d943, 0xffffffff, 1.87],
    [0xffffffff, 0xff9e9e9e, 2.68],
    [0xff767676, 0xffffffff, 4.54],
  ])('%x against %x is %f:1, in either order', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('legibleBackground', () => {
  test('darkens a grey just until white text on it reaches the ratio', () => {
    const shade = legibleBackground(0xff9e9e9e, 0xffffffff, 4.5);
    expect(contrastRatio(shade, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade + 0x010101, 0xffffffff)).toBeLessThan(4.5);
    expect(shade >>> 24).toBe(0xff);
  });

  test('leaves a background that passes already', () => {
    expect(legibleBackground(0xff242424, 0xffffffff, 4.5)).toBe(0xff242424);
  });
});
