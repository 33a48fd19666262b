/*
 * Checks how the drawn colours follow from the stored choice and the system appearance. The
 * `data-display` attribute of `.app-root` tells which display is drawn; the tests compare it with
 * computed colours, the theme-color meta tag and the text of the Display row. A choice made in the
 * dialog must outlast a reload, while without a choice the display changes along with the emulated
 * colour scheme.
 */
import { describe, expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';
import { expectAccessible } from './support/accessibility';

const browser = chromiumForFile();

describe.concurrent('the display choice', () => {
  test('the Display row redraws the app at once, and the next start keeps the choice', async () => {
    const app = await VyntApp.open(browser());
    const { t, setting, page } = app;
    const root = page.locator('.app-root');
    // Read as computed style, so it shows that the style sheet follows the attribute and not just
    // that the attribute changed.
    const background = () => root.evaluate((element) => getComputedStyle(element).backgroundColor);
    const bar = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(await root.getAttribute('data-display')).toBe('standard');
    expect(await background()).toBe('rgb(255, 255, 255)');

    await app.showSetting();
    await setting.row(t.setting_display).click();
    await app
      .dialog(t.setting_display)
      .getByRole('button', { name: t.setting_display_dark })
      .click();
    // This wait comes before the colour is read, because a single read right after the click could
    // still find the standard white.
    await page.locator('.app-root[data-display="dark"]').waitFor();
    expect(await background()).toBe('rgb(30, 30, 30)');
    expect(await bar()).toBe('#1e1e1e');
    await setting.row(t.setting_display).filter({ hasText: t.setting_display_dark }).waitFor();

    await app.reload();
    expect(await root.getAttribute('data-display')).toBe('dark');
    expect(await bar()).toBe('#1e1e1e');
    await app.finish();
  });

  test('a user who never chose follows the system appearance live; a stored choice is kept', async () => {
    const app = await VyntApp.open(browser(), { colorScheme: 'dark' });
    const { t, setting, page } = app;
    const drawn = (display: string) => page.locator(`.app-root[data-display="${display}"]`);
    await drawn('dark').waitFor();
    await expectAccessible(page, 'the View tab, automatic on a dark system', 'dark');
    await app.showSetting();
    const row = setting.row(t.setting_display);
    // The row names the choice and not its result: it says automatic while dark is drawn and also,
    // below, while standard is.
    await row.filter({ hasText: t.setting_display_automatic }).waitFor();

    await app.toast(t.setting_disconnect_tip).waitFor({ state: 'detached' });
    await page.emulateMedia({ colorScheme: 'light' });
    await drawn('standard').waitFor();
    await row.filter({ hasText: t.setting_display_automatic }).waitFor();
    await expectAccessible(page, 'the Setting tab, automatic on a light system', 'standard');
    await page.emulateMedia({ colorScheme: 'dark' });
    await drawn('dark').waitFor();
    await expectAccessible(page, 'the Setting tab, automatic on a dark system', 'dark');
    await app.finish();

    const chosen = await VyntApp.open(browser(), {
      colorScheme: 'dark',
      preferences: { display: 'standard' },
    });
    expect(await chosen.page.locator('.app-root').getAttribute('data-display')).toBe('standard');
    // The page already starts dark, so asking for dark again would change nothing; going through
    // light makes real changes reach the app.
    await chosen.page.emulateMedia({ colorScheme: 'light' });
    await chosen.page.emulateMedia({ colorScheme: 'dark' });
    await chosen.showSetting();
    await chosen.setting
      .row(t.setting_display)
      .filter({ hasText: t.setting_display_standard })
      .waitFor();
    // This checks that something did not happen, so it comes after the tab change and the row
    // wait, which give a wrong redraw time to show.
    expect(await chosen.page.locator('.app-root').getAttribute('data-display')).toBe('standard');
    await chosen.finish();
  });
});
