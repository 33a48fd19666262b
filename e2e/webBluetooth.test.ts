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

test('the chooser binds the monitor, the binding sequence and tab switches query it, and a dropped link is lost on both tabs, then tried again and bound', async () => {
  const { app, monitor } = await openOnWebBluetooth(browser());
  const { t, setting } = app;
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

  const writesBeforeDrop = monitor.writes.length;
  await monitor.dropLink();
  await setting.connectLine.waitFor({ state: 'detached' });
  expect(await setting.shown(t.setting_rename)).toBe('');
  // The View tab, hidden behind the Setting tab, says so.
  await app.page
    .locator('.link-notice', { hasText: t.link_connection_lost })
    .waitFor({ state: 'attached' });

  // The same device is connected again a second later, and the whole binding sequence reruns.
  // ("Reconnected" waits for a reading, which the emulated monitor cannot send.)
  await setting.connectLine.waitFor({ timeout: 10_000 });
  await expect.poll(() => monitor.writes.length, { timeout: 8000 }).toBe(writesBeforeDrop + 2);
  expect(monitor.writes.slice(writesBeforeDrop).map((write) => hex(bytesOf(write)))).toEqual([
    SETTINGS_REQUEST,
    LIVE_DATA_REQUEST,
  ]);
  await app.finish();
  await monitor.stop();
});
