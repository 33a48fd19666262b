import { expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { screenshot } from './support/layout';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

test('once its worker runs, the app starts offline and works on the demo monitor', async () => {
  const app = await VyntApp.open(browser(), { serviceWorkers: 'allow' });
  const { page, t, setting, view } = app;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('status').filter({ hasText: 'VYNT is ready to work offline' }).waitFor();
  await screenshot(page, 'offline-ready-en');

  await app.context.setOffline(true);
  await app.reload();
  expect(await page.title()).toBe('VYNT');
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  await app.showSetting();
  await setting.connectTo('VYNT Demo');
  await setting.waitForMonitorValues();
  await app.showView();
  await expect.poll(() => view.value(t.view_title_voltage)).not.toBe('0.0');
  await app.context.setOffline(false);
  await app.finish();
});
