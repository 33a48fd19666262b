import type { Browser, Page } from 'playwright-core';
import { openBenchPage, type BenchPage } from './benchBrowser';
import { settingsFrame } from '../src/platform/ble/demo/monitorFrames';
import { DEFAULT_MONITOR_SETTINGS } from '../src/platform/ble/demo/virtualMonitor';
import { demoLiveFrames } from './demoFrames';
import { FRAME_CLOCK_FILE } from './frameClock';
import type { FrameTimes, ProbeOptions } from './pageProbe';
import type { ViewSnapshot } from './viewSnapshot';

/** Stamped charging energy starts at 10000.000 KWh, far above anything the demo battery reaches. */
export const STAMP_BASE = 10_000_000;

/** The reconnect waits 1 s and scans 5 s; the binding asks for live data 4.5 s after it. */
export const FIXED_WAITS_MS = 1000 + 5000 + 4500;

export const DEMO_BENCH_PATH = '/?demo&bench';

/** The frames every page is shown, in the same order. */
export const LIVE_FRAMES = demoLiveFrames(120);

type Frames = readonly (readonly number[])[];

/** The monitor behind the stand-in `navigator.bluetooth` of `/`, set up as the demo's first. */
const WEB_MONITOR = { deviceId: 'YmVuY2gtbW9uaXRvcg==', name: 'VYNT Demo' } as const;

/** The demo monitor streams at its usual pace until the probe's own stream takes over. */
const MONITOR_INTERVAL_MS = 1000;

const probeOptions = (baseURL: string, frames: Frames): ProbeOptions => ({
  stampBase: STAMP_BASE,
  liveIntervalMs: MONITOR_INTERVAL_MS,
  frames,
  clockUrl: new URL(FRAME_CLOCK_FILE, baseURL).href,
});

/** The stored form of the remembered monitor, so that start-up reconnects to it by itself. */
export function rememberedMonitor(monitorId: string): Record<string, string> {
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
 * A cold start of the demo app that reconnects to the remembered demo monitor by itself. Without
 * `recording`, the app keeps no history: the baseline of what recording costs.
 */
export function openDemoSession(
  browser: Browser,
  baseURL: string,
  monitorId: string,
  recording = true,
  frames: Frames = LIVE_FRAMES,
): Promise<BenchPage> {
  const path = recording ? DEMO_BENCH_PATH : `${DEMO_BENCH_PATH}&unrecorded`;
  return openBenchPage(browser, new URL(path, baseURL).href, {
    probe: probeOptions(baseURL, frames),
    storage: rememberedMonitor(monitorId),
    hideable: true,
  });
}

/**
 * A cold start of `/`, the app as its users run it, over a stand-in `navigator.bluetooth`: it
 * reconnects by itself to the remembered monitor through its own Web Bluetooth central.
 */
export function openWebSession(
  browser: Browser,
  baseURL: string,
  frames: Frames = LIVE_FRAMES,
): Promise<BenchPage> {
  return openBenchPage(browser, new URL('/', baseURL).href, {
    probe: probeOptions(baseURL, frames),
    storage: rememberedMonitor(WEB_MONITOR.deviceId),
    bluetooth: {
      ...WEB_MONITOR,
      settingsFrame: settingsFrame(DEFAULT_MONITOR_SETTINGS),
      liveFrame: [...(frames[0] ?? [])],
    },
    hideable: true,
  });
}

/**
 * A floor page of the bare build: the View floor replays `snapshot`, the text floor shows one
 * text. Either is ready once its stand-in monitor is there.
 */
export async function openFloorSession(
  browser: Browser,
  bareURL: string,
  snapshot: ViewSnapshot | undefined,
  frames: Frames = LIVE_FRAMES,
): Promise<BenchPage> {
  const page = snapshot ? 'viewFloor.html' : 'floor.html';
  const opened = await openBenchPage(browser, new URL(page, bareURL).href, {
    probe: probeOptions(bareURL, frames),
    hideable: true,
    ...(snapshot ? { globals: { __benchViewSnapshot: snapshot } } : {}),
  });
  await opened.page.waitForFunction(() => window.__vyntBench?.central.monitors[0]?.connected);
  return opened;
}

export async function waitForFirstLive(page: Page): Promise<FrameTimes> {
  await page.waitForFunction(() => window.__benchProbe?.firstLive?.screen !== undefined, null, {
    timeout: FIXED_WAITS_MS + 30_000,
    polling: 100,
  });
  const first = await page.evaluate(() => window.__benchProbe?.firstLive);
  if (!first) throw new Error('no live reading reached the screen');
  return first;
}
