import { describe, expect, test } from 'vitest';
import type { DemoCentral } from '../src/platform/ble/demo/demoCentral';
import { baseURL, chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';
import { installHideable, type HideableWindow } from './support/hideable';

const browser = chromiumForFile();

type AlertWindow = HideableWindow & { __vyntBench?: { central: DemoCentral } };

/** The alerts the worker shows now, as "tag: title". */
function shownAlerts(app: VyntApp): Promise<string[]> {
  return app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((alert) => `${alert.tag}: ${alert.title}`);
  });
}

/** Binds the demo monitor and sets a low alarm value above its charge. */
async function alarmAboveCharge(app: VyntApp): Promise<void> {
  const { t, setting } = app;
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await app.showSetting();
  await setting.connectTo('VYNT Demo');
  await setting.waitForMonitorValues();
  const dialog = await setting.openValueDialog(t.setting_low_alarm_value, '%');
  await dialog.type('90');
  await dialog.ok();
  await dialog.waitUntilClosed();
  // The browser's answer is known already: nothing is offered.
  expect(await app.page.getByRole('dialog').count()).toBe(0);
  await app.showView();
}

const open = (browserNow: ReturnType<typeof browser>) =>
  VyntApp.open(browserNow, {
    path: '/?demo&bench',
    serviceWorkers: 'allow',
    initScript: installHideable,
  });

describe('alerts while the page is hidden', () => {
  test('granted: a low charge alerts once, and a drop of more than 30 s replaces nothing but its own', async () => {
    const app = await open(browser());
    await app.context.grantPermissions(['notifications']);
    await alarmAboveCharge(app);
    // The alarm begins while the rider looks at the app: its alert waits for the page to hide.
    await app.page.locator('.low-charge-banner').waitFor({ timeout: 20_000 });
    expect(await shownAlerts(app)).toEqual([]);
    await app.page.evaluate(() => (window as AlertWindow).setHidden?.(true));
    const lowCharge = new RegExp(
      `^lowCharge: ${app.t.view_low_charge.replace('{percent}', '\\d+')}$`,
    );
    await expect
      .poll(() => shownAlerts(app), { timeout: 10_000 })
      .toEqual([expect.stringMatching(lowCharge)]);

    await app.page.evaluate(() =>
      (window as AlertWindow).__vyntBench?.central.setAdapterState('off'),
    );
    const linkLost = `linkLost: ${app.t.alerts_link_lost.replace('{name}', 'VYNT Demo')}`;
    // The drop ends the alarm and its alert; the drop's own comes 30 s after it.
    await expect.poll(() => shownAlerts(app), { timeout: 10_000 }).toEqual([]);
    await expect.poll(() => shownAlerts(app), { timeout: 40_000 }).toEqual([linkLost]);
    await app.finish();
  }, 90_000);

  test('denied: nothing is shown, nothing asked, nothing fails', async () => {
    const app = await open(browser());
    const page = await app.context.newCDPSession(app.page);
    const { targetInfo } = await page.send('Target.getTargetInfo');
    const cdp = await browser().newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(baseURL()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await alarmAboveCharge(app);
    await app.page.evaluate(() => (window as AlertWindow).setHidden?.(true));
    await app.page.locator('.low-charge-banner').waitFor({ timeout: 15_000 });
    expect(await app.page.evaluate(() => Notification.permission)).toBe('denied');
    expect(await shownAlerts(app)).toEqual([]);
    await cdp.detach();
    await app.finish();
  });
});
