/*
 * Checks the two functions that turn numbers into fixed-point text, one from a double and one from
 * an integer quotient. Both round ties away from zero and drop the minus sign from a result of
 * zero. Tables pin the ties, and random input compares the functions with digit arithmetic, with
 * toFixed and with each other.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { fixed, ratioFixed } from './fixed';

describe('fixed', () => {
  // 1.15 has the digits 115, of which two are kept; the next digit is 5, so 11 becomes 12 and the
  // text is 1.2. -0.04 keeps no digits and rounds to zero, so it loses its sign.
  test.each([
    [0, 1, '0.0'],
    [4000, 1, '4000.0'],
    [12.5, 1, '12.5'],
    [65.52000000000001, 1, '65.5'],
    [14.423076923076923, 2, '14.42'],
    [4.8076923076923075, 2, '4.81'],
    [1.15, 1, '1.2'],
    [1.005, 2, '1.01'],
    [0.05, 1, '0.1'],
    [0.04, 1, '0.0'],
    [0.0004, 3, '0.000'],
    [9.96, 1, '10.0'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-1.25, 1, '-1.3'],
    [-0.04, 1, '0.0'],
    [-0, 2, '0.00'],
    [1e-7, 2, '0.00'],
    [1.5e21, 1, '1500000000000000000000.0'],
    [16777.215, 3, '16777.215'],
  ])('%s with %i decimals is %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('%s stays as it reads', (value) => {
    expect(fixed(value, 2)).toBe(String(value));
  });

  test('shows every decoded tenths or thousandths value as its own digits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.constantFrom(1, 3), (n, decimals) => {
        const scale = 10 ** decimals;
        // The expected text comes from integer division and remainder, so no float rounding can
        // creep into it: 5 thousandths must read 0.005.
        const expected = `${Math.floor(n / scale)}.${String(n % scale).padStart(decimals, '0')}`;
        expect(fixed(n / scale, decimals)).toBe(expected);
      }),
    );
  });

  test('agrees with toFixed away from ties', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        fc.integer({ min: 0, max: 4 }),
        (value, decimals) => {
          const scaled = Math.abs(value) * 10 ** decimals;
          // Near a tie toFixed goes by the exact binary value and may round the other way, so such
          // values are left out.
          fc.pre(Math.abs(scaled - Math.floor(scaled) - 0.5) > 1e-6);
          // For a negative value that rounds to zero toFixed keeps the minus sign, and fixed does
          // not.
          fc.pre(Math.round(scaled) !== 0);
          expect(fixed(value, decimals)).toBe(value.toFixed(decimals));
        },
      ),
    );
  });
});

describe('ratioFixed', () => {
  // 297 / 1800 is 0.165: 29700 / 1800 gives 16 with 900 left, and twice 900 reaches the divisor,
  // so the result is 17 hundredths.
  test.each([
    { numerator: 105, denominator: 100, decimals: 1, text: '1.1' },
    { numerator: 5, denominator: 200, decimals: 2, text: '0.03' },
    { numerator: 297, denominator: 1800, decimals: 2, text: '0.17' },
    { numerator: 1, denominator: 3, decimals: 2, text: '0.33' },
    { numerator: 2, denominator: 3, decimals: 2, text: '0.67' },
    { numerator: 0, denominator: 7, decimals: 2, text: '0.00' },
    { numerator: 7, denominator: 2, decimals: 0, text: '4' },
    { numerator: -7, denominator: 2, decimals: 0, text: '-4' },
    { numerator: 7, denominator: -20, decimals: 1, text: '-0.4' },
    { numerator: -1, denominator: 300, decimals: 2, text: '0.00' },
    { numerator: 16711425 * 100, denominator: 1, decimals: 2, text: '1671142500.00' },
  ])('$numerator / $denominator with $decimals decimals is $text', (row) => {
    expect(ratioFixed(row.numerator, row.denominator, row.decimals)).toBe(row.text);
  });

  test('agrees with fixed on every quotient of frame-sized integers', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 255 * 65535 }),
        fc.integer({ min: 1, max: 100 * 65535 }),
        (numerator, denominator) => {
          expect(ratioFixed(numerator, denominator, 2)).toBe(fixed(numerator / denominator, 2));
        },
      ),
    );
  });
});
