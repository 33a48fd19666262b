import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

/** A second back press within this time asks before leaving the app. */
const EXIT_WINDOW_MS = 1500;

test('after a reload the app finds the remembered monitor by itself; the exit dialog leaves it', async () => {
  const app = await VyntApp.open(browser());
  const { t, setting, view } = app;
  await app.showSetting();
  await setting.connectTo('Лодка');
  await app.reload();

  // One second after the start the View tab scans for 5 s, then connects to the remembered one.
  await app.loading(t.ble_scanning_device).waitFor({ timeout: 3000 });
  await expect.poll(() => view.value(t.view_title_voltage), { timeout: 15_000 }).not.toBe('0.0');
  await app.showSetting();
  await setting.connectLine.filter({ hasText: 'Лодка' }).waitFor();
  await expect.poll(() => setting.shown(t.setting_rated_capacity)).toBe('200.0 AH');

  // One back press only records its time; a second within 1.5 s asks before leaving.
  const exit = app.dialog(t.global_exit_app);
  await app.back();
  await app.back();
  await exit.waitFor();
  await exit.getByRole('button', { name: t.global_cancel, exact: true }).click();
  await exit.waitFor({ state: 'detached' });
  await setting.disconnectButton.waitFor();

  // A press more than 1.5 s after the last only records its time; the next one asks again.
  await app.page.waitForTimeout(EXIT_WINDOW_MS + 200);
  await app.back();
  expect(await exit.count()).toBe(0);
  await app.back();
  await exit.getByRole('button', { name: t.global_exit, exact: true }).click();
  await exit.waitFor({ state: 'detached' });
  // A browser tab cannot be closed by its page, but Exit has dropped the monitor.
  await setting.disconnectButton.waitFor({ state: 'detached' });
  await app.finish();
});
