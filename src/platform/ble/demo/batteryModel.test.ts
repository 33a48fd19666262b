/*
 * Runs the battery model with a constant random source of 0.5, which cancels both the load drift
 * and the temperature noise. The load therefore stays at 5 A while discharging and 10 A while
 * charging, and the outcomes depend only on charge and settings.
 */
import { describe, expect, test } from 'vitest';
import { BatteryModel } from './batteryModel';
import type { MonitorSettings } from './monitorFrames';
import { DEFAULT_MONITOR_SETTINGS } from './virtualMonitor';

const settings: MonitorSettings = { ...DEFAULT_MONITOR_SETTINGS };

describe('the demo battery', () => {
  test('discharges to 20 %, then charges with the current reversed, then discharges again', () => {
    const battery = new BatteryModel(() => 0.5, { stateOfCharge: 30, temperatureC: 23 });
    const directions: boolean[] = [];
    // Each step is 10 s × 120, or 20 minutes of battery time; the bound stops the loop if the
    // direction never changes twice.
    for (let second = 0; second < 3 * 3600 && directions.length < 3; second += 10) {
      battery.advance(10, settings);
      const { charging } = battery.reading(settings);
      if (directions.at(-1) !== charging) directions.push(charging);
    }
    expect(directions).toEqual([false, true, false]);
    expect(battery.chargingWh).toBeGreaterThan(0);
    expect(battery.dischargeWh).toBeGreaterThan(0);
  });

  test('its voltage rises with the charge, between the under and the full battery voltage', () => {
    const voltage = (stateOfCharge: number): number =>
      new BatteryModel(() => 0.5, { stateOfCharge, temperatureC: 23 }).reading(settings)
        .voltageTenths;
    expect(voltage(5)).toBeLessThan(voltage(50));
    expect(voltage(50)).toBeLessThan(voltage(100));
    expect(voltage(100)).toBeLessThanOrEqual(settings.fullBatteryVoltage);
    // The 5 A load costs 5 × 0.02 = 0.1 V, one tenth, which is the margin allowed here.
    expect(voltage(5)).toBeGreaterThan(settings.underBatteryVoltage - 1);
  });

  test('keeps its charge with a rated capacity of zero instead of dividing by it', () => {
    const battery = new BatteryModel(() => 0.5, { stateOfCharge: 60, temperatureC: 23 });
    battery.advance(600, { ...settings, ratedCapacity: 0 });
    expect(battery.reading(settings).percentage).toBe(60);
  });

  test('refuses to calibrate the current while almost none flows', () => {
    const battery = new BatteryModel(() => 0.5, { stateOfCharge: 60, temperatureC: 23 });
    // With the 5 A flow taken as zero, the corrected current is 0, below the 0.1 A minimum.
    battery.zeroCurrent();
    expect(battery.calibrateCurrent(5)).toBe(false);
  });
});
