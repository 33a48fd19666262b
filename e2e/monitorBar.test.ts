/*
 * Connects both demo monitors and photographs the View tab's monitor bar on each display, once per
 * language. The monitors are bound once and the display is then changed in the running app, so the
 * bar also has to keep both monitors and the selection through each change. The languages run
 * concurrently in one browser, each with its own app.
 */
import { describe, test } from 'vitest';
import type { Display } from '../src/ui/displayPalette';
import type { MessageKey } from '../src/ui/i18n/messages/en';
import { chromiumForFile } from './support/browser';
import { screenshot } from './support/layout';
import { LANGUAGES } from './pages/texts';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

const DISPLAYS: readonly { display: Display; name: MessageKey }[] = [
  { display: 'standard', name: 'setting_display_standard' },
  { display: 'dark', name: 'setting_display_dark' },
  { display: 'highContrast', name: 'setting_display_high_contrast' },
];

describe.concurrent('the monitor bar with both demo monitors connected', () => {
  // `expect` comes from the test's own context, which ties each assertion to its test while
  // several run at once.
  test.for(LANGUAGES)('in %s on each display', async (language, { expect }) => {
    const app = await VyntApp.open(browser(), { language });
    const { t, setting, view, page } = app;
    await app.showSetting();
    await setting.connectTo('VYNT Demo');
    // The order matters: the monitor connected last is the one expected to be pressed in the bar
    // below.
    await setting.connectTo('Лодка');
    for (const { display, name } of DISPLAYS) {
      // The previous round ended on the View tab, so each round has to return to the Setting tab
      // to reach the display row.
      await app.showSetting();
      await setting.row(t.setting_display).click();
      await app.dialog(t.setting_display).getByRole('button', { name: t[name] }).click();
      // The root's attribute shows that the new display is applied, so the screenshot can't catch
      // the old one.
      await page.locator(`.app-root[data-display="${display}"]`).waitFor();
      await app.showView();
      await expect.poll(() => view.monitorBar.getByRole('button').count()).toBe(2);
      // Both are bound and each shows its own state of charge once its readings arrive.
      for (const monitor of ['VYNT Demo', 'Лодка']) await view.waitUntilBoundInBar(monitor);
      expect(await view.monitorInBar('Лодка').getAttribute('aria-pressed')).toBe('true');
      await screenshot(page, `monitor-bar-${display}-${language}`);
    }
    await app.finish();
  });
});
