import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { fixed, ratioFixed } from './fixed';

describe('fixed', () => {
  test.each([
    { value: 0, decimals: 1, text: '0.0' },
    { value: 4000, decimals: 1, text: '4000.0' },
    { value: 12.5, decimals: 1, text: '12.5' },
    { value: 65.52000000000001, decimals: 1, text: '65.5' },
    { value: 14.423076923076923, decimals: 2, text: '14.42' },
    { value: 4.8076923076923075, decimals: 2, text: '4.81' },
    { value: 1.15, decimals: 1, text: '1.2' },
    { value: 1.005, decimals: 2, text: '1.01' },
    { value: 0.05, decimals: 1, text: '0.1' },
    { value: 0.04, decimals: 1, text: '0.0' },
    { value: 0.0004, decimals: 3, text: '0.000' },
    { value: 9.96, decimals: 1, text: '10.0' },
    { value: 2.5, decimals: 0, text: '3' },
    { value: -2.5, decimals: 0, text: '-3' },
    { value: -1.25, decimals: 1, text: '-1.3' },
    { value: -0.04, decimals: 1, text: '0.0' },
    { value: -0, decimals: 2, text: '0.00' },
    { value: 1e-7, decimals: 2, text: '0.00' },
    { value: 1.5e21, decimals: 1, text: '1500000000000000000000.0' },
    { value: 16777.215, decimals: 3, text: '16777.215' },
  ])('$value with $decimals decimals is $text', ({ value, decimals, text }) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('%s stays as it reads', (value) => {
    expect(fixed(value, 2)).toBe(String(value));
  });

  test('shows every decoded tenths or thousandths value as its own digits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.constantFrom(1, 3), (n, decimals) => {
        const scale = 10 ** decimals;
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
          fc.pre(Math.abs(scaled - Math.floor(scaled) - 0.5) > 1e-6);
          fc.pre(Math.round(scaled) !== 0);
          expect(fixed(value, decimals)).toBe(value.toFixed(decimals));
        },
      ),
    );
  });
});

describe('ratioFixed', () => {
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
