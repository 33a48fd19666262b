/*
 * Checks the built app in one shared Chromium: that it starts without errors, that the demo dial's
 * texts sit where the geometry module puts them, and that the entry script is a production bundle.
 * Each test opens its own context and closes it as its last step, so after a failed assertion the
 * context lives until afterAll closes the browser.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { labels } from '../src/live/arcGeometry';
import { launchChromium, openPage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

test('the built app loads in Chromium without errors', async () => {
  const { page, errors, context } = await openPage(browser, '/');
  await expect.poll(() => page.title()).toBe('VYNT');
  expect(await page.evaluate(() => typeof navigator.bluetooth)).toBe('object');
  expect(errors).toEqual([]);
  await context.close();
});

test("the dial's number boxes start at their corners from the geometry", async () => {
  const { page, context } = await openPage(browser, '/?demo');
  const texts = page.locator('.arc-progress-bar text');
  // evaluateAll does not wait for elements, so the count is polled first.
  await expect.poll(() => texts.count()).toBe(9);
  const boxes = await texts.evaluateAll((elements) =>
    elements.map((element) => {
      const box = (element as SVGTextElement).getBBox();
      return { text: element.textContent, left: box.x, top: box.y };
    }),
  );
  const expected = labels();
  expect(boxes.map((box) => box.text)).toEqual(expected.map((label) => label.text));
  boxes.forEach((box, i) => {
    // Precision 1 accepts a difference below 0.05.
    expect(box.left).toBeCloseTo(expected[i].left, 1);
    expect(box.top).toBeCloseTo(expected[i].top, 1);
  });
  await context.close();
});

test('the served entry is the production build: no debug layer, no source records, no paths of the build machine', async () => {
  const { page, context } = await openPage(browser, '/');
  const entry = await page.locator('script[type="module"][src]').first().getAttribute('src');
  expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
  const text = await (await page.request.get(entry ?? '')).text();
  // The debug layer reads each element's `__source`; the development transform writes one per
  // element, with the absolute file name and the line of its JSX. Matches are listed, not the file.
  const found = (pattern: RegExp): string[] => text.match(pattern) ?? [];
  expect(found(/[`'"]__source[`'"]|lineNumber/g)).toEqual([]);
  // Looks for quoted absolute script paths with at least one directory: "/src/App.tsx" matches,
  // "/App.tsx" does not.
  expect(found(/[`'"]\/(?:[\w.@-]+\/)+[\w.@-]+\.[cm]?[jt]sx?[`'"]/g)).toEqual([]);
  // Catches the build directory even unquoted or without a script extension.
  expect(text.includes(process.cwd())).toBe(false);
  await context.close();
});
