/*
 * Takes Web Bluetooth away from the page and follows Search from there: a dialog explains what is
 * missing, and its link leads to the demo, where the same search finds a monitor.
 */
import { test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

test('in a browser without Web Bluetooth, Search says so, names the browsers that can and opens the demo', async ({
  expect,
}) => {
  const app = await VyntApp.open(browser(), {
    path: '/',
    // As in Firefox, in Safari or over plain http: the page has no navigator.bluetooth.
    initScript: () => {
      // The property is defined on the prototype, so deleting it from `navigator` itself would
      // leave it in place.
      Reflect.deleteProperty(Navigator.prototype, 'bluetooth');
    },
  });
  const { t, setting, deviceList } = app;
  // Confirms the premise: if the deletion had no effect, the rest would test an ordinary browser.
  expect(await app.page.evaluate(() => 'bluetooth' in navigator)).toBe(false);
  await app.showSetting();
  await setting.search();
  const notice = app.dialog(t.ble_unsupported);
  await notice.waitFor();
  expect(await notice.innerText()).toContain(
    'This browser cannot use Bluetooth. To connect to a monitor, open VYNT over https in Chrome or Edge on Android, Windows, macOS or ChromeOS.',
  );
  // Missing support must not be reported as Bluetooth being switched off.
  expect(await app.toast(t.ble_power_off).count()).toBe(0);

  await notice.getByRole('link', { name: t.ble_try_demo, exact: true }).click();
  await app.page.waitForURL((url) => url.search === '?demo');
  // The link changes the address, so the app has to start again before its tabs can be used.
  await app.waitUntilStarted();
  await app.showSetting();
  await setting.search();
  await deviceList.waitForRow('VYNT Demo');
  await app.finish();
});
