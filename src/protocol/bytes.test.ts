/*
 * Pins the checksum and the two byte conversions to worked values, then checks them with random
 * input. The checksum must ignore the final element and stay within one byte. The conversions are
 * big-endian and must undo each other for a value that fits its width, while an unfit value must
 * stay visible in the first element.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { byteToInt, intToByte, verifyValue } from './bytes';

describe('verifyValue', () => {
  // The fifth row sums to 165 + 90 + 10 + 3 + 232 = 500, whose low byte is 244, so the result is
  // 255 - 244 = 11, or 0x0b. The row ending in 0x07 gives the same sum as the first row, because
  // that element is skipped.
  test.each([
    { body: [0xa5, 0x5a, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00], sum: 0xff },
    { body: [0xa5, 0x5a, 0x00, 0x02, 0x00, 0x00, 0x00, 0x00], sum: 0xfe },
    { body: [0xa5, 0x5a, 0x00, 0x03, 0x00, 0x00, 0x00, 0x00], sum: 0xfd },
    { body: [0xa5, 0x5a, 0x00, 0x0f, 0x00, 0x00, 0x00, 0x00], sum: 0xf1 },
    { body: [0xa5, 0x5a, 0x00, 0x0a, 0x03, 0xe8, 0x00, 0x00], sum: 0x0b },
    { body: [0xa5, 0x5a, 0x00, 0x01, 0x00, 0x00, 0x00, 0x07], sum: 0xff },
    { body: [], sum: 0xff },
    { body: [0x42], sum: 0xff },
  ])('$body -> $sum', ({ body, sum }) => {
    expect(verifyValue(body)).toBe(sum);
  });

  test('never counts the last element and always yields a byte', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 0, max: 255 }),
        (list, last) => {
          // Only the last element is swapped, so both calls add up the same numbers.
          const value = verifyValue([...list.slice(0, -1), last]);
          expect(value).toBe(verifyValue(list));
          expect(value).toBeGreaterThanOrEqual(0);
          expect(value).toBeLessThanOrEqual(255);
        },
      ),
    );
  });
});

describe('byteToInt', () => {
  test.each([
    { list: [0x12, 0x34], value: 4660 },
    { list: [0x01, 0x00, 0x00], value: 65536 },
    { list: [0xff, 0xff, 0xff], value: 16777215 },
    { list: [], value: 0 },
  ])('$list -> $value', ({ list, value }) => {
    expect(byteToInt(list)).toBe(value);
  });

  test.each([
    { start: 1, end: 3, value: 0x3456 },
    { start: 0, end: 1, value: 0x12 },
    { start: 2, end: 2, value: 0 },
  ])('a range [$start, $end) of 12 34 56 78 -> $value', ({ start, end, value }) => {
    expect(byteToInt([0x12, 0x34, 0x56, 0x78], start, end)).toBe(value);
  });
});

describe('intToByte', () => {
  // 70000 in two elements is floor(70000 / 256) = 273 with 112 left over. For -1, floor gives -1
  // and leaves -1 + 256 = 255.
  test.each([
    { value: 1000, count: 2, bytes: [3, 232] },
    { value: 125, count: 1, bytes: [125] },
    { value: 300, count: 1, bytes: [300] },
    { value: -1, count: 2, bytes: [-1, 255] },
    { value: 70000, count: 2, bytes: [273, 112] },
    { value: 0, count: 2, bytes: [0, 0] },
  ])('($value, $count) -> $bytes', ({ value, count, bytes }) => {
    expect(intToByte(value, count)).toEqual(bytes);
  });

  test('round-trips through byteToInt for values that fit', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (value) => {
        expect(byteToInt(intToByte(value, 3))).toBe(value);
      }),
    );
  });
});
