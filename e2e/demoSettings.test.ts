import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

test('every Setting row changes the demo monitor, with its toast and the new value in its row', async () => {
  const app = await VyntApp.open(browser());
  const { t, setting, view } = app;
  await app.showSetting();
  await setting.connectTo('VYNT Demo');
  await setting.waitForMonitorValues();

  /** The number a row shows before its unit; live data keeps moving it a little. */
  const amount = async (title: string, unit: string): Promise<number> => {
    const shown = await setting.shown(title);
    return shown.endsWith(` ${unit}`) ? Number(shown.slice(0, -unit.length - 1)) : Number.NaN;
  };

  const edit = async (title: string, unit: string, typed: string) => {
    const dialog = await setting.openValueDialog(title, unit);
    await dialog.type(typed);
    await dialog.ok();
    await dialog.waitUntilClosed();
  };

  // [row, unit, typed, shown]; the monitor's value commands, each answered by a status reply.
  const monitorRows: [string, string, string, string][] = [
    [t.setting_rated_capacity, 'AH', '120.5', '120.5 AH'],
    [t.setting_full_battery_voltage, 'V', '14.4', '14.4 V'],
    [t.setting_under_battery_voltage, 'V', '10.5', '10.5 V'],
    [t.setting_high_voltage_alarm, 'V', '15.5', '15.5 V'],
    [t.setting_low_voltage_alarm, 'V', '10.8', '10.8 V'],
    [t.setting_over_current_alarm, 'A', '50', '50 A'],
    [t.setting_device_address, '', '12', '12'],
    [t.setting_percentage, '%', '80', '80 %'],
  ];
  for (const [title, unit, typed, shown] of monitorRows) {
    await app.expectToastAfter(() => edit(title, unit, typed), t.setting_success);
    await expect.poll(() => setting.shown(title), { timeout: 2000 }).toBe(shown);
  }

  // The app's own settings: stored on the phone, no command, no toast.
  await edit(t.setting_rated_mileage, 'KWH', '60');
  expect(await setting.shown(t.setting_rated_mileage)).toBe('60 KWH');
  await edit(t.setting_low_alarm_value, '%', '90');
  // The first alarm set offers alerts in the background.
  const offer = app.page.getByRole('dialog').filter({ hasText: t.alerts_offer });
  await offer.getByRole('button', { name: t.alerts_not_now, exact: true }).click();
  await offer.waitFor({ state: 'detached' });
  expect(await setting.shown(t.setting_low_alarm_value)).toBe('90 %');

  await app.expectToastAfter(() => setting.pickBacklight(t.setting_nc), t.setting_success);
  expect(await setting.shown(t.setting_back_light_mode)).toBe(t.setting_nc);

  // The monitor refuses an under voltage above the full voltage, as the dialog says before OK:
  // the row keeps its value.
  const under = await setting.openValueDialog(t.setting_under_battery_voltage, 'V');
  await under.type('20');
  expect(await under.note()).toBe('Must be below the over-voltage value');
  await app.expectToastAfter(() => under.ok(), t.setting_fail);
  await under.waitUntilClosed();
  expect(await setting.shown(t.setting_under_battery_voltage)).toBe('10.5 V');

  // The field caps the value at the row's maximum; Cancel sends nothing.
  const capped = await setting.openValueDialog(t.setting_rated_capacity, 'AH');
  await capped.type('5000');
  expect(await capped.text()).toBe('4000');
  expect(await capped.note()).toBe('At most 4000');
  await capped.cancel();
  await capped.waitUntilClosed();
  expect(await setting.shown(t.setting_rated_capacity)).toBe('120.5 AH');

  // A calibration needs the confirmation code: a wrong one keeps the dialog with the tip.
  await edit(t.setting_calibration_Voltage, 'V', '12.5');
  const confirm = app.dialog(t.setting_calibration_tips);
  await confirm.waitFor();
  await confirm.getByRole('textbox').pressSequentially('1234');
  await app.expectToastAfter(
    () => confirm.getByRole('button', { name: t.global_ok, exact: true }).click(),
    t.setting_calibration_tip,
  );
  await confirm.getByRole('textbox').fill('8602');
  await app.expectToastAfter(
    () => confirm.getByRole('button', { name: t.global_ok, exact: true }).click(),
    t.setting_success,
  );
  await confirm.waitFor({ state: 'detached' });
  // The monitor now measures the calibrated voltage, so the row stays near it.
  await expect.poll(() => amount(t.setting_calibration_Voltage, 'V')).toBeCloseTo(12.5, 0);

  await edit(t.setting_calibrating_current, 'A', '5');
  await confirm.getByRole('textbox').fill('8602');
  await app.expectToastAfter(
    () => confirm.getByRole('button', { name: t.global_ok, exact: true }).click(),
    t.setting_success,
  );
  await expect.poll(() => amount(t.setting_calibrating_current, 'A')).toBeCloseTo(5, 0);

  await app.expectToastAfter(
    () => setting.answerQuestion(t.setting_current_zero, t.setting_current_zero_confirm, 'ok'),
    t.setting_success,
  );

  await app.showView();
  await expect
    .poll(async () => Number(await view.value(t.view_title_discharge_energy)))
    .toBeGreaterThan(0);
  const dischargedBefore = Number(await view.value(t.view_title_discharge_energy));
  // Endurance follows the rated mileage: 60 km at 100 %.
  await expect
    .poll(async () => Number(await view.value(t.view_title_endurance)))
    .toBeGreaterThan(40);
  await app.showSetting();
  await app.expectToastAfter(
    () =>
      setting.answerQuestion(t.setting_clearing_energy, t.setting_clearing_energy_confirm, 'ok'),
    t.setting_success,
  );
  await app.showView();
  await expect
    .poll(async () => Number(await view.value(t.view_title_discharge_energy)))
    .toBeLessThan(dischargedBefore);

  // Rename: the name is cut at 18 UTF-8 bytes while typing; the row keeps the old name.
  await app.showSetting();
  await setting.row(t.setting_rename).click();
  const rename = app.dialog(t.setting_rename);
  await rename.getByRole('textbox').pressSequentially('Лодка на воде');
  expect(await rename.getByRole('textbox').inputValue()).toBe('Лодка на в');
  await app.expectToastAfter(
    () => rename.getByRole('button', { name: t.global_ok, exact: true }).click(),
    t.setting_success,
  );
  expect(await setting.shown(t.setting_rename)).toBe('VYNT Demo');
  await app.finish();
});
