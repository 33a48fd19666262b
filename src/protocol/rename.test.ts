/*
 * Pins how a monitor name becomes a rename frame and how text is cut to a byte limit. The tables
 * fix exact bytes, lengths and cut points, while the fast-check properties test the same rules on
 * generated strings. All limits count UTF-8 bytes, not characters.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { longestPrefixWithinBytes, RENAME_MAX_BYTES, renameFrame, utf8Length } from './rename';
import { hex } from './testing/hex';
import { isSoundCommandFrame } from './testing/frameArbitraries';

describe('renameFrame', () => {
  // In each row the last byte is 0xFF minus the low byte of the sum of the bytes before it,
  // leaving out the one directly in front. For A to R the sum without 0x52 is 0x5E8, so the check
  // byte is 0x17.
  test.each([
    { name: 'Van 2', bytes: 'A5 5A 00 10 56 61 6E 20 32 00*13 79' },
    { name: 'Лодка', bytes: 'A5 5A 00 10 D0 9B D0 BE D0 B4 D0 BA D0 B0 00*8 69' },
    { name: '', bytes: 'A5 5A 00 10 00*18 F0' },
    { name: '5%', bytes: 'A5 5A 00 10 35 25 00*16 96' },
    {
      name: 'ABCDEFGHIJKLMNOPQR',
      bytes: 'A5 5A 00 10 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F 50 51 52 17',
    },
    {
      name: 'ABCDEFGHIJKLMNOPQRSTU',
      bytes: 'A5 5A 00 10 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F 50 51 52 17',
    },
  ])('"$name" is $bytes', ({ name, bytes }) => {
    expect(renameFrame(name)).toEqual(hex(bytes));
  });

  test('every name gives a sound 23-byte frame carrying its UTF-8 bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (name) => {
        const frame = renameFrame(name);
        // The cut is made on bytes, so it may fall inside a character, just as renameFrame cuts.
        const bytes = [...new TextEncoder().encode(name)].slice(0, RENAME_MAX_BYTES);
        expect(frame).toHaveLength(23);
        expect(isSoundCommandFrame(frame)).toBe(true);
        expect(frame.slice(4, 4 + bytes.length)).toEqual(bytes);
      }),
    );
  });
});

describe('utf8Length', () => {
  test.each([
    ['', 0],
    ['Van 2', 5],
    ['Лодка', 10],
    ['电池', 6],
    ['🔋', 4],
    ['\ud83d', 3],
  ])('"%s" has %i bytes', (text, length) => {
    expect(utf8Length(text)).toBe(length);
  });
});

describe('longestPrefixWithinBytes', () => {
  // "Лодка Лод" takes 10 + 1 + 6 = 17 bytes; one more letter would make 19.
  test.each([
    { text: 'ABCDEFGHIJKLMNOPQRS', max: 18, prefix: 'ABCDEFGHIJKLMNOPQR' },
    { text: 'Лодка Лодка', max: 18, prefix: 'Лодка Лод' },
    { text: 'Лодка Лодка', max: 12, prefix: 'Лодка ' },
    { text: 'Лодка', max: 9, prefix: 'Лодк' },
    { text: '电池电池电池电池', max: 18, prefix: '电池电池电池' },
    { text: 'AB🔋🔋🔋🔋', max: 18, prefix: 'AB🔋🔋🔋🔋' },
    { text: 'ABC🔋🔋🔋🔋', max: 18, prefix: 'ABC🔋🔋🔋' },
    { text: 'Van 2', max: 18, prefix: 'Van 2' },
    { text: 'Van 2', max: 0, prefix: '' },
  ])('"$text" within $max bytes is "$prefix"', ({ text, max, prefix }) => {
    expect(longestPrefixWithinBytes(text, max)).toBe(prefix);
  });

  test('is the longest whole-code-point prefix that fits', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 30 }),
        fc.integer({ min: 0, max: 40 }),
        (text, max) => {
          const prefix = longestPrefixWithinBytes(text, max);
          const points = [...text];
          const kept = [...prefix].length;
          expect(text.startsWith(prefix)).toBe(true);
          // Half a surrogate pair would pass startsWith, but not this comparison with whole code
          // points.
          expect(points.slice(0, kept).join('')).toBe(prefix);
          expect(utf8Length(prefix)).toBeLessThanOrEqual(max);
          // When the whole text fits there is no next code point to try.
          if (kept < points.length) {
            expect(utf8Length(prefix + points[kept])).toBeGreaterThan(max);
          }
        },
      ),
    );
  });
});
