import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * What makes the settled screen hard to read, described for the failure message: anything
 * sticking out on the right, text cut off by a box that hides its overflow, and text drawn over
 * other text or a battery symbol. A value cut with an ellipsis is the rows' own way of showing a
 * value too long for them, not a fault. Text on covered pages and in the notes that float over
 * the page by design (toasts, the update note) is not compared. Runs in the page.
 */
function findUnreadable(): string[] {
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

  interface Piece {
    readonly node: Text;
    readonly box: DOMRect;
  }
  const pieces: Piece[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const owner = text.parentElement;
    if (!owner || text.data.trim() === '') continue;
    if (owner.closest('[inert], [role="status"], [role="alert"], .visually-hidden')) continue;
    if (getComputedStyle(owner).visibility === 'hidden') continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    // SVG text has no line boxes of its own; its element's box is the drawn text.
    const boxes =
      owner instanceof SVGElement ? [owner.getBoundingClientRect()] : [...range.getClientRects()];
    for (const box of boxes) if (box.width > 0 && box.height > 0) pieces.push({ node: text, box });
  }

  const label = (piece: Piece) => `"${piece.node.data.trim().slice(0, 30)}"`;
  const inside = (box: DOMRect, clip: DOMRect) =>
    box.left >= clip.left - 1 &&
    box.right <= clip.right + 1 &&
    box.top >= clip.top - 1 &&
    box.bottom <= clip.bottom + 1;
  /** False for text scrolled out of its scroller's view, which nobody sees until scrolled to. */
  const inView = (piece: Piece): boolean => {
    for (let at = piece.node.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      if (inside(piece.box, clip) || style.textOverflow === 'ellipsis') continue;
      const scrolls = [style.overflowX, style.overflowY].some(
        (o) => o === 'auto' || o === 'scroll',
      );
      if (!scrolls)
        found.push(
          `${label(piece)} is cut off by <${at.tagName.toLowerCase()} class="${at.className}">`,
        );
      return false;
    }
    return true;
  };
  const shown = pieces.filter(inView);
  // Line boxes of neighbouring lines may touch; two pixels of overlap are no collision.
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  for (let i = 0; i < shown.length; i += 1) {
    for (let j = i + 1; j < shown.length; j += 1) {
      const a = shown[i];
      const b = shown[j];
      if (a && b && a.node !== b.node && overlap(a.box, b.box))
        found.push(`${label(a)} and ${label(b)} are drawn over each other`);
    }
  }
  const batteries = [...document.querySelectorAll('.battery-view')]
    .filter((battery) => getComputedStyle(battery).visibility !== 'hidden')
    .map((battery) => battery.getBoundingClientRect());
  for (const piece of shown)
    if (batteries.some((battery) => overlap(piece.box, battery)))
      found.push(`${label(piece)} is drawn over a battery symbol`);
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

/**
 * Fails when anything on the settled page reaches beyond the right edge of the screen, or a text
 * is cut off or drawn over another.
 */
export async function expectReadableLayout(page: Page, where: string): Promise<void> {
  await settle(page);
  const problems = await page.evaluate(findUnreadable);
  if (problems.length > 0)
    throw new Error(`unreadable layout on ${where}:\n${problems.join('\n')}`);
}

const screenshotDir = join('test-results', 'screenshots');

/**
 * Keeps a picture of the screen as a test artifact (not committed), after checking that
 * nothing on it overflows the screen, is cut off or drawn over another text.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await expectReadableLayout(page, name);
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
