import { AxeBuilder } from '@axe-core/playwright';
import axe, { type Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { contrastRatio } from '../../src/ui/contrast';
import type { Display } from '../../src/ui/displayPalette';
import { settle } from './layout';

/** axe's newer rules are off unless asked for; a name that hides a row's value is one of them. */
const ALL_RULES = {
  rules: Object.fromEntries(
    axe.getRules(['experimental']).map(({ ruleId }) => [ruleId, { enabled: true }]),
  ),
};

/** The readings on the View tab, which the high-contrast display draws at 7:1 or more. */
const READINGS = '.device-param-value, .view-speed-text, .view-capacity-text';

interface DrawnText {
  readonly target: string;
  readonly text: string;
  /** #rrggbb, already blended over the background where the text is translucent. */
  readonly foreground: string;
  readonly background: string;
  readonly large: boolean;
}

/**
 * The colours an element's text is drawn in, from the computed styles: its own colour (the fill
 * for SVG text) and the first opaque background among it and its ancestors, with the translucent
 * ones on the way blended in. Runs in the page.
 */
function drawnText(selectors: string[]): DrawnText[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const numbers = css.match(/[\d.]+/g)?.map(Number) ?? [];
    // "color(srgb r g b / a)" gives channels from 0 to 1, "rgb(a)" from 0 to 255.
    const scale = css.startsWith('color(') ? 255 : 1;
    const [r = 0, g = 0, b = 0, a = 1] = numbers;
    return [r * scale, g * scale, b * scale, a];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const [r, g, b, a] = top;
    return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
  };
  const hex = ([r, g, b]: Rgba) =>
    `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  const found: DrawnText[] = [];
  for (const selector of selectors) {
    for (const element of document.querySelectorAll(selector)) {
      const style = getComputedStyle(element);
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      const background = layers.reduceRight<Rgba>(
        (below, top) => over(top, below),
        [255, 255, 255, 1],
      );
      const own = parse(element instanceof SVGElement ? style.fill : style.color);
      const size = parseFloat(style.fontSize);
      found.push({
        target: selector,
        text: (element.textContent ?? '').trim().slice(0, 40),
        foreground: hex(over(own, background)),
        background: hex(background),
        large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
      });
    }
  }
  return found;
}

const pairName = (foreground: string, background: string) => `${foreground} on ${background}`;
const argb = (css: string) => (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
const ratioOf = (text: DrawnText) => contrastRatio(argb(text.foreground), argb(text.background));

function describe(results: readonly Result[]): string[] {
  return results.flatMap((result) =>
    result.nodes.map(
      (node) =>
        `${result.id} (${result.impact ?? 'no impact'}) at ${node.target.join(' ')}: ` +
        (node.failureSummary ?? '').replace(/\s+/g, ' '),
    ),
  );
}

/**
 * Runs every rule of axe over the settled screen and fails on any violation, of any impact. The texts whose
 * contrast axe cannot decide (over other boxes, in SVG) are measured here from their computed
 * colours instead; on the high-contrast display the readings must reach 7:1.
 */
export async function expectAccessible(page: Page, where: string, display: Display): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).options(ALL_RULES).setLegacyMode(true).analyze();
  const violations = results.violations.filter((result) => result.nodes.length > 0);

  const undecided = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes.map((node) => node.target.join(' ')));
  const measured = await page.evaluate(drawnText, undecided);
  const readings = display === 'highContrast' ? await page.evaluate(drawnText, [READINGS]) : [];
  const faint = [
    ...measured.filter((text) => ratioOf(text) < (text.large ? 3 : 4.5)),
    ...readings.filter((text) => ratioOf(text) < 7),
  ].map(
    (text) =>
      `contrast ${ratioOf(text).toFixed(2)}:1 of "${text.text}" at ${text.target}: ` +
      pairName(text.foreground, text.background),
  );

  const found = [...describe(violations), ...faint];
  if (found.length > 0)
    throw new Error(`accessibility of ${where} (${display}):\n${found.join('\n')}`);
}

/** The toast on screen reaches 4.5:1 on every display, the standard one too. */
export async function expectLegibleToast(page: Page): Promise<void> {
  const toasts = await page.evaluate(drawnText, ['.toast']);
  if (toasts.length === 0) throw new Error('no toast to measure');
  for (const toast of toasts)
    if (ratioOf(toast) < 4.5)
      throw new Error(`toast "${toast.text}" at ${ratioOf(toast).toFixed(2)}:1`);
}

/**
 * Each chart line, as its legend marker shows its colour, stands out from the page behind the
 * charts at 3:1 or more, as graphics must.
 */
export async function expectDistinctLines(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const behind = document.querySelector('.history-page');
    const background = behind ? getComputedStyle(behind).backgroundColor : '';
    return [
      ...document.querySelectorAll('.history-plot tr.u-series:not(.history-plot__edge) .u-marker'),
    ].map((marker) => ({ line: getComputedStyle(marker).borderTopColor, background }));
  });
  const hex = (css: string) =>
    `#${(css.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('')}`;
  if (found.length === 0) throw new Error('no chart line to measure');
  const faint = found
    .map(({ line, background }) => ({ line: hex(line), background: hex(background) }))
    .filter(({ line, background }) => contrastRatio(argb(line), argb(background)) < 3);
  if (faint.length > 0)
    throw new Error(`chart lines below 3:1: ${faint.map((f) => pairName(f.line, f.background))}`);
}
