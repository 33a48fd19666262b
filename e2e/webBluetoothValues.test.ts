import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import {
  framesAfter,
  openBoundOnWebBluetooth,
  OVERLAY_TIMEOUT_MS,
} from './support/webBluetoothApp';

const browser = chromiumForFile();

test('value commands go out on the real path with their exact frames', async () => {
  const { app, monitor } = await openBoundOnWebBluetooth(browser());
  const { t, setting } = app;

  const edit = (title: string, unit: string, typed: string) => async () => {
    const dialog = await setting.openValueDialog(title, unit);
    await dialog.type(typed);
    await dialog.ok();
  };
  // [row, unit, typed, frame]
  const commands: [string, string, string, string][] = [
    [t.setting_rated_capacity, 'AH', '100.5', 'A5 5A 00 0A 03 ED 00 00 06'],
    [t.setting_full_battery_voltage, 'V', '14.6', 'A5 5A 00 06 00 92 00 00 68'],
    [t.setting_percentage, '%', '80', 'A5 5A 00 0B 50 00 00 00 A5'],
  ];
  for (const [title, unit, typed, frame] of commands) {
    expect(await framesAfter(monitor, edit(title, unit, typed))).toEqual([frame]);
    // No reply comes: the overlay closes by itself with "Time out" and the row keeps its text.
    await app.expectToast(t.global_timeout, OVERLAY_TIMEOUT_MS + 3000);
    expect(await setting.shown(title)).not.toContain(typed);
  }
  // The voltage alarms go out without the overlay.
  expect(await framesAfter(monitor, edit(t.setting_high_voltage_alarm, 'V', '15.5'))).toEqual([
    'A5 5A 00 08 00 9B 00 00 5D',
  ]);
  expect(await app.loading().count()).toBe(0);
  await app.finish();
  await monitor.stop();
}, 90_000);
