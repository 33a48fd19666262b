/*
 * Checks the layout of the View tab at two sideways phone sizes in each language. A case connects
 * the demo monitor, waits for a voltage and then compares bounding boxes: the dial must end where
 * the readings begin, and the battery rows must lie inside the viewport with the list unscrolled.
 * A screenshot is taken for each size and language.
 */
import { describe, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { chromiumForFile } from './support/browser';
import { screenshot } from './support/layout';
import { LANGUAGES } from './pages/texts';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

const SIZES = [
  { width: 844, height: 390 },
  { width: 915, height: 412 },
] as const;

/**
 * Pairs each size with each language, so that every pair is a test of its own; three languages
 * would give six tests.
 */
const CASES = SIZES.flatMap((size) => LANGUAGES.map((language) => [size, language] as const));

/** The box of `locator`, which must be on the page. */
async function boxOf(locator: Locator) {
  // `boundingBox` gives null for an element that is not visible; the error names the locator.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} has no box`);
  return box;
}

describe.concurrent('the View tab on a phone held sideways', () => {
  test.for(CASES)(
    'at %o in %s: dial and readings side by side, the battery readings without scrolling',
    async ([size, language], { expect }) => {
      const app = await VyntApp.open(browser(), { language, viewport: size });
      const { t, setting, view, deviceList, page } = app;
      await app.showSetting();
      await setting.search();
      await deviceList.connect('VYNT Demo');
      await setting.connectLine.filter({ hasText: 'VYNT Demo' }).waitFor({ timeout: 11_000 });
      await app.showView();
      // 0.0 is the start value; boxes measured before a reading arrives would belong to other
      // text.
      await expect.poll(() => view.value(t.view_title_voltage)).not.toBe('0.0');

      const dial = await boxOf(view.panel.locator('.view-speed-block'));
      const readings = await boxOf(view.panel.locator('.view-readings'));
      // The 1 px leaves room for fractional edges: a dial ending at 400.4 beside readings at 400
      // passes, one ending at 402 does not.
      expect(dial.x + dial.width).toBeLessThanOrEqual(readings.x + 1);
      const visible = [
        view.panel.locator('.view-row-percentage .battery-view'),
        view.row(t.view_title_percentage),
        view.row(t.view_title_voltage),
        view.currentRow(),
      ];
      for (const part of visible) {
        const box = await boxOf(part);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      }
      // Nothing was scrolled to get there.
      expect(await view.panel.locator('.view-page-list').evaluate((list) => list.scrollTop)).toBe(
        0,
      );
      await screenshot(page, `landscape-${size.width}x${size.height}-${language}`);
      await app.finish();
    },
  );
});
