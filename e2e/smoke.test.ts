import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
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
