import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { bytesOf, MONITOR_NAME } from './support/bluetoothEmulation';
import {
  bindThroughChooser,
  framesAfter,
  hex,
  LIVE_DATA_REQUEST,
  openOnWebBluetooth,
  SETTINGS_REQUEST,
  waitForBindingQueries,
} from './support/webBluetoothApp';

const browser = chromiumForFile();

/** Timers on a busy machine run late, never early. */
const EARLY_MS = 100;
const LATE_MS = 1000;

test('the chooser binds the monitor, the binding sequence and tab switches query it, and a dropped link reaches both tabs', async () => {
  const { app, monitor } = await openOnWebBluetooth(browser());
  const { t, setting, view } = app;
  const boundAt = await bindThroughChooser(app, monitor);
  expect(await setting.shown(t.setting_rename)).toBe(MONITOR_NAME);

  // Settings after 3 s, live data after 4.5 s, both written without response.
  await waitForBindingQueries(monitor);
  const [settings, live] = monitor.writes;
  expect([hex(bytesOf(settings)), hex(bytesOf(live))]).toEqual([
    SETTINGS_REQUEST,
    LIVE_DATA_REQUEST,
  ]);
  expect(settings.writeType).toBe('write-without-response');
  expect(settings.at - boundAt).toBeGreaterThanOrEqual(3000 - EARLY_MS);
  expect(settings.at - boundAt).toBeLessThan(3000 + LATE_MS);
  expect(live.at - boundAt).toBeGreaterThanOrEqual(4500 - EARLY_MS);
  expect(live.at - boundAt).toBeLessThan(4500 + LATE_MS);

  const select = (tab: 'view' | 'setting') => async () => {
    await (tab === 'view' ? app.showView() : app.showSetting());
  };
  expect(await framesAfter(monitor, select('view'))).toEqual([LIVE_DATA_REQUEST]);
  expect(await framesAfter(monitor, select('setting'))).toEqual([SETTINGS_REQUEST]);

  await monitor.dropLink();
  await setting.disconnectButton.waitFor({ state: 'detached' });
  await setting.connectLine.waitFor({ state: 'detached' });
  expect(await setting.shown(t.setting_rename)).toBe('');
  await app.expectToastAfter(select('view'), t.setting_disconnect_tip);
  expect(await view.value(t.view_title_voltage)).toBe('0.0');
  await app.finish();
  await monitor.stop();
});
