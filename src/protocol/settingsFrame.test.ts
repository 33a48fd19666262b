/*
 * Checks the decoding of the settings frame, the tenths text and the status byte against
 * hand-written frames. SETTINGS is the shared 19-byte sample from which the settings cases are
 * derived.
 */
import { describe, expect, test } from 'vitest';
import { decodeSettingsFrame, decodeStatus, tenthsText } from './settingsFrame';
import { hex } from './testing/hex';

// Full 14.6 V, low 10.5 V, high 15.0 V, over current 100.0 A, capacity 100.0 Ah, gap, under 10.0 V.
const SETTINGS = hex('B5 5B 00 02 01 00 92 00 69 00 96 03 E8 03 E8 FF FF 00 64');

describe('decodeSettingsFrame', () => {
  test('reads every field in the monitor order, skipping bytes 15-16', () => {
    expect(decodeSettingsFrame(SETTINGS)).toEqual({
      backlightMode: 1,
      fullBatteryVoltage: '14.6',
      lowVoltageAlarm: '10.5',
      highVoltageAlarm: '15.0',
      overCurrentAlarm: '100.0',
      ratedCapacity: '100.0',
      underBatteryVoltage: '10.0',
    });
  });

  test.each([
    { byte: 0, mode: 0 },
    { byte: 1, mode: 1 },
    { byte: 2, mode: 2 },
    { byte: 3, mode: undefined },
    { byte: 0xff, mode: undefined },
  ])('backlight byte $byte gives $mode', ({ byte, mode }) => {
    // Works on a copy, since SETTINGS is shared with the other tests.
    const frame = [...SETTINGS];
    frame[4] = byte;
    expect(decodeSettingsFrame(frame)?.backlightMode).toBe(mode);
  });

  // Byte 18 is the low byte of the last field, so 19 bytes are the least that hold every field;
  // bytes after it must change nothing.
  test('drops a frame of 18 bytes and reads nothing past byte 18', () => {
    expect(decodeSettingsFrame(SETTINGS.slice(0, 18))).toBeUndefined();
    expect(decodeSettingsFrame([...SETTINGS, 0x9c, 0x40])).toEqual(decodeSettingsFrame(SETTINGS));
  });
});

describe('tenthsText', () => {
  // 40000 and 65535 show that the two-byte fields are unsigned.
  test.each([
    { tenths: 0, text: '0.0' },
    { tenths: 125, text: '12.5' },
    { tenths: 1000, text: '100.0' },
    { tenths: 40000, text: '4000.0' },
    { tenths: 65535, text: '6553.5' },
  ])('$tenths -> $text', ({ tenths, text }) => {
    expect(tenthsText(tenths)).toBe(text);
  });
});

describe('decodeStatus', () => {
  // The verdict is read from byte 7 alone: the third row has 0xA8 and 0xE8 in bytes 4 to 6 but
  // 0x00 in byte 7, so it gives none.
  test.each([
    { bytes: 'B5 5B 00 0A 00 00 00 A8', verdict: 'accepted' },
    { bytes: 'B5 5B 00 10 00 00 00 E8 00', verdict: 'refused' },
    { bytes: 'B5 5B 00 0A A8 E8 A8 00', verdict: undefined },
    { bytes: 'B5 5B 00 0A 00 00 00 A9', verdict: undefined },
    { bytes: 'B5 5B 00 0A 00 00 A8', verdict: undefined },
  ])('$bytes -> $verdict', ({ bytes, verdict }) => {
    expect(decodeStatus(hex(bytes))).toBe(verdict);
  });
});
