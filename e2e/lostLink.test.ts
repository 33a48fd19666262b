/*
 * Drops the demo monitor's link and brings it back, checking in each language that the readings on
 * screen stay and turn stale instead of falling to zero. The test first connects and waits for
 * real values, then starts recording the voltage text inside the page, so that a zero shown before
 * the first reading doesn't count. The radio is switched through the bench object on the page's
 * window, and the recorded texts are read back from that same window at the end.
 */
import { describe, expect, test } from 'vitest';
import type { DemoCentral } from '../src/platform/ble/demo/demoCentral';
import { expectAccessible } from './support/accessibility';
import { chromiumForFile } from './support/browser';
import { screenshot } from './support/layout';
import { VyntApp } from './pages/vyntApp';
import { LANGUAGES } from './pages/texts';

const browser = chromiumForFile();

type DemoWindow = Window & {
  __vyntBench?: { central: DemoCentral };
  /** Every text the voltage reading showed since the watch began. */
  voltagesSeen?: string[];
};

/** The demo's radio: off drops the link and keeps every try to get it back from connecting. */
async function setRadio(app: VyntApp, state: 'on' | 'off'): Promise<void> {
  await app.page.evaluate((next) => {
    // With no bench object on the window the optional chaining makes this do nothing, so the page
    // has to be opened with `bench` in its query.
    (window as DemoWindow).__vyntBench?.central.setAdapterState(next);
  }, state);
}

/** Records every text of the View tab's voltage reading from now on. */
async function watchVoltage(app: VyntApp): Promise<void> {
  await app.page.evaluate(() => {
    const value = document.querySelector('.view-row-voltage .device-param-value');
    if (!value) throw new Error('no voltage reading');
    const seen: string[] = [];
    (window as DemoWindow).voltagesSeen = seen;
    // The observer stays tied to this one element and records changes only, not the text present
    // now. The window holds the same array, so later pushes show up there.
    new MutationObserver(() => seen.push(value.textContent ?? '')).observe(value, {
      characterData: true,
      childList: true,
      subtree: true,
    });
  });
}

describe('a lost link is not an empty battery', () => {
  test.for(LANGUAGES)(
    'in %s: the last reading stays, grey, until the monitor reads again',
    async (language) => {
      const app = await VyntApp.open(browser(), { path: '/?demo&bench', language });
      const { t, view, setting } = app;
      await app.showSetting();
      await setting.connectTo('VYNT Demo');
      await setting.waitForMonitorValues();
      const capacity = await setting.shown(t.setting_rated_capacity);
      await app.showView();
      const stale = app.page.locator('.view-page-list[data-stale]');
      await expect.poll(() => view.value(t.view_title_voltage)).not.toBe('0.0');
      await watchVoltage(app);

      await setRadio(app, 'off');
      await app.page.locator('.link-notice', { hasText: t.link_connection_lost }).waitFor();
      // Only the fixed words are matched, since the time varies from run to run.
      const lastReading = t.link_last_reading.replace('{time}', '');
      await app.page.locator('.link-notice', { hasText: lastReading }).waitFor();
      await stale.waitFor();
      const kept = await view.value(t.view_title_voltage);
      expect(kept).not.toBe('0.0');
      const grey = await view
        .row(t.view_title_voltage)
        .locator('.device-param-value')
        .evaluate((element) => getComputedStyle(element).color);
      expect(grey).toBe('rgb(90, 90, 90)');
      await expectAccessible(app.page, 'the View tab with a lost link', 'standard');
      await screenshot(app.page, `link-lost-reading-${language}`);

      await app.showSetting();
      // The Setting row has to show the same text as before the loss, while `aria-disabled` tells
      // that it can't be used.
      expect(await setting.shown(t.setting_rated_capacity)).toBe(capacity);
      const row = setting.row(t.setting_rated_capacity);
      expect(await row.getAttribute('aria-disabled')).toBe('true');
      await expectAccessible(app.page, 'the Setting tab with a lost link', 'standard');
      await app.showView();

      await setRadio(app, 'on');
      // Once the stale mark is gone the monitor has read again, so the recording now covers the
      // loss, the wait and the return.
      await stale.waitFor({ state: 'detached', timeout: 20_000 });
      const seen = await app.page.evaluate(() => (window as DemoWindow).voltagesSeen ?? []);
      // Polling the text could miss a zero shown for a moment; the recorded list catches it.
      expect(seen.filter((text) => text === '0.0')).toEqual([]);
      await app.showSetting();
      expect(await row.getAttribute('aria-disabled')).toBeNull();
      await app.finish();
    },
  );
});
