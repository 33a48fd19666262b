import type { Page } from 'playwright-core';

/** The screen's edges that the system draws over: status bar, notch, home indicator, nav bar. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Gives the page the insets of a phone that draws the app edge to edge. */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Every text and control that the insets cover, at least in part, described for the failure
 * message; and every title bar whose colour does not reach the top edge, under the status bar.
 * What a scroller hides is not on screen, and only the part of a box inside its scrollers counts.
 * Text in the notes that float over the page (toasts) is not checked. Runs in the page.
 */
function findCovered(insets: Insets): string[] {
  const safe = {
    left: insets.left,
    top: insets.top,
    right: window.innerWidth - insets.right,
    bottom: window.innerHeight - insets.bottom,
  };
  const found: string[] = [];
  const skipped = (element: Element) =>
    element.closest('[inert], [role="status"], [role="alert"], .visually-hidden') !== null ||
    getComputedStyle(element).visibility === 'hidden';
  /** The part of the box that its scrolling or clipping ancestors leave on screen. */
  const onScreen = (element: Element, box: DOMRect) => {
    let { left, top, right, bottom } = box;
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : undefined;
  };
  const check = (element: Element, box: DOMRect, what: string) => {
    const shown = onScreen(element, box);
    // Half a pixel of rounding is not a cover.
    if (
      shown &&
      (shown.left < safe.left - 0.5 ||
        shown.top < safe.top - 0.5 ||
        shown.right > safe.right + 0.5 ||
        shown.bottom > safe.bottom + 0.5)
    )
      found.push(`${what} at ${JSON.stringify(shown)} is under the insets`);
  };

  const controls = 'button, a[href], input, select, textarea, [role="tab"], [role="switch"]';
  for (const control of document.body.querySelectorAll(controls)) {
    if (skipped(control)) continue;
    const label = control.getAttribute('aria-label') ?? control.textContent ?? '';
    check(
      control,
      control.getBoundingClientRect(),
      `<${control.tagName.toLowerCase()}> "${label.trim().slice(0, 30)}"`,
    );
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const owner = text.parentElement;
    if (!owner || text.data.trim() === '' || skipped(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const boxes =
      owner instanceof SVGElement ? [owner.getBoundingClientRect()] : [...range.getClientRects()];
    for (const box of boxes) check(owner, box, `"${text.data.trim().slice(0, 30)}"`);
  }
  for (const bar of document.querySelectorAll('.app-bar')) {
    if (skipped(bar) || !onScreen(bar, bar.getBoundingClientRect())) continue;
    const top = bar.getBoundingClientRect().top;
    if (top > 0.5) found.push(`a title bar starts at ${top}px, not under the status bar`);
  }
  return found;
}

/** Fails when a text or control of the settled page lies under the insets. */
export async function expectClearOfInsets(
  page: Page,
  insets: Insets,
  where: string,
): Promise<void> {
  const problems = await page.evaluate(findCovered, insets);
  if (problems.length > 0) throw new Error(`covered on ${where}:\n${problems.join('\n')}`);
}
