/*
 * Drives four commands through the app's own dialogs and compares the bytes that reach the
 * emulated monitor. Each one runs inside framesAfter, which waits for exactly one new write. The
 * time-out toast is then awaited, so that the next command starts after the overlay has given up.
 */
import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import {
  framesAfter,
  openBoundOnWebBluetooth,
  OVERLAY_TIMEOUT_MS,
} from './support/webBluetoothApp';

const browser = chromiumForFile();

test('the backlight, a calibration, clearing the energy once confirmed and a rename go out on the real path with their exact frames', async () => {
  const { app, monitor } = await openBoundOnWebBluetooth(browser());
  const { t, setting } = app;
  const timedOut = () => app.expectToast(t.global_timeout, OVERLAY_TIMEOUT_MS + 3000);
  // Returns the click instead of doing it, so that framesAfter can count the writes first.
  const ok = (dialogName: string) => async () => {
    await app.dialog(dialogName).getByRole('button', { name: t.global_ok, exact: true }).click();
  };

  // The last byte brings the sum after A5 5A to a multiple of 256: 0D + 02 + F1 is 100 in hex.
  expect(await framesAfter(monitor, () => setting.pickBacklight(t.setting_auto))).toEqual([
    'A5 5A 00 0D 02 00 00 00 F1',
  ]);
  await timedOut();

  const calibration = await setting.openValueDialog(t.setting_calibration_Voltage, 'V');
  await calibration.type('12.5');
  await calibration.ok();
  await app.dialog(t.setting_calibration_tips).getByRole('textbox').pressSequentially('8602');
  // The voltage goes out in tenths: 12.5 V is 125, or 00 7D.
  expect(await framesAfter(monitor, ok(t.setting_calibration_tips))).toEqual([
    'A5 5A 00 05 00 7D 00 00 7E',
  ]);
  await timedOut();

  const clearing = (answer: 'ok' | 'cancel') => () =>
    setting.answerQuestion(t.setting_clearing_energy, t.setting_clearing_energy_confirm, answer);
  const beforeCancel = monitor.writes.length;
  await clearing('cancel')();
  await app.dialog(t.setting_clearing_energy_confirm).waitFor({ state: 'detached' });
  expect(monitor.writes.length).toBe(beforeCancel);
  expect(await framesAfter(monitor, clearing('ok'))).toEqual(['A5 5A 00 0F 00 00 00 00 F1']);
  await timedOut();

  await setting.row(t.setting_rename).click();
  await app.dialog(t.setting_rename).getByRole('textbox').pressSequentially('Лодка');
  // Five Cyrillic letters take two UTF-8 bytes each, and eight zeros fill the name up to 18 bytes.
  expect(await framesAfter(monitor, ok(t.setting_rename))).toEqual([
    'A5 5A 00 10 D0 9B D0 BE D0 B4 D0 BA D0 B0 00 00 00 00 00 00 00 00 69',
  ]);
  await timedOut();
  await app.finish();
  await monitor.stop();
}, 90_000);
