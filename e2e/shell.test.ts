import { describe, expect, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { VyntApp } from './pages/vyntApp';
import { privacyNotice } from '../src/ui/i18n/messages/privacyNotice';

const browser = chromiumForFile();

const privacyRow = (app: VyntApp) =>
  app.page.getByRole('button', { name: app.t.setting_privacy_policy, exact: true });

describe.concurrent('the app shell in Chromium', () => {
  test("the browser's back never leaves the home page; a second back within 1.5 s asks", async () => {
    const app = await VyntApp.open(browser());
    // The page's clock stands still, so that every back below falls within the 1.5 s however
    // slowly a loaded machine runs the steps; the app's timers still run.
    await app.page.clock.setFixedTime(Date.now());
    const address = app.page.url();
    const question = app.dialog(app.t.global_exit_app);

    await app.back();
    expect(await question.count()).toBe(0);
    await app.back();
    await question.waitFor();
    expect(app.page.url()).toBe(address);

    // The question takes the next back itself; the home page stays.
    await app.back();
    await question.waitFor({ state: 'detached' });
    await app.tab('view').waitFor();
    expect(app.page.url()).toBe(address);

    // The first back is still the recorded one, so the next back within its 1.5 s asks again.
    await app.back();
    await question.waitFor();
    // Exit in a plain tab: the tab cannot be closed by its page, so only the question closes.
    await app.page.getByRole('button', { name: app.t.global_exit, exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(app.page.isClosed()).toBe(false);
    await app.finish();
  });

  test('the privacy page opens over the Setting tab and the back button returns to it', async () => {
    const screen = { width: 390, height: 520 };
    const app = await VyntApp.open(browser(), { viewport: screen });
    await app.showSetting();
    await privacyRow(app).click();
    const heading = app.page.getByRole('heading', { name: app.t.setting_privacy_policy });
    await heading.waitFor();
    const notice = await app.page.locator('.privacy-text').innerText();
    expect(notice).toContain(privacyNotice(app.language).split('\n')[0]?.trim());
    // The notice is taller than the screen: it scrolls until its end is above the bottom edge.
    const scroller = app.page.locator('.page__scroll');
    const end = await scroller.evaluate((element) => {
      element.scrollTo(0, element.scrollHeight);
      const text = element.querySelector('.privacy-text')?.getBoundingClientRect().bottom ?? 0;
      return {
        scrolls: element.scrollHeight > element.clientHeight,
        text,
        sh: element.scrollHeight,
        ch: element.clientHeight,
      };
    });
    expect(end.scrolls).toBe(true);
    expect(end.text).toBeLessThanOrEqual(screen.height);

    await app.back();
    await heading.waitFor({ state: 'detached' });
    expect(await app.tab('setting').getAttribute('aria-selected')).toBe('true');

    await privacyRow(app).click();
    await app.page.getByRole('button', { name: 'Back' }).click();
    await heading.waitFor({ state: 'detached' });
    await app.finish();
  });

  test('robots.txt is served as text, and the page describes itself in the language shown', async () => {
    const app = await VyntApp.open(browser(), { language: 'ru' });
    const robots = await app.page.request.get('/robots.txt');
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    const description = app.page.locator('meta[name="description"]');
    await expect.poll(() => description.getAttribute('content')).toBe(app.t.app_description);
    await app.finish();
  });

  test.each([
    { width: 1280, height: 800, columnWidth: 480, scaledHeight: 800 },
    { width: 390, height: 600, columnWidth: 390, scaledHeight: 700 },
  ])(
    'at $width×$height the app is $columnWidth wide and heights scale as for $scaledHeight',
    async ({ width, height, columnWidth, scaledHeight }) => {
      const rowHeight = (220 * scaledHeight) / 2436;
      const app = await VyntApp.open(browser(), { viewport: { width, height } });
      await app.showSetting();
      const root = await app.page.locator('.app-root').boundingBox();
      expect(root?.width).toBeCloseTo(columnWidth, 0);
      const row = await app.page.locator('.setting-row').first().boundingBox();
      expect(row?.height).toBeCloseTo(rowHeight, 0);
      await app.finish();
    },
  );
});
