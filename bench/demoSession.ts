import type { Browser, Page } from 'playwright-core';
import { openBenchPage, type BenchPage } from './benchBrowser';
import type { FrameTimes } from './pageProbe';

/** Stamped charging energy starts at 10000.000 KWh, far above anything the demo battery reaches. */
export const STAMP_BASE = 10_000_000;

/** The reconnect waits 1 s and scans 5 s; the binding asks for live data 4.5 s after it. */
export const FIXED_WAITS_MS = 1000 + 5000 + 4500;

export const DEMO_BENCH_PATH = '/?demo&bench';

/** The stored form of the remembered monitor, so that start-up reconnects to it by itself. */
function rememberedMonitor(monitorId: string): Record<string, string> {
  return { 'vynt.bleDeviceId': JSON.stringify({ t: 's', v: monitorId }) };
}

/** Asks a throwaway page which identifier the first demo monitor has. */
export async function demoMonitorId(browser: Browser, baseURL: string): Promise<string> {
  const opened = await openBenchPage(browser, new URL(DEMO_BENCH_PATH, baseURL).href);
  await opened.page.waitForFunction(() => window.__vyntBench !== undefined);
  const id = await opened.page.evaluate(() => window.__vyntBench?.central.monitors[0]?.id);
  await opened.close();
  if (!id) throw new Error('the demo central exposes no monitor');
  return id;
}

/**
 * A cold start of the demo app that reconnects to the remembered demo monitor, whose stream
 * will run at `framesPerSecond` (a monitor takes its interval when its stream starts).
 */
export function openDemoSession(
  browser: Browser,
  baseURL: string,
  monitorId: string,
  framesPerSecond: number,
): Promise<BenchPage> {
  return openBenchPage(browser, new URL(DEMO_BENCH_PATH, baseURL).href, {
    probe: { stampBase: STAMP_BASE, liveIntervalMs: 1000 / framesPerSecond },
    storage: rememberedMonitor(monitorId),
  });
}

/** The floor page of the bare build, its stand-in monitor streaming at `framesPerSecond`. */
export function openFloorSession(
  browser: Browser,
  bareURL: string,
  framesPerSecond: number,
): Promise<BenchPage> {
  return openBenchPage(browser, new URL('floor.html', bareURL).href, {
    probe: { stampBase: STAMP_BASE, liveIntervalMs: 1000 / framesPerSecond },
  });
}

export async function waitForFirstLive(page: Page): Promise<FrameTimes> {
  await page.waitForFunction(() => window.__benchProbe?.firstLive?.paint !== undefined, null, {
    timeout: FIXED_WAITS_MS + 30_000,
    polling: 100,
  });
  const first = await page.evaluate(() => window.__benchProbe?.firstLive);
  if (!first) throw new Error('no live reading reached the screen');
  return first;
}

/** The monitor stops streaming but keeps the link, so the last reading stays on screen. */
export async function stopStream(page: Page): Promise<void> {
  await page.evaluate(() => {
    const monitor = window.__vyntBench?.central.monitors[0];
    if (!monitor) throw new Error('no demo monitor');
    monitor.detach();
  });
}
