/*
 * Checks the path from typed text to a finished nine-byte command frame. The parsers turn text
 * into a number or undefined, and the builders turn a code and a number into a frame, or undefined
 * when the code takes another kind of payload or the number does not fit. Exact byte strings pin
 * the layout, and random codes and values check that whatever gets built is well formed and that
 * no fitting value is refused.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  CLEAR_ENERGY_COMMAND,
  CommandCode,
  CURRENT_ZERO_COMMAND,
  LIVE_DATA_REQUEST,
  parseTenths,
  parseWhole,
  positionCommand,
  SETTINGS_REQUEST,
  tenthsCommand,
  wholeCommand,
} from './commands';
import { hex } from './testing/hex';
import { isSoundCommandFrame } from './testing/frameArbitraries';

/**
 * These lists repeat the payload kinds as plain numbers instead of reading them from the builder's
 * table, so moving a code to another kind there makes the tests below fail.
 */
const TENTHS_CODES = [4, 5, 6, 7, 8, 9, 10, 14];
const WHOLE_CODES = [11, 12];
const POSITION_CODES = [13];

describe('constant command frames', () => {
  // These four carry no payload, so bytes 4 to 7 are zero and the checksum is 0xFF minus the code.
  test.each([
    { name: 'live data request', frame: LIVE_DATA_REQUEST, bytes: 'A5 5A 00 01 00 00 00 00 FF' },
    { name: 'settings request', frame: SETTINGS_REQUEST, bytes: 'A5 5A 00 02 00 00 00 00 FE' },
    { name: 'current zero', frame: CURRENT_ZERO_COMMAND, bytes: 'A5 5A 00 03 00 00 00 00 FD' },
    { name: 'clear energy', frame: CLEAR_ENERGY_COMMAND, bytes: 'A5 5A 00 0F 00 00 00 00 F1' },
  ])('$name is $bytes', ({ frame, bytes }) => {
    expect(frame).toEqual(hex(bytes));
  });
});

describe('setting commands from the typed text', () => {
  // For 100.5 the tenths are 1005, or 03 ED. The sum 255 + 10 + 3 + 237 = 505 has the low byte
  // 249, which leaves a checksum of 06.
  test.each([
    { code: CommandCode.ratedCapacity, text: '100.5', bytes: 'A5 5A 00 0A 03 ED 00 00 06' },
    { code: CommandCode.ratedCapacity, text: '100', bytes: 'A5 5A 00 0A 03 E8 00 00 0B' },
    { code: CommandCode.ratedCapacity, text: '4000', bytes: 'A5 5A 00 0A 9C 40 00 00 1A' },
    { code: CommandCode.ratedCapacity, text: '0', bytes: 'A5 5A 00 0A 00 00 00 00 F6' },
    { code: CommandCode.fullBatteryVoltage, text: '14.6', bytes: 'A5 5A 00 06 00 92 00 00 68' },
    { code: CommandCode.calibrateVoltage, text: '12.5', bytes: 'A5 5A 00 05 00 7D 00 00 7E' },
  ])('tenths $text for code $code is $bytes', ({ code, text, bytes }) => {
    const tenths = parseTenths(text);
    expect(tenths).toBeDefined();
    // NaN stands in for a failed parse only to satisfy the type; the builder refuses it, so the
    // comparison would still fail.
    expect(tenthsCommand(code, tenths ?? NaN)).toEqual(hex(bytes));
  });

  // A whole value takes one byte, directly after the code, and the three payload bytes behind it
  // are zero padding. The sum 255 + 11 + 80 = 346 has the low byte 90, and 255 - 90 = 165 is A5.
  test('state of charge 80 is A5 5A 00 0B 50 00 00 00 A5', () => {
    expect(wholeCommand(CommandCode.stateOfCharge, parseWhole('80') ?? NaN)).toEqual(
      hex('A5 5A 00 0B 50 00 00 00 A5'),
    );
  });

  test('backlight AUTO (position 2) is A5 5A 00 0D 02 00 00 00 F1', () => {
    expect(positionCommand(CommandCode.backlightMode, 2)).toEqual(
      hex('A5 5A 00 0D 02 00 00 00 F1'),
    );
  });

  // The code does take tenths, so each refusal here is caused by the value alone.
  test.each([
    { value: -1, why: 'negative' },
    { value: 65536, why: 'wider than two bytes' },
    { value: 12.5, why: 'not a whole number of tenths' },
    { value: NaN, why: 'not a number' },
    { value: Infinity, why: 'not finite' },
  ])('refuses tenths $value ($why)', ({ value }) => {
    expect(tenthsCommand(CommandCode.ratedCapacity, value)).toBeUndefined();
  });

  test.each([-1, 256, 1.5, NaN, -Infinity])('refuses whole and position %s', (value) => {
    expect(wholeCommand(CommandCode.deviceAddress, value)).toBeUndefined();
    expect(positionCommand(CommandCode.backlightMode, value)).toBeUndefined();
  });

  test('takes the widest values of each field', () => {
    // Elements 4 and 5 hold the two-byte value, high byte first.
    expect(tenthsCommand(CommandCode.ratedCapacity, 65535)?.slice(4, 6)).toEqual([255, 255]);
    expect(wholeCommand(CommandCode.deviceAddress, 255)?.[4]).toBe(255);
  });

  // The values would all fit their fields, so the code alone causes the refusal. Rename and 0 have
  // no entry in the table of payload kinds, and the missing entry matches no kind.
  test('refuses a code whose payload is of another kind', () => {
    expect(tenthsCommand(CommandCode.stateOfCharge, 80)).toBeUndefined();
    expect(wholeCommand(CommandCode.ratedCapacity, 80)).toBeUndefined();
    expect(wholeCommand(CommandCode.backlightMode, 2)).toBeUndefined();
    expect(positionCommand(CommandCode.deviceAddress, 2)).toBeUndefined();
    expect(tenthsCommand(CommandCode.rename, 1)).toBeUndefined();
    expect(tenthsCommand(0, 1)).toBeUndefined();
  });

  test('every built frame holds bytes only and a valid checksum', () => {
    // The integers overshoot 0..65535 on both sides, and the doubles add fractions, NaN and the
    // infinities. The codes likewise run past both ends of the known range.
    const value = fc.oneof(fc.integer({ min: -70000, max: 70000 }), fc.double());
    const code = fc.integer({ min: -1, max: 18 });
    fc.assert(
      fc.property(code, value, (c, v) => {
        for (const frame of [tenthsCommand(c, v), wholeCommand(c, v), positionCommand(c, v)]) {
          // A refusal is skipped here, so this property alone would pass if nothing were ever
          // built; the next test covers that side.
          if (frame !== undefined) {
            expect(frame).toHaveLength(9);
            expect(isSoundCommandFrame(frame)).toBe(true);
          }
        }
      }),
    );
  });

  test('builds a frame for every value in its field', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 65535 }), (tenths) => {
        for (const code of TENTHS_CODES) expect(tenthsCommand(code, tenths)).toBeDefined();
        // The mask folds the two-byte number into 0..255, the range of a one-byte field.
        for (const code of WHOLE_CODES) expect(wholeCommand(code, tenths & 0xff)).toBeDefined();
        for (const code of POSITION_CODES) {
          expect(positionCommand(code, tenths & 0xff)).toBeDefined();
        }
      }),
    );
  });
});

