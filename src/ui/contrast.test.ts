/*
 * Checks the contrast ratio against known pairs, then the two functions that shift a colour until
 * it reaches a wanted ratio. Those are tested from both sides: the result must pass, yet not be
 * moved much further than needed.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, distinctColor, legibleBackground } from './contrast';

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
    // Adding 0x010101 makes each channel one step lighter, and that shade already fails.
    expect(contrastRatio(shade + 0x010101, 0xffffffff)).toBeLessThan(4.5);
    expect(shade >>> 24).toBe(0xff);
  });

  test('leaves a background that passes already', () => {
    // The ratio is tested before the first darkening, so a passing colour comes back untouched.
    expect(legibleBackground(0xff242424, 0xffffffff, 4.5)).toBe(0xff242424);
  });
});

describe('distinctColor', () => {
  test.each([
    ['orange on a light grey', 0xffe07b18, 0xfff0f1f2],
    ['purple on near-black', 0xff8e44c9, 0xff121212],
    ['deep blue on near-black', 0xff1f3f9b, 0xff121212],
    ['yellow on white', 0xffffee00, 0xffffffff],
  ])('shades %s just until it reaches 3:1', (_name, color, background) => {
    const shade = distinctColor(color, background, 3);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(3);
    // The blend moves in steps of 2%, so the result may overshoot 3 a little.
    expect(contrastRatio(shade, background)).toBeLessThan(3.6);
  });

  test('leaves a colour that stands out already', () => {
    expect(distinctColor(0xff1b5e20, 0xffffffff, 3)).toBe(0xff1b5e20);
  });
});
