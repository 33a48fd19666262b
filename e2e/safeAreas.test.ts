/*
 * Walks the app through its main screens under emulated system bar insets, once for each device
 * shape, and at each stop checks that content stays clear of the insets and the layout stays
 * readable. The cases run side by side on one browser, each with its own app. The insets are set
 * once after the start and hold for the whole walk, until a case with a picture sets them to zero
 * for its last step.
 */
import { describe, test } from 'vitest';
import { chromiumForFile } from './support/browser';
import { expectReadableLayout, screenshot, settle } from './support/layout';
import { emulateInsets, expectClearOfInsets, type Insets } from './support/safeArea';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

const CASES: readonly {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
  /** The install dialog's picture of this form factor, taken without insets at the end. */
  picture?: string;
}[] = [
  {
    name: 'a phone with a notch and a home indicator',
    viewport: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  {
    // Android 16 turns the app on screens 600 dp and wider whatever its portrait lock says.
    name: 'a tablet in landscape with the navigation buttons at its right edge',
    viewport: { width: 1280, height: 800 },
    insets: { top: 24, right: 48, bottom: 0, left: 0 },
    picture: 'wide-view',
  },
  {
    name: 'a phone on its side with the notch at the left',
    viewport: { width: 844, height: 390 },
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
];

describe.concurrent('drawn edge to edge', () => {
  test.for(CASES)(
    'on $name, no text or control lies under the system bars and the title bars reach under the status bar',
    async ({ viewport, insets, picture }, { expect }) => {
      const app = await VyntApp.open(browser(), { viewport });
      const { page, t, setting, deviceList, view } = app;
      await emulateInsets(page, insets);
      // Both measurements read the layout, so the page has to settle first; the name passed in
      // tells the stops apart.
      const check = async (where: string) => {
        await settle(page);
        await expectClearOfInsets(page, insets, where);
        await expectReadableLayout(page, where);
      };
      await check('the View tab');

      await app.showSetting();
      await check('the Setting tab');
      await setting.search();
      await deviceList.waitForRow('VYNT Demo');
      await check('the device list');
      await deviceList.connect('VYNT Demo');
      await setting.waitForMonitorValues();

      await setting.row(t.setting_back_light_mode).click();
      const picker = page.locator('.bottom-sheet');
      await picker.getByRole('button', { name: t.setting_auto, exact: true }).waitFor();
      await check('the backlight picker');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next click, which goes to a row of the tab beneath it.
      await picker.waitFor({ state: 'detached' });

      await setting.row(t.setting_privacy_policy).click();
      const privacy = page.getByRole('heading', { name: t.setting_privacy_policy, exact: true });
      await privacy.waitFor();
      // The last lines of the notice meet the bottom inset only when scrolled to the end; the
      // browser limits the value to the furthest possible position.
      await page.locator('.page__scroll').evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight;
      });
      await check('the end of the privacy notice');
      await app.back();
      await privacy.waitFor({ state: 'detached' });

      const history = await app.showHistory();
      await history.waitForCharts();
      await check('the History tab');

      if (picture) {
        // The picture is taken without the room that the insets would take from the layout.
        await emulateInsets(page, { top: 0, right: 0, bottom: 0, left: 0 });
        await app.showView();
        // Polling until the voltage differs from 0.0 makes the picture show a reading instead of
        // the idle value.
        await expect.poll(() => view.value(t.view_title_voltage)).not.toBe('0.0');
        await screenshot(page, picture);
      }
      await app.finish();
    },
  );
});
