/*
 * Follows a live frame from raw bytes to a reading, and from the reading to the figures shown:
 * power, remaining range, battery life and time to full. One example frame serves as the base, and
 * tests overwrite copies of it to reach limits and rounding ties. The derived figures are also
 * checked on readings built directly, where the capacity is passed in separately because it is not
 * part of the reading.
 */
import { describe, expect, test } from 'vitest';
import {
  batteryLifeText,
  decodeLiveData,
  decodeTemperature,
  EMPTY_LIVE_READING,
  fixed,
  liveDataSettingFields,
  remainingRange,
  timeToFullText,
  type LiveReading,
} from './liveData';
import { hex } from './testing/hex';

/**
 * Byte 4 is 75 percent. Bytes 5-6, 7-8 and 9-10 are tenths: 250, 126 and 52. Bytes 11-13 and 14-16
 * are thousandths: 1234 and 567. Bytes 17-18 hold the temperature and byte 19 the direction.
 */
const EXAMPLE = hex('B5 5B 00 01 4B 00 FA 00 7E 00 34 00 04 D2 00 02 37 00 FD 00');

/**
 * Fills the fields a test does not care about from the empty reading.
 */
function reading(overrides: Partial<LiveReading>): LiveReading {
  return { ...EMPTY_LIVE_READING, ...overrides };
}

describe('decodeLiveData', () => {
  test('decodes the example frame and its derived figures', () => {
    const live = decodeLiveData(EXAMPLE);
    // Power is a product of two decimals, so it is compared with a tolerance; the other numbers
    // must match exactly.
    expect(live).toEqual({
      percentage: 75,
      residualCapacity: 25,
      voltage: 12.6,
      current: 5.2,
      power: expect.closeTo(65.52, 9),
      chargingEnergy: 1.234,
      dischargeEnergy: 0.567,
      temperature: '25.3',
      discharging: true,
    });
    // This only narrows the type, since an undefined reading has already failed the comparison
    // above.
    if (live === undefined) return;
    expect(fixed(live.power, 1)).toBe('65.5');
    expect(fixed(live.residualCapacity, 1)).toBe('25.0');
    expect(fixed(live.dischargeEnergy, 3)).toBe('0.567');
    expect(fixed(remainingRange(60, live.percentage), 1)).toBe('45.0');
    // 75 percent of 100 Ah is 75 Ah, and 75 / 5.2 = 14.42 hours. The 25 Ah still missing take 25 /
    // 5.2 = 4.81 hours.
    expect(batteryLifeText(live, 100.0)).toBe('14.42');
    expect(timeToFullText(live, 100.0)).toBe('4.81');
  });

  test('reads the largest three-byte energies and keeps a percentage above 100', () => {
    const frame = [...EXAMPLE];
    // Six bytes replace six, so the later offsets stay where they were. The frame is a copy
    // because other tests share the example.
    frame.splice(11, 6, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff);
    frame[4] = 180;
    expect(decodeLiveData(frame)).toMatchObject({
      percentage: 180,
      chargingEnergy: 16777.215,
      dischargeEnergy: 16777.215,
    });
  });

  // Only zero means discharging; the other values shown count as charging.
  test.each([
    { direction: 0x00, discharging: true },
    { direction: 0x01, discharging: false },
    { direction: 0xff, discharging: false },
  ])('direction byte $direction gives discharging $discharging', ({ direction, discharging }) => {
    expect(decodeLiveData([...EXAMPLE.slice(0, 19), direction])?.discharging).toBe(discharging);
  });

  // Byte 19 is the last one needed, so 19 bytes are one too few and extra bytes change nothing.
  test('ignores a frame of 19 bytes and reads nothing past byte 19', () => {
    expect(decodeLiveData(EXAMPLE.slice(0, 19))).toBeUndefined();
    expect(decodeLiveData([...EXAMPLE, 0x12, 0x34])).toEqual(decodeLiveData(EXAMPLE));
  });
});

describe('decodeTemperature', () => {
  // A top nibble of F marks a negative value, and the lower twelve bits are the size in tenths: FF
  // CE is 0xFCE = 4046, so -404.6, not the -5.0 that two's complement would give. Other top
  // nibbles are ignored, as 12 34 shows with 0x234 = 564. Negative zero keeps its sign here.
  test.each([
    { bytes: '00 FD', text: '25.3' },
    { bytes: '01 04', text: '26.0' },
    { bytes: '00 05', text: '0.5' },
    { bytes: 'F0 32', text: '-5.0' },
    { bytes: 'F0 00', text: '-0.0' },
    { bytes: '12 34', text: '56.4' },
    { bytes: 'FF CE', text: '-404.6' },
    { bytes: 'EF FF', text: '409.5' },
  ])('bytes 17-18 $bytes -> $text', ({ bytes, text }) => {
    const [b17, b18] = hex(bytes) as [number, number];
    expect(decodeTemperature(b17, b18)).toBe(text);
  });
});

