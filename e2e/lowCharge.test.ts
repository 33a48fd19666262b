/*
 * Sets the low alarm above the demo battery's charge and checks that the View tab warns in words,
 * with an icon and in the display's alarm colour. Each case starts the app with its own display
 * and language and goes through the same path: connect, set the alarm, turn down the offer of
 * background alerts, then read the banner. The cases share one browser and run concurrently, so
 * each works on the app it opened itself.
 */
import { describe, expect, test } from 'vitest';
import type { Display } from '../src/ui/displayPalette';
import { expectAccessible } from './support/accessibility';
import { chromiumForFile } from './support/browser';
import { screenshot } from './support/layout';
import type { Language } from './pages/texts';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

/** Each display's alarm colour, as the browser computes it. */
const ALARM_RED: Readonly<Record<Display, string>> = {
  standard: 'rgb(211, 47, 47)',
  dark: 'rgb(255, 107, 94)',
  highContrast: 'rgb(154, 0, 7)',
};

/**
 * All three languages run on the standard display, while the other two displays run in English
 * only: five cases rather than the full nine.
 */
const CASES: readonly (readonly [Display, Language])[] = [
  ['standard', 'en'],
  ['standard', 'ru'],
  ['standard', 'zh'],
  ['dark', 'en'],
  ['highContrast', 'en'],
];

const colorOf = (locator: import('playwright-core').Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

describe.concurrent('a low battery you cannot miss', () => {
  test.for(CASES)('on the %s display in %s', async ([display, language]) => {
    const app = await VyntApp.open(browser(), { language, preferences: { display } });
    const { t, setting, view, page } = app;
    await app.showSetting();
    await setting.connectTo('VYNT Demo');
    await setting.waitForMonitorValues();
    // The alarm starts switched off, so the banner further down can come only from the value typed
    // here.
    expect(await setting.shown(t.setting_low_alarm_value)).toBe(t.setting_low_alarm_off);

    // Above the demo battery's charge, so that the alarm begins at its next check.
    const dialog = await setting.openValueDialog(t.setting_low_alarm_value, '%');
    await dialog.type('90');
    await dialog.ok();
    await dialog.waitUntilClosed();
    // Accepting the value brings up a second dialog, which has to be answered and gone before the
    // test moves to the View tab.
    const offer = page.getByRole('dialog').filter({ hasText: t.alerts_offer });
    await offer.waitFor();
    await expectAccessible(page, 'the offer of alerts in the background', display);
    await offer.getByRole('button', { name: t.alerts_not_now, exact: true }).click();
    await offer.waitFor({ state: 'detached' });

    await app.showView();
    const banner = page.locator('.low-charge-banner');
    await banner.waitFor({ timeout: 15_000 });
    const percentage = await view.value(t.view_title_percentage);
    // The banner has to name the same percentage as the row: with 80 in the row, `{percent}` in
    // the message becomes 80.
    expect(await banner.innerText()).toBe(t.view_low_charge.replace('{percent}', percentage));
    expect(await colorOf(banner)).toBe(ALARM_RED[display]);
    expect(await banner.locator('svg').count()).toBe(1);
    const value = view.row(t.view_title_percentage).locator('.device-param-value');
    expect(await colorOf(value)).toBe(ALARM_RED[display]);
    await expectAccessible(page, 'the View tab with the low-charge banner', display);
    await screenshot(page, `low-charge-${display}-${language}`);
    await app.finish();
  });
});
