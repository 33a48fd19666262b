import type { Browser } from 'playwright-core';
import { describe, test } from 'vitest';
import type { Display } from '../../src/ui/displayPalette';
import { ValueDialog } from '../pages/dialogs';
import { LANGUAGES } from '../pages/texts';
import { VyntApp } from '../pages/vyntApp';
import { chromiumForFile } from './browser';
import { expectAccessible, expectDistinctLines, expectLegibleToast } from './accessibility';
import { screenshot } from './layout';

/**
 * Opens every screen and dialog of the app on `display` in each language at the standard text
 * size, and in English at twice it, and checks each with axe. One file per display, so that the
 * browser suite runs the displays side by side.
 */
export function checkEveryScreenOn(display: Display): void {
  const browser = chromiumForFile();
  const cases = [...LANGUAGES.map((language) => [language, 100] as const), ['en', 200] as const];
  describe.concurrent(`every screen and dialog on the ${display} display, checked by axe`, () => {
    test.for(cases)('in %s at %i percent text size', async ([language, textSize]) => {
      await walk(browser(), display, language, textSize);
    });
  });
}

async function walk(
  browser: Browser,
  display: Display,
  language: (typeof LANGUAGES)[number],
  textSize: number,
): Promise<void> {
  const app = await VyntApp.open(browser, {
    language,
    textSize,
    preferences: { display },
  });
  const { t, setting, view, deviceList, page } = app;
  const check = (where: string) => expectAccessible(page, where, display);
  // The English runs keep pictures of both tabs and a dialog of each display and text size.
  const picture = async (name: string) => {
    if (language !== 'en') return;
    await screenshot(page, `${display}-${name}${textSize === 100 ? '' : `-${textSize}`}`);
  };

  await check('the View tab without a monitor');
  // The Setting tab asks for a monitor with a toast, which is gone in 2 s: measured at once,
  // then let go, since axe cannot name an element that leaves while it runs.
  await app.expectToastAfter(async () => {
    await app.showSetting();
  }, t.setting_disconnect_tip);
  await expectLegibleToast(page);
  await app.toast(t.setting_disconnect_tip).waitFor({ state: 'detached' });
  await check('the Setting tab without a monitor');

  await setting.search();
  await checkWhileShown(app, display, () => deviceList.refreshButton.click());
  await deviceList.waitForRow('VYNT Demo');
  await check('the device list');
  await deviceList.connect('VYNT Demo');
  await setting.connectLine.filter({ hasText: 'VYNT Demo' }).waitFor({ timeout: 11_000 });
  await setting.waitForMonitorValues();
  await check('the Setting tab with a monitor');
  await picture('setting');

  const value = await setting.openValueDialog(t.setting_rated_capacity, 'AH');
  await check('a value dialog');
  await picture('dialog');
  // Capped, the value says so under the field.
  await value.type('5000');
  await value.root.getByText(t.setting_note_at_most.replace('{max}', '4000')).waitFor();
  await check('a value dialog with its note');
  await value.cancel();
  await value.waitUntilClosed();

  const calibration = await setting.openValueDialog(t.setting_calibration_Voltage, 'V');
  await calibration.type('12');
  await calibration.ok();
  const confirm = new ValueDialog(app, t.setting_calibration_tips);
  await confirm.root.waitFor();
  await check('the calibration confirm dialog');
  await confirm.cancel();
  await confirm.waitUntilClosed();

  await setting.row(t.setting_rename).click();
  const rename = new ValueDialog(app, t.setting_rename);
  await rename.root.waitFor();
  await check('the rename dialog');
  await rename.cancel();
  await rename.waitUntilClosed();

  for (const picker of [t.setting_back_light_mode, t.setting_display]) {
    await setting.row(picker).click();
    const sheet = app.dialog(picker);
    await sheet.waitFor();
    await check(`the picker of ${picker}`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }

  await setting.row(t.setting_privacy_policy).click();
  const privacy = page.getByRole('heading', { name: t.setting_privacy_policy, exact: true });
  await privacy.waitFor();
  await check('the privacy notice');
  await app.back();
  await privacy.waitFor({ state: 'detached' });

  await app.showView();
  await view.speedText.waitFor();
  await check('the View tab in cycling mode');
  await picture('view');
  await app.back();
  await app.back();
  const exit = app.dialog(t.global_exit_app);
  await exit.waitFor();
  await check('the exit question');
  await exit.getByRole('button', { name: t.global_cancel, exact: true }).click();
  await exit.waitFor({ state: 'detached' });

  await app.showSetting();
  await setting.cyclingSwitch.click();
  await app.showView();
  await view.capacityTitle.waitFor();
  await check('the View tab with the large battery');

  const history = await app.showHistory();
  await history.waitForCharts();
  await check('the History tab');
  await expectDistinctLines(page);
  await history.tableToggle.click();
  await history.table(t.history_chart_charge).waitFor();
  await check('the History tab with the table open');
  await app.finish();
}

/**
 * The scanning overlay is up for the scan's 5 s. A check that it outlasted on a slow machine
 * is repeated over a new scan, which `rescan` starts.
 */
async function checkWhileShown(app: VyntApp, display: Display, rescan: () => Promise<void>) {
  const overlay = app.loading(app.t.ble_scanning_device);
  for (let attempt = 1; ; attempt += 1) {
    await overlay.waitFor();
    await expectAccessible(app.page, 'the scanning overlay', display);
    if ((await overlay.count()) > 0) return;
    if (attempt === 3) throw new Error(`the scanning overlay closed during ${attempt} checks`);
    await rescan();
  }
}
