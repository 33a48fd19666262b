/*
 * Looks at the page before and while the app takes over from the prerendered copy in `#prerender`.
 * `openHeld` blocks the entry script with a route that waits on a promise, so a test can read or
 * tap the first frame and then call `release` to let the app start. The removal of `#prerender` is
 * the sign that the app has taken over. The last test holds nothing back: it records long tasks
 * while a first demo visit fills its history.
 */
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, chromiumForFile } from './support/browser';
import { textsOf } from './pages/texts';

const browser = chromiumForFile();

/** The app's entry script, which the tests hold back to see the page before the app runs. */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

/**
 * The test that receives this closes `context` itself. `errors` is the live array, so messages
 * that arrive after `openHeld` has returned are in it too.
 */
interface HeldPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  /** Lets the app's entry script through. */
  release(): void;
}

/** A first visit to `path` in `locale`, the app's script held back until `release`. */
async function openHeld(path: string, locale = 'en-US'): Promise<HeldPage> {
  const context = await browser().newContext({
    baseURL: baseURL(),
    locale,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(15_000);
  // A promise runs its executor at once, so `release` is already the real resolve function when it
  // is returned; the empty function is just a start value.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Set on the context before the page exists, so the first request for the script is caught. Once
  // resolved, the promise stays resolved and later requests pass straight through.
  await context.route(ENTRY, async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the navigation; otherwise errors from the first moments of
  // loading would be missed.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // The page's own content is there without the app; its load events wait for the app.
  await page.goto(path, { waitUntil: 'commit' });
  // `first()` takes whichever language copy comes first, which need not be the one on show, so the
  // wait asks for `attached` and not for visible.
  await page.locator('#prerender .prerender-copy').first().waitFor({ state: 'attached' });
  return { context, page, errors, release };
}

/**
 * `innerText` leaves out text that is not rendered, so hidden language copies do not count;
 * `textContent` would join them all.
 */
const shownText = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => (element as HTMLElement).innerText);

test.each([
  ['en-US', 'en'],
  ['ru-RU', 'ru'],
  ['zh-CN', 'zh'],
  ['de-DE', 'en'],
] as const)(
  'before the app runs, a %s browser sees the home page in the language the app picks',
  async (locale, language) => {
    const held = await openHeld('/', locale);
    const copy = await shownText(held.page, '#prerender');
    // Guards the comparison below, which would also pass if both pages showed the same wrong
    // language.
    expect(copy).toContain(textsOf(language).tab_history);
    held.release();
    await held.page.locator('#prerender').waitFor({ state: 'detached' });
    expect(await shownText(held.page, '#app')).toBe(copy);
    expect(held.errors).toEqual([]);
    await held.context.close();
  },
);

test('a tap on the first frame before the app takes over is applied by the app', async () => {
  const held = await openHeld('/?demo');
  const t = textsOf('en');
  await held.page
    .locator('#prerender .prerender-copy[data-lang="en"] [role="tab"]', { hasText: t.tab_set })
    .click();
  held.release();
  await held.page.locator('#prerender').waitFor({ state: 'detached' });
  await expect
    .poll(() =>
      held.page.getByRole('tab', { name: t.tab_set, exact: true }).getAttribute('aria-selected'),
    )
    .toBe('true');
  expect(held.errors).toEqual([]);
  await held.context.close();
});

test('a first visit to the demo has no task over 50 ms while its week is written', async () => {
  const context = await browser().newContext({ baseURL: baseURL(), serviceWorkers: 'block' });
  // An init script runs before the page's own scripts, so the observer is there from the start.
  // The array hangs on `window` because the later `evaluate` has to find it in the page.
  await context.addInitScript(() => {
    const tasks: number[] = [];
    (window as Window & { longTasks?: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await page.goto('/?demo');
  // Any value under this key ends the wait; the durations are read right after, so they cover the
  // time until the key is set.
  await page.waitForFunction(
    () => localStorage.getItem('vynt-demo-history.seeded') !== null,
    null,
    {
      timeout: 60_000,
    },
  );
  const longTasks = await page.evaluate(
    () => (window as Window & { longTasks?: number[] }).longTasks ?? [],
  );
  expect(longTasks.filter((duration) => duration > 50)).toEqual([]);
  await context.close();
});
