/*
 * Connects the two demo monitors one after the other, reloads the app and expects both to be bound
 * again without a tap. The monitor connected last decides whose settings the Setting tab shows,
 * until a tap in the View tab's bar picks the other one.
 */
import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

test('both demo monitors connected, a reload connects both at once by itself, the last connected shown', async () => {
  const app = await VyntApp.open(browser());
  const { t, setting, view } = app;
  await app.showSetting();
  await setting.connectTo('VYNT Demo');
  // Лодка is connected second, which makes it the monitor expected to be shown after the reload.
  await setting.connectTo('Лодка');
  await app.reload();

  // One scan after the start finds both remembered monitors and binds each.
  await app.loading(t.ble_scanning_device).waitFor({ timeout: 3000 });
  await app.showView();
  for (const name of ['VYNT Demo', 'Лодка']) await view.waitUntilBoundInBar(name, true, 15_000);
  expect(await view.monitorInBar('Лодка').getAttribute('aria-pressed')).toBe('true');
  await app.showSetting();
  await setting.connectLine.filter({ hasText: 'Лодка' }).waitFor();
  await expect.poll(() => setting.shown(t.setting_rated_capacity)).toBe('200.0 AH');

  // The bar's other monitor: the Setting tab shows its own settings.
  await app.showView();
  await view.monitorInBar('VYNT Demo').click();
  await app.showSetting();
  await setting.connectLine.filter({ hasText: 'VYNT Demo' }).waitFor();
  // The rated capacity tells the two apart: a row still at 200.0 AH would mean that Лодка's
  // settings stayed.
  await expect.poll(() => setting.shown(t.setting_rated_capacity)).not.toBe('200.0 AH');
  await app.finish();
});
