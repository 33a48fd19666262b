import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../../scripts/findChromium.mjs';

export const baseURL = (): string => inject('baseURL');

/** Launches Debian's (or the configured) Chromium with Web Bluetooth enabled. */
export async function launchChromium(extraFeatures: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROME_PATH');
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs(extraFeatures) });
}

/** One Chromium for the tests of a file: launched before the first, closed after the last. */
export function chromiumForFile(extraFeatures: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(extraFeatures);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium is not running');
    return browser;
  };
}

export interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

export interface OpenPageOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  /**
   * 'block' unless a test is about the offline app: a worker that answers from its cache would
   * let one test's build or state leak into the next.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Runs in the page before any of its own scripts: how a test takes a browser feature away. */
  initScript?: () => void;
  /** Text preferences the app finds stored on its first start (a reload keeps what it changed). */
  preferences?: Readonly<Record<string, string>>;
  /** The browser's text size as a percentage of its default (the user's font size setting). */
  textSize?: number;
  /** The system's appearance as the page sees it; light unless a test is about the dark one. */
  colorScheme?: 'light' | 'dark';
}

/** The browser's own default font size, which a user's text size setting scales. */
const DEFAULT_FONT_PX = 16;

/** A fresh context and page at `path`, collecting every console error and page error. */
export async function openPage(
  browser: Browser,
  path: string,
  options: OpenPageOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    baseURL: baseURL(),
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 390, height: 844 },
    serviceWorkers: options.serviceWorkers ?? 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
  // Long enough for the demo's real seconds, short enough that a missing element fails clearly.
  context.setDefaultTimeout(15_000);
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.preferences) {
    await context.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) {
        const item = `vynt.${key}`;
        if (localStorage.getItem(item) === null)
          localStorage.setItem(item, JSON.stringify({ t: 's', v: value }));
      }
    }, options.preferences);
  }
  const page = await context.newPage();
  if (options.textSize !== undefined) {
    const session = await context.newCDPSession(page);
    await session.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round((DEFAULT_FONT_PX * options.textSize) / 100) },
    });
  }
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(path);
  return { context, page, errors };
}
