import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/findChromium.mjs';
import { installHideable, type HideableWindow } from '../e2e/support/hideable';
import { installProbe, type ProbeOptions } from './pageProbe';
import { installWebBluetoothStandIn, type WebBluetoothStandInOptions } from './webBluetoothStandIn';

/** A mid-range phone runs this app at about a quarter of a desktop core's speed. */
export const CPU_SLOWDOWN = 4;

export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROME_PATH');
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
}

export interface BenchPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Console errors and uncaught page errors. */
  readonly errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Installs the probe of `pageProbe.ts` before the app's scripts. */
  readonly probe?: ProbeOptions;
  /** localStorage entries to hold before the app starts (raw stored texts). */
  readonly storage?: Record<string, string>;
  /** Values put on `window` before the page's scripts run. */
  readonly globals?: Record<string, unknown>;
  /** A stand-in `navigator.bluetooth` with one monitor, installed after the probe. */
  readonly bluetooth?: WebBluetoothStandInOptions;
  /** The document can be told hidden (`setBenchHidden`), as a phone's browser does. */
  readonly hideable?: boolean;
}

/** Tells a page opened `hideable` that it is hidden, or shown again. */
export async function setBenchHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((next) => {
    const set = (window as HideableWindow).setHidden;
    if (!set) throw new Error('the page was not opened hideable');
    set(next);
  }, hidden);
}

export function seedStorage(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

function setGlobals(entries: Record<string, unknown>): void {
  Object.assign(window, entries);
}

/**
 * A cold page: a fresh context (empty cache, storage and service workers) and the CPU slowed
 * down before the first byte arrives.
 */
export async function openBenchPage(
  browser: Browser,
  url: string,
  options: OpenOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (options.probe) await page.addInitScript(installProbe, options.probe);
  if (options.storage) await page.addInitScript(seedStorage, options.storage);
  if (options.globals) await page.addInitScript(setGlobals, options.globals);
  if (options.bluetooth) await page.addInitScript(installWebBluetoothStandIn, options.bluetooth);
  if (options.hideable) await page.addInitScript(installHideable);

  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  await page.goto(url);
  // A pointer resting over the page would keep its hover styles in every measure.
  await page.mouse.move(-1, -1);
  return { page, cdp, errors, close: () => context.close() };
}

/** Bytes of JS heap in use after a full collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
