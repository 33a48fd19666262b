/*
 * Works tabs, rows, dialogs and the privacy page through key presses and checks where the focus
 * goes. `focused` reads the active element's name and outline in the page, and the tests compare
 * them with the app's texts. The first test walks along the Tab stops and edits a value; the
 * second checks that leaving a sheet or a page hands the focus back to the row it came from. The
 * tests run concurrently, so each opens its own app.
 */
import { describe, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from './support/browser';
import { ValueDialog } from './pages/dialogs';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

/** The focused element's name and whether it draws a ring of at least 2 px. */
function focused(page: Page) {
  // The label goes before the content, since an input field has no text content to be known by.
  // The computed width is a string such as `2px`, which `parseFloat` turns into 2. With nothing
  // focused, the active element is usually the body, whose whole text is then returned.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const style = element ? getComputedStyle(element) : undefined;
    return {
      text: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      ring:
        style !== undefined && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

describe.concurrent('the keyboard', () => {
  // `expect` comes from the test's own context, so that its assertions are tied to this test while
  // others run at the same time.
  test('every stop of the Setting tab and of a dialog shows its ring, the text field too', async ({
    expect,
  }) => {
    const app = await VyntApp.open(browser());
    const { t, setting, page } = app;
    await app.showSetting();
    await setting.connectTo('VYNT Demo');
    await setting.waitForMonitorValues();
    await setting.row(t.setting_rated_capacity).focus();
    const seen: string[] = [];
    for (let stop = 0; stop < 8; stop += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // The second argument puts the element's name into the failure message, which would
      // otherwise say just that false is not true.
      expect(now.ring, now.text).toBe(true);
      seen.push(now.text);
    }
    // Eight different names show that each press moved the focus on; a focus that is stuck or
    // circles among fewer elements would repeat one.
    expect(new Set(seen).size).toBe(8);

    await setting.row(t.setting_rated_capacity).focus();
    await page.keyboard.press('Enter');
    const dialog = new ValueDialog(app, `${t.setting_rated_capacity} (AH)`);
    await dialog.root.waitFor();
    // The typing below goes to whatever has the focus, so the dialog must have moved it into the
    // field first.
    await expect
      .poll(() => focused(page))
      .toEqual({ text: `${t.setting_rated_capacity} (AH)`, ring: true });
    // Enter in the field is the dialog's OK.
    await page.keyboard.type('123');
    await app.expectToastAfter(() => page.keyboard.press('Enter'), t.setting_success);
    await dialog.waitUntilClosed();
    // The typed digits are the whole value: nothing of the earlier capacity may be left in front
    // of or behind them.
    expect(await setting.shown(t.setting_rated_capacity)).toBe('123 AH');
    await app.finish();
  });

  test('arrows pick the tab; Escape gives a sheet back to its row; Escape and Alt+Left leave the privacy page', async ({
    expect,
  }) => {
    const app = await VyntApp.open(browser());
    const { t, setting, page } = app;
    await app.tab('view').focus();
    await page.keyboard.press('ArrowRight');
    // `and` narrows the tab to its selected state, so this waits for the selection; the focus is
    // checked separately, as the two could part.
    await app.tab('setting').and(page.locator('[aria-selected="true"]')).waitFor();
    await expect.poll(async () => (await focused(page)).text).toBe(t.tab_set);

    const row = setting.row(t.setting_display);
    await row.focus();
    await page.keyboard.press('Enter');
    await app.dialog(t.setting_display).waitFor();
    await expect.poll(async () => (await focused(page)).text).toBe(t.setting_display_automatic);
    await page.keyboard.press('Escape');
    await app.dialog(t.setting_display).waitFor({ state: 'detached' });
    await expect
      .poll(() => row.evaluate((element) => element === document.activeElement))
      .toBe(true);

    const privacy = page.getByRole('heading', { name: t.setting_privacy_policy, exact: true });
    for (const leave of ['Escape', 'Alt+ArrowLeft']) {
      await setting.row(t.setting_privacy_policy).focus();
      await page.keyboard.press('Enter');
      await privacy.waitFor();
      await page.keyboard.press(leave);
      await privacy.waitFor({ state: 'detached' });
      // `toMatch` with a string looks for it anywhere in the text, so the row may hold more than
      // its title.
      await expect.poll(async () => (await focused(page)).text).toMatch(t.setting_privacy_policy);
    }
    // Each page left gave its history entry back: the browser's back stays on the home page.
    const address = page.url();
    await app.back();
    expect(page.url()).toBe(address);
    expect(await app.dialog(t.global_exit_app).count()).toBe(0);
    await app.finish();
  });
});
