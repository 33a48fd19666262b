import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';
import type { ViewTab } from './pages/viewTab';

const browser = chromiumForFile();

const DEMO = { name: 'VYNT Demo', id: 'C8:47:8C:10:2A:01' };
const SECOND_DEMO = 'Лодка';

/** Every value of the View tab at one moment, to see that the readings move. */
async function snapshot(view: ViewTab): Promise<string> {
  return (await view.panel.locator('.device-param-value').allInnerTexts()).join('|');
}

test('Search, the device list and Connect bind the demo monitor; the readings go live and Disconnect brings the zeros back', async () => {
  const app = await VyntApp.open(browser());
  const { t, view, setting, deviceList } = app;

  expect(await view.reading(t.view_title_voltage)).toEqual({ value: '0.0', unit: 'V' });
  expect(await view.value(t.view_title_percentage)).toBe('0');

  // Without a monitor, the Setting tab asks for one, and so does every monitor row.
  await app.expectToastAfter(async () => {
    await app.showSetting();
  }, t.setting_disconnect_tip);
  await app.expectToastAfter(
    () => setting.row(t.setting_rated_capacity).click(),
    t.setting_disconnect_tip,
  );
  await expect(setting.disconnectButton.count()).resolves.toBe(0);

  await setting.search();
  // The overlay covers the list while it scans for 5 s.
  await app.loading(t.ble_scanning_device).waitFor();
  const row = await deviceList.waitForRow(DEMO.name);
  await deviceList.title.waitFor();
  await deviceList.label.waitFor();
  expect(await row.innerText()).toContain(DEMO.id);
  await deviceList.row(SECOND_DEMO).waitFor();
  await expect(deviceList.rows.count()).resolves.toBe(2);

  // Refresh empties the list and scans again; leaving without a choice binds nothing.
  await deviceList.refreshButton.click();
  await expect.poll(() => deviceList.rows.count()).toBe(0);
  await deviceList.waitForRow(DEMO.name);
  await deviceList.backButton.click();
  await deviceList.title.waitFor({ state: 'detached' });
  await expect(setting.connectLine.count()).resolves.toBe(0);

  await setting.search();
  await deviceList.waitForRow(DEMO.name);
  expect(await deviceList.connectButton(DEMO.name).innerText()).toBe(t.ble_connect_btn);
  await deviceList.connectButton(SECOND_DEMO).waitFor();
  await deviceList.connect(DEMO.name);
  await deviceList.title.waitFor({ state: 'detached' });
  await setting.connectLine.filter({ hasText: DEMO.name }).waitFor();
  // The keyboard and the screen reader go on from the monitor just connected.
  await expect
    .poll(() => setting.connectLine.evaluate((line) => line === document.activeElement))
    .toBe(true);
  expect(await setting.connectLine.innerText()).toBe(
    `${t.setting_connect_name.trim()} ${DEMO.name}`,
  );
  expect(await setting.shown(t.setting_rename)).toBe(DEMO.name);
  await setting.disconnectButton.waitFor();

  // The settings arrive about 3 s after the binding, the live data 1.5 s later.
  await setting.waitForMonitorValues();
  expect(await setting.shown(t.setting_rated_capacity)).toBe('100.0 AH');
  expect(await setting.shown(t.setting_full_battery_voltage)).toBe('14.6 V');
  expect(await setting.shown(t.setting_under_battery_voltage)).toBe('10.0 V');
  expect(await setting.shown(t.setting_high_voltage_alarm)).toBe('15.0 V');
  expect(await setting.shown(t.setting_low_voltage_alarm)).toBe('11.0 V');
  expect(await setting.shown(t.setting_over_current_alarm)).toBe('100.0 A');
  expect(await setting.shown(t.setting_back_light_mode)).toBe(t.setting_auto);
  expect(await setting.shown(t.setting_current_zero)).toBe('0 A');
  expect(await setting.shown(t.setting_clearing_energy)).toBe('0 KWH');
  await expect.poll(() => setting.versionText()).toMatch(/^V\d+\.\d+\.\d+\+\d+$/);

  await app.showView();
  await expect.poll(() => view.value(t.view_title_voltage)).not.toBe('0.0');
  expect(Number(await view.value(t.view_title_percentage))).toBeGreaterThan(0);
  const before = await snapshot(view);
  await expect.poll(() => snapshot(view), { timeout: 5000 }).not.toBe(before);

  // The demo battery discharges at first: the current row says so, and the battery life shows.
  expect(await view.currentRow().locator('.device-param-title').innerText()).toBe(
    `${t.view_title_current}(${t.view_title_current_discharge})`,
  );
  expect(await view.rowTitles()).toContain(t.view_title_endurance_time);
  // Cycling mode is on until the user turns it off: speed dial and range row.
  await view.speedText.waitFor();
  expect(await view.rowTitles()).toContain(t.view_title_endurance);

  await app.showSetting();
  await setting.cyclingSwitch.click();
  await app.showView();
  await view.capacityTitle.waitFor();
  await expect(view.speedText.count()).resolves.toBe(0);
  expect(await view.rowTitles()).not.toContain(t.view_title_endurance);

  await app.showSetting();
  await setting.disconnectButton.click();
  await setting.connectLine.waitFor({ state: 'detached' });
  await setting.disconnectButton.waitFor({ state: 'detached' });
  expect(await setting.shown(t.setting_rated_capacity)).toBe('0.0 AH');
  expect(await setting.shown(t.setting_back_light_mode)).toBe('NO');
  expect(await setting.shown(t.setting_rename)).toBe('');

  await app.showView();
  expect(await view.value(t.view_title_voltage)).toBe('0.0');
  expect(await view.value(t.view_title_percentage)).toBe('0');
  expect(await view.value(t.view_title_power)).toBe('0.0');
  expect(await view.value(t.view_title_temperature)).toBe('0.0');
  // Nothing reconnects after a drop: the zeros stay.
  const zeros = await snapshot(view);
  await app.page.waitForTimeout(1500);
  expect(await snapshot(view)).toBe(zeros);
  await app.finish();
});
