/*
 * Checks that speeds are cut, not rounded, to whole km/h (44.44 m/s is 159.98 and shows 159), and
 * kept within 0 to 160.
 */
import { expect, test } from 'vitest';
import { speedKmh } from './speedKmh';

test.each([
  [50, 160],
  [-3, 0],
  [2.49, 8],
  [0, 0],
  [44.44, 159],
  [Number.NaN, undefined],
  [Number.POSITIVE_INFINITY, undefined],
])('%d m/s shows %s km/h', (metresPerSecond, kmh) => {
  expect(speedKmh(metresPerSecond)).toBe(kmh);
});
