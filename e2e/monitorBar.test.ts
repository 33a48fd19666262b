import { describe, test } from 'vitest';
import type { Display } from '../src/ui/displayPalette';
import { chromiumForFile } from './support/browser';
import { screenshot } from './support/layout';
import { LANGUAGES } from './pages/texts';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

const DISPLAYS: readonly Display[] = ['standard', 'dark', 'highContrast'];
const CASES = LANGUAGES.flatMap((language) =>
  DISPLAYS.map((display) => [language, display] as const),
);

describe.concurrent('the monitor bar with both demo monitors connected', () => {
  test.for(CASES)('in %s on the %s display', async ([language, display], { expect }) => {
    const app = await VyntApp.open(browser(), { language, preferences: { display } });
    const { t, setting, page } = app;
    await app.showSetting();
    await setting.connectTo('VYNT Demo');
    await setting.connectTo('Лодка');
    await app.showView();
    const bar = page.getByRole('navigation', { name: t.monitor_bar_label });
    const monitors = bar.getByRole('button');
    await expect.poll(() => monitors.count()).toBe(2);
    // Both are bound and each shows its own state of charge once its readings arrive.
    for (const name of ['VYNT Demo', 'Лодка']) {
      await monitors
        .filter({ hasText: name })
        .filter({ hasText: t.monitor_state_bound })
        .filter({ hasText: /\d+ %/ })
        .waitFor({ timeout: 11_000 });
    }
    expect(await bar.getByRole('button', { pressed: true }).innerText()).toContain('Лодка');
    await screenshot(page, `monitor-bar-${display}-${language}`);
    await app.finish();
  });
});
