import { describe, expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

describe.concurrent('the display choice', () => {
  test('the Display row redraws the app at once, and the next start keeps the choice', async () => {
    const app = await VyntApp.open(browser());
    const { t, setting, page } = app;
    const root = page.locator('.app-root');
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
    await page.locator('.app-root[data-display="dark"]').waitFor();
    expect(await background()).toBe('rgb(30, 30, 30)');
    expect(await bar()).toBe('#1e1e1e');
    await setting.row(t.setting_display).filter({ hasText: t.setting_display_dark }).waitFor();

    await app.reload();
    expect(await root.getAttribute('data-display')).toBe('dark');
    expect(await bar()).toBe('#1e1e1e');
    await app.finish();
  });
});
