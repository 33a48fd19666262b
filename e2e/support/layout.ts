import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Elements that stick out of the screen on the right, described for the failure message. */
function findOverflow(): string[] {
  const width = window.innerWidth;
  const found: string[] = [];
  if (document.documentElement.scrollWidth > width)
    found.push(`document is ${document.documentElement.scrollWidth}px wide in ${width}px`);
  for (const element of document.body.querySelectorAll('*')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (getComputedStyle(element).visibility === 'hidden') continue;
    // Half a pixel of rounding is not an overflow.
    if (box.right > width + 0.5) {
      const text = (element.textContent ?? '').trim().slice(0, 40);
      found.push(`<${element.tagName.toLowerCase()}> "${text}" ends at ${box.right}px`);
    }
  }
  return found;
}

/**
 * Waits for transitions to end (a pushed page slides in from the right); spinners run on. A
 * closed page stays in the tree, parked off screen to the right, from the end of its slide until
 * its removal timer fires: a loaded machine may run that timer late, so its removal is waited
 * for as well. (A closed page leaves the accessibility tree at once: waiting for its heading to
 * go is not enough.)
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.route-page--leave') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
  );
}

/** Fails when anything on the settled page reaches beyond the right edge of the screen. */
export async function expectNoHorizontalOverflow(page: Page, where: string): Promise<void> {
  await settle(page);
  const overflow = await page.evaluate(findOverflow);
  if (overflow.length > 0)
    throw new Error(`horizontal overflow on ${where}:\n${overflow.join('\n')}`);
}

const screenshotDir = join('test-results', 'screenshots');

/**
 * Keeps a picture of the screen as a test artifact (not committed), after checking that
 * nothing on it overflows the screen.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await expectNoHorizontalOverflow(page, name);
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
