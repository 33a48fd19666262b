/*
 * Tests the service worker from both sides: a good install lets the app start and work without a
 * network, and a bad one leaves nothing behind. Both tests wait until the worker controls the page
 * before going offline, since a reload would otherwise have nothing to answer it. The second first
 * feeds the worker a wrong file, sees the install fail, and then lets a clean install through.
 */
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
  // Chromium 150 keeps navigator.onLine true in a document loaded under the emulated outage, so
  // a blank page beside the app, which no worker serves, proves the outage.
  const probe = await app.context.newPage();
  // `no-cors` lets a reached server count as reached from a blank page, and `no-store` keeps the
  // HTTP cache from answering. The fetch therefore resolves to false only when the network fails.
  const reached = await probe.evaluate(
    (origin) =>
      fetch(origin, { mode: 'no-cors', cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    new URL(page.url()).origin,
  );
  await probe.close();
  expect(reached).toBe(false);

  await app.showSetting();
  await setting.connectTo('VYNT Demo');
  await setting.waitForMonitorValues();
  await app.showView();
  await expect.poll(() => view.value(t.view_title_voltage)).not.toBe('0.0');
  await app.context.setOffline(false);
  await app.finish();
});

test('a script answered with the app page during the install is not kept: the next install stores the right one', async () => {
  const app = await VyntApp.open(browser(), { serviceWorkers: 'allow' });
  const { page } = app;
  const chunk = '**/assets/uplotCharts-*.js';
  let poisoned = 0;
  // As a single-page host answers a file it lacks: the app's page, with status 200.
  await app.context.route(chunk, async (route) => {
    // Only the worker's own requests get the wrong answer; the page's pass through unchanged.
    if (!route.request().serviceWorker()) return route.continue();
    poisoned += 1;
    const index = await route.fetch({ url: new URL('/index.html', page.url()).href });
    await route.fulfill({ response: index });
  });
  // Has to come before the next wait, which would also hold while no worker is registered yet.
  await expect.poll(() => poisoned, { timeout: 15_000 }).toBeGreaterThan(0);
  // With no worker installing, waiting or active, the failed install has been dropped altogether.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !registration?.installing && !registration?.waiting && !registration?.active;
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  // The route has to go before the reload, or the next install would get the wrong file again.
  await app.context.unroute(chunk);
  await app.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await app.context.setOffline(true);
  await app.reload();
  const history = await app.showHistory();
  // Drawing the charts offline needs the very script that was answered wrongly before, so it shows
  // that the right one was stored.
  await history.waitForCharts();
  await app.context.setOffline(false);
  await app.finish();
});
