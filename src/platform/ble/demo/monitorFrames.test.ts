/*
 * Holds the monitor's frame builders and command reader against the app's own protocol code.
 * Frames built here are decoded by the app's decoders, and rename frames built by the app are read
 * back here, so a field that moves on one side only fails a test. Literal bytes pin down the
 * layout, the limits and the frames that must be ignored.
 */
import { describe, expect, test } from 'vitest';
import { decodeLiveData } from '../../../protocol/liveData';
import { renameFrame } from '../../../protocol/rename';
import { decodeSettingsFrame, decodeStatus } from '../../../protocol/settingsFrame';
import { hex } from '../../../protocol/testing/hex';
import {
  decodeCommand,
  liveDataFrame,
  settingsFrame,
  statusReply,
  temperatureBytes,
  type LiveValues,
} from './monitorFrames';

const reading: LiveValues = {
  percentage: 75,
  residualCapacityTenths: 250,
  voltageTenths: 126,
  currentTenths: 52,
  chargingWh: 1234,
  dischargeWh: 567,
  temperatureTenths: 253,
  charging: false,
};

describe('the frames the monitor sends', () => {
  test('a live data frame lays out every field where the app reads it', () => {
    const frame = liveDataFrame(reading);
    // The first twenty bytes leave out the checksum. After the header and code come 4B = 75
    // percent, 00 FA = 250, 00 7E = 126, 00 34 = 52, then the two energies in three bytes each,
    // the temperature and the charging flag.
    expect(frame.slice(0, 20)).toEqual(
      hex('B5 5B 00 01 4B 00 FA 00 7E 00 34 00 04 D2 00 02 37 00 FD 00'),
    );
    expect(decodeLiveData(frame)).toMatchObject({ voltage: 12.6, discharging: true });
    expect(liveDataFrame({ ...reading, charging: true })[19]).toBe(0x01);
  });

  test('a value too large or below zero for its field is held at the field limit', () => {
    // Both fields are two bytes wide: 70000 stops at 65535 (FF FF), and -3 becomes 0 instead of
    // wrapping.
    const frame = liveDataFrame({ ...reading, voltageTenths: 70000, currentTenths: -3 });
    expect(frame.slice(7, 11)).toEqual([0xff, 0xff, 0x00, 0x00]);
  });

  // The sign sits in the top four bits: -50 has magnitude 0x32 and becomes F0 32, while 99999 is
  // held at the twelve-bit limit 0x0FFF.
  test.each([
    [-50, 'F0 32'],
    [5, '00 05'],
    [260, '01 04'],
    [-4046, 'FF CE'],
    [99999, '0F FF'],
  ])('temperature %d tenths is sent as %s', (tenths, bytes) => {
    expect(temperatureBytes(tenths)).toEqual(hex(bytes));
  });

  test('a settings frame carries each setting in the field the app decodes', () => {
    const frame = settingsFrame({
      backlightMode: 1,
      fullBatteryVoltage: 146,
      lowVoltageAlarm: 110,
      highVoltageAlarm: 150,
      overCurrentAlarm: 1000,
      ratedCapacity: 1005,
      underBatteryVoltage: 100,
      deviceAddress: 7,
    });
    // The device address is missing here because the settings frame does not carry it.
    expect(decodeSettingsFrame(frame)).toEqual({
      backlightMode: 1,
      fullBatteryVoltage: '14.6',
      lowVoltageAlarm: '11.0',
      highVoltageAlarm: '15.0',
      overCurrentAlarm: '100.0',
      ratedCapacity: '100.5',
      underBatteryVoltage: '10.0',
    });
  });

  test.each([
    [true, 'accepted'],
    [false, 'refused'],
  ] as const)('a status reply (accepted: %s) reads as %s', (accepted, verdict) => {
    const frame = statusReply(10, accepted);
    expect(frame.slice(0, 4)).toEqual(hex('B5 5B 00 0A'));
    expect(decodeStatus(frame)).toBe(verdict);
  });
});

describe('reading the commands', () => {
  // The decoder fills both tenths and whole whatever the code, so each row names just the one that
  // matters: 00 92 is 146 tenths, 50 is 80 as a whole byte.
  test.each([
    ['A5 5A 00 06 00 92 00 00 68', { code: 6, tenths: 146 }],
    ['A5 5A 00 0B 50 00 00 00 A5', { code: 11, whole: 80 }],
    ['A5 5A 00 0D 02 00 00 00 F1', { code: 13, whole: 2 }],
    ['A5 5A 00 0F 00 00 00 00 F1', { code: 15 }],
  ])('%s', (frame, expected) => {
    expect(decodeCommand(hex(frame))).toMatchObject(expected);
  });

  // The eighteen-letter name fills its field and leaves no zero byte to end at, so the whole field
  // must be taken. The Cyrillic name needs two bytes a letter.
  test.each(['Лодка', '', 'ABCDEFGHIJKLMNOPQR', 'Van 2 %'])('the rename to "%s"', (name) => {
    expect(decodeCommand(renameFrame(name))).toMatchObject({ code: 16, name });
  });

  // The last two rows end in a matching checksum, so only the code range and the length turn them
  // away: 0x11 lies above the rename code, and a rename needs 23 bytes.
  test.each([
    ['a wrong checksum', 'A5 5A 00 02 00 00 00 00 FF'],
    ['a monitor header', 'B5 5B 00 02 00 00 00 00 FE'],
    ['a short frame', 'A5 5A 00 02 00 00 00 FE'],
    ['an unknown code', 'A5 5A 00 11 00 00 00 00 EF'],
    ['a rename of command length', 'A5 5A 00 10 00 00 00 00 F0'],
  ])('ignores %s', (_case, frame) => {
    expect(decodeCommand(hex(frame))).toBeUndefined();
  });
});