describe('parseTenths', () => {
  // For 2.5E-1 the digits are 25 and the point lands after 1 - 1 + 1 = 1 digit, which gives 2. For
  // 0.09 it lands before the 9, which gives 0. The comparison tells 0 from -0, so the row for
  // -0.05 also proves that no negative zero comes out.
  test.each([
    { text: '12.5', tenths: 125 },
    { text: '4.1', tenths: 41 },
    { text: '0.3', tenths: 3 },
    { text: '5.', tenths: 50 },
    { text: '.5', tenths: 5 },
    { text: '+7', tenths: 70 },
    { text: '007.20', tenths: 72 },
    { text: '12.59', tenths: 125 },
    { text: '0.09', tenths: 0 },
    { text: '-12.5', tenths: -125 },
    { text: '-0.05', tenths: 0 },
    { text: '1e3', tenths: 10000 },
    { text: '2.5E-1', tenths: 2 },
    { text: '1e-400', tenths: 0 },
    { text: '1e400', tenths: Infinity },
    { text: '123456789012345678901234567890', tenths: 1.2345678901234568e30 },
  ])('$text -> $tenths', ({ text, tenths }) => {
    expect(parseTenths(text)).toBe(tenths);
  });

  // A lone point, or an exponent without digits before it, fits the pattern but has no digits to
  // read and is refused by the check that follows. Spaces are not trimmed.
  test.each([
    '',
    '.',
    '-',
    '+',
    '-.',
    'e5',
    '1e',
    '1.2.3',
    '12a',
    ' 12',
    'abc',
    'Infinity',
    'NaN',
    '0x10',
  ])('"%s" does not parse', (text) => {
    expect(parseTenths(text)).toBeUndefined();
  });

  test('every text with one decimal from 0.0 to 4000.0 gives its exact number of tenths', () => {
    // The range is walked in full rather than sampled, and a plain comparison keeps the loop from
    // making 40001 assertions.
    for (let tenths = 0; tenths <= 40000; tenths++) {
      const text = `${Math.floor(tenths / 10)}.${tenths % 10}`;
      if (parseTenths(text) !== tenths) {
        expect.fail(`${text} gave ${parseTenths(text)}`);
      }
    }
  });

  test('truncates texts with two decimals toward zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: 0, max: 99 }), (i, f) => {
        const text = `${i}.${String(f).padStart(2, '0')}`;
        // The expected value is worked out in whole hundredths, with the sign applied last so that
        // truncation goes toward zero: -3.07 is 307 hundredths, then 30, then -30.
        const tenths = Math.trunc((Math.abs(i) * 100 + f) / 10) * (i < 0 ? -1 : 1);
        expect(parseTenths(text)).toBe(tenths === 0 ? 0 : tenths);
      }),
    );
  });
});

describe('parseWhole', () => {
  test.each([
    { text: '80', value: 80 },
    { text: '0', value: 0 },
    { text: '-0', value: 0 },
    { text: '+12', value: 12 },
    { text: '-3', value: -3 },
    { text: '0254', value: 254 },
  ])('$text -> $value', ({ text, value }) => {
    expect(parseWhole(text)).toBe(value);
  });

  // An exponent or a point is refused here even where parseTenths accepts it, as with 1e2 and .5.
  test.each(['', '12.0', '1e2', '.5', '-', ' 8', '8 ', '0x10'])('"%s" does not parse', (text) => {
    expect(parseWhole(text)).toBeUndefined();
  });
});
