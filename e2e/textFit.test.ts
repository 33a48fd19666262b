import { describe, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from './support/browser';
import { settle } from './support/layout';
import { LANGUAGES } from './pages/texts';
import { VyntApp } from './pages/vyntApp';

const browser = chromiumForFile();

/**
 * Texts that are not shown whole: a box that cuts its text (an ellipsis included), and a word
 * split over two lines where the word would have fitted on one line of its box. Runs in the page.
 */
function unfitTexts(selectors: string[]): string[] {
  const found: string[] = [];
  const canvas = document.createElement('canvas').getContext('2d');
  for (const element of document.querySelectorAll<HTMLElement>(selectors.join(','))) {
    const text = (element.textContent ?? '').trim();
    if (text === '') continue;
    if (element.scrollWidth > element.clientWidth + 1)
      found.push(`"${text}" is cut: ${element.scrollWidth}px in ${element.clientWidth}px`);
    const style = getComputedStyle(element);
    if (canvas) canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // The widest the element's text can be: its parent's content box less its own padding.
    const parent = element.parentElement;
    const inner = (at: HTMLElement) => {
      const box = getComputedStyle(at);
      return parseFloat(box.paddingLeft) + parseFloat(box.paddingRight);
    };
    const room = parent ? parent.clientWidth - inner(parent) - inner(element) : Infinity;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const data = (node as Text).data;
      // Words of Chinese have no spaces: a whole run of characters is taken as one word.
      for (const match of data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
        const width = canvas?.measureText(match[0]).width ?? 0;
        if (lines.size > 1 && width <= room)
          found.push(`"${match[0]}" of "${text}" is split over ${lines.size} lines`);
      }
    }
  }
  return found;
}

async function expectTextsFit(page: Page, where: string, selectors: string[]): Promise<void> {
  await settle(page);
  const found = await page.evaluate(unfitTexts, selectors);
  if (found.length > 0) throw new Error(`texts that do not fit on ${where}:\n${found.join('\n')}`);
}

const CASES = [320, 390].flatMap((width) =>
  [100, 200].flatMap((textSize) =>
    LANGUAGES.map((language) => [width, textSize, language] as const),
  ),
);

describe.concurrent('setting values and range buttons shown whole', () => {
  test.for(CASES)(
    'setting values %i px wide at %i percent text in %s',
    async ([width, textSize, language]) => {
      const app = await VyntApp.open(browser(), {
        language,
        textSize,
        viewport: { width, height: 844 },
        preferences: { display: 'highContrast' },
      });
      const { setting, page } = app;
      await app.showSetting();
      await setting.connectTo('VYNT Demo');
      await setting.waitForMonitorValues();
      await expectTextsFit(page, 'the Setting tab', ['.setting-row__value', '.setting-row__title']);
      await app.finish();
    },
  );

  // One page per language, resized in place: a dozen History tabs opened at once outrun a busy
  // machine's patience.
  test.for(LANGUAGES)(
    'range buttons at 320 and 390 px, 100 and 200 percent text, in %s',
    async (language) => {
      const app = await VyntApp.open(browser(), {
        language,
        viewport: { width: 320, height: 844 },
      });
      const history = await app.showHistory();
      // Its page is fetched on first showing, which a loaded machine makes slow.
      await history.panel
        .getByRole('group', { name: app.t.history_ranges })
        .waitFor({ timeout: 30_000 });
      const session = await app.context.newCDPSession(app.page);
      for (const [width, textSize] of CASES.filter(([, , shown]) => shown === language)) {
        await app.page.setViewportSize({ width, height: 844 });
        await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * textSize) / 100 } });
        await expectTextsFit(app.page, `the History tab at ${width} px, ${textSize} %`, [
          '.history-range',
        ]);
      }
      await app.finish();
    },
  );
});
