/*
 * Runs byte frames through decodeLiveData and then recordedReading and checks that the kept values
 * are signed plain numbers. The frames differ only in current, direction and the two temperature
 * bytes, so the cases share the other expected values.
 */
import { expect, test } from 'vitest';
import { decodeLiveData } from '../../protocol/liveData';
import { recordedReading } from './recordedReading';

const frame = (b17: number, b18: number, direction: number, current = 0x34) => [
  0xb5,
  0x5b,
  0x00,
  0x01,
  0x4b,
  0x00,
  0xfa,
  0x00,
  0x7e,
  0x00,
  current,
  0x00,
  0x04,
  0xd2,
  0x00,
  0x02,
  0x37,
  b17,
  b18,
  direction,
];

test.each([
  ['discharging', frame(0x00, 0xfd, 0x00), { current: -5.2, power: -65.52, temperature: 25.3 }],
  ['charging', frame(0x00, 0xfd, 0x01), { current: 5.2, power: 65.52, temperature: 25.3 }],
  ['no current, -0.0 °C', frame(0xf0, 0x00, 0x00, 0x00), { current: 0, power: 0, temperature: 0 }],
  ['below zero', frame(0xf0, 0x32, 0x01), { current: 5.2, power: 65.52, temperature: -5 }],
])('a live reading %s is kept signed, as numbers', (_name, bytes, expected) => {
  const kept = recordedReading(decodeLiveData(bytes)!, 1234);
  expect(kept).toEqual({
    time: 1234,
    percentage: 75,
    voltage: 12.6,
    residualCapacity: 25,
    chargingEnergy: 1.234,
    dischargeEnergy: 0.567,
    ...expected,
  });
  // Zero current while discharging multiplies to -0 before recordedReading adds 0; Object.is tells
  // the two zeros apart, which === does not.
  for (const value of [kept.current, kept.power, kept.temperature])
    expect(Object.is(value, -0)).toBe(false);
});