describe('derived figures', () => {
  // Without current or a usable capacity there is no time to show, hence the dashes. At 180
  // percent the time to full stops at 0.00 instead of going negative. For 0.5 Ah at 1 percent and
  // 0.2 A, life is 0.005 / 0.2 = 0.025, a tie that goes up to 0.03.
  test.each([
    { current: 0, percentage: 75, capacity: 100, life: '--', full: '--' },
    { current: 10, percentage: 50, capacity: 100, life: '5.00', full: '5.00' },
    { current: 2, percentage: 100, capacity: 0, life: '0.00', full: '0.00' },
    { current: 2, percentage: 75, capacity: NaN, life: '--', full: '--' },
    { current: 2, percentage: 180, capacity: 10, life: '9.00', full: '0.00' },
    // Exact ties at the second decimal, and the largest figures a frame can give.
    { current: 0.2, percentage: 1, capacity: 0.5, life: '0.03', full: '2.48' },
    { current: 0.2, percentage: 1, capacity: 0.3, life: '0.02', full: '1.49' },
    { current: 1.8, percentage: 1, capacity: 0.3, life: '0.00', full: '0.17' },
    { current: 0.4, percentage: 50, capacity: 0.1, life: '0.13', full: '0.13' },
    { current: 0.1, percentage: 100, capacity: 6553.5, life: '65535.00', full: '0.00' },
  ])(
    'current $current A, $percentage %, $capacity Ah: life $life, to full $full',
    ({ current, percentage, capacity, life, full }) => {
      const live = reading({ current, percentage });
      expect(batteryLifeText(live, capacity)).toBe(life);
      expect(timeToFullText(live, capacity)).toBe(full);
    },
  );

  // Exact ties at the shown decimal, which a product of binary fractions may round down.
  test.each([
    { voltage: 7, current: 15, power: '1.1' },
    { voltage: 21, current: 5, power: '1.1' },
    { voltage: 3, current: 5, power: '0.2' },
    { voltage: 125, current: 3, power: '3.8' },
    { voltage: 126, current: 52, power: '65.5' },
  ])(
    'voltage tenths $voltage × current tenths $current shows a power of $power W',
    ({ voltage, current, power }) => {
      const frame = [...EXAMPLE];
      // Overwrites bytes 7 to 10 with the high bytes at zero, so voltage and current in these rows
      // must each fit in one byte. Tenths of 7 and 15 multiply to 105 hundredths, or 1.05 W, which
      // has to show as 1.1.
      frame.splice(7, 4, 0, voltage, 0, current);
      const live = decodeLiveData(frame);
      expect(live && fixed(live.power, 1)).toBe(power);
    },
  );

  // 3 at 15 percent is 0.45, a tie that must show as 0.5. The last row uses the largest one-byte
  // percentage and shows that the range is not capped at 100 percent.
  test.each([
    { endurance: 3, percentage: 15, range: '0.5' },
    { endurance: 1, percentage: 5, range: '0.1' },
    { endurance: 7, percentage: 35, range: '2.5' },
    { endurance: 1000, percentage: 255, range: '2550.0' },
  ])('E $endurance at $percentage % shows $range km', ({ endurance, percentage, range }) => {
    expect(fixed(remainingRange(endurance, percentage), 1)).toBe(range);
  });

  test.each([
    { endurance: 60, percentage: 75, range: 45 },
    { endurance: 0, percentage: 75, range: 0 },
    { endurance: 120, percentage: 0, range: 0 },
  ])('range with E $endurance at $percentage % is $range', ({ endurance, percentage, range }) => {
    // Compared as a number, without the rounding that fixed would add.
    expect(remainingRange(endurance, percentage)).toBe(range);
  });

  test('the empty reading shows zeros', () => {
    expect(EMPTY_LIVE_READING).toMatchObject({
      percentage: 0,
      temperature: '0.0',
      discharging: false,
    });
    // The capacity is usable, so the dashes are due to the reading itself.
    expect(batteryLifeText(EMPTY_LIVE_READING, 100)).toBe('--');
  });
});

describe('liveDataSettingFields', () => {
  test('mirrors the state of charge, voltage and current of a live frame', () => {
    // This local name hides the helper function of the same name inside this test.
    const reading = decodeLiveData(
      hex('B5 5B 00 01 4B 00 FA 00 7E 00 34 00 04 D2 00 02 37 00 FD 00'),
    );
    // The fields are text: the percentage has no decimals, while voltage and current show their
    // tenths.
    expect(reading && liveDataSettingFields(reading)).toEqual({
      percentageText: '75',
      voltageText: '12.6',
      currentText: '5.2',
    });
  });
});
