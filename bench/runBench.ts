import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, launchBenchBrowser } from './benchBrowser';
import { buildAndServeApp, buildAndServeBare } from './builds';
import { coldStartOf, type ColdStart } from './coldStart';
import {
  demoMonitorId,
  FIXED_WAITS_MS,
  openDemoSession,
  openFloorSession,
  waitForFirstLive,
} from './demoSession';
import { measureFirstLoad } from './firstLoad';
import { busyDuringStream, heapGrowth, idleCost, latencyAt } from './liveSession';
import {
  writeReports,
  type FloorFigures,
  type HeapFigures,
  type IdleFigures,
  type LatencyRun,
} from './report';
import { median } from './stats';

/** Phase lengths; `--quick` shortens them for a look while working, never for the record. */
function plan(quick: boolean) {
  return {
    latencySeconds: quick ? { 10: 5, 50: 3, 100: 3 } : { 10: 30, 50: 10, 100: 10 },
    /** Start-up alone is noisy: these cold starts only add to its medians. */
    extraColdStarts: quick ? 0 : 4,
    busySeconds: quick ? 3 : 10,
    idleSeconds: quick ? 5 : 20,
    manyFrames: quick ? 10_000 : 100_000,
  } as const;
}

type Plan = ReturnType<typeof plan>;
const RATES = [10, 50, 100] as const;

interface SessionFigures {
  readonly cold: ColdStart;
  readonly latency: LatencyRun;
  /** Measured in the session at 100 frames/s only. */
  readonly busyShareAt100?: number;
  readonly idle?: IdleFigures;
  readonly heap?: HeapFigures;
}

/** One cold start of the demo app with its monitor streaming at `rate`, measured through. */
async function session(
  browser: Browser,
  baseURL: string,
  monitorId: string,
  rate: (typeof RATES)[number],
  steps: Plan,
  pageErrors: string[],
  log: (line: string) => void,
): Promise<SessionFigures> {
  log(`cold start, then ${rate} frames/s`);
  const opened = await openDemoSession(browser, baseURL, monitorId, rate);
  try {
    const cold = await coldStartOf(opened);
    const latency = await latencyAt(opened, rate, steps.latencySeconds[rate]);
    if (rate !== 100) return { cold, latency };
    log('main thread busy share at 100 frames/s');
    const busyShareAt100 = await busyDuringStream(opened, steps.busySeconds);
    log('idle cost');
    const idle = await idleCost(opened, steps.idleSeconds);
    log(`heap after 1,000 and ${steps.manyFrames.toLocaleString('en')} frames`);
    const heap = await heapGrowth(opened, steps.manyFrames);
    return { cold, latency, busyShareAt100, idle, heap };
  } finally {
    pageErrors.push(...opened.errors);
    await opened.close();
  }
}

/** The floor page under the same 100 frames/s stream and the same measures. */
async function floorSession(
  browser: Browser,
  bareURL: string,
  steps: Plan,
  log: (line: string) => void,
): Promise<FloorFigures> {
  log('the floor page at 100 frames/s');
  const opened = await openFloorSession(browser, bareURL, 100);
  try {
    await waitForFirstLive(opened.page);
    const latencyAt100 = await latencyAt(opened, 100, steps.latencySeconds[100]);
    const busyShareAt100 = await busyDuringStream(opened, steps.busySeconds);
    return { latencyAt100, busyShareAt100 };
  } finally {
    await opened.close();
  }
}

const medianOf = (runs: readonly ColdStart[], pick: (run: ColdStart) => number | undefined) =>
  median(runs.map(pick).filter((v): v is number => v !== undefined));

export async function runBench(args: readonly string[]): Promise<string> {
  const quick = args.includes('--quick');
  const steps = plan(quick);
  const log = (line: string): void => console.log(`bench: ${line}`);
  const pageErrors: string[] = [];

  log('building the app and the bare page');
  const app = await buildAndServeApp();
  const bare = await buildAndServeBare();
  const browser = await launchBenchBrowser();
  try {
    const size = measureFirstLoad(app.outDir, bare.outDir);
    const monitorId = await demoMonitorId(browser, app.baseURL);
    const extraColds: ColdStart[] = [];
    for (let run = 1; run <= steps.extraColdStarts; run += 1) {
      log(`cold start ${run} of ${steps.extraColdStarts} (start-up only)`);
      const opened = await openDemoSession(browser, app.baseURL, monitorId, 1);
      extraColds.push(await coldStartOf(opened));
      pageErrors.push(...opened.errors);
      await opened.close();
    }
    const sessions: SessionFigures[] = [];
    for (const rate of RATES) {
      sessions.push(await session(browser, app.baseURL, monitorId, rate, steps, pageErrors, log));
    }
    const floor = await floorSession(browser, bare.baseURL, steps, log);
    const last = sessions[sessions.length - 1];
    if (last?.busyShareAt100 === undefined || !last.idle || !last.heap) {
      throw new Error('the 100 frames/s session measured nothing');
    }
    const colds = [...extraColds, ...sessions.map((s) => s.cold)];
    return writeReports(
      {
        date: new Date().toISOString(),
        browser: `Chromium ${browser.version()}`,
        cpuSlowdown: CPU_SLOWDOWN,
        quick,
        latency: sessions.map((s) => s.latency),
        busyShareAt100: last.busyShareAt100,
        floor,
        size,
        coldStart: {
          runs: colds.length,
          firstPaintMs: medianOf(colds, (c) => c.firstPaintMs),
          firstContentfulPaintMs: medianOf(colds, (c) => c.firstContentfulPaintMs),
          firstLiveReadingMs: medianOf(colds, (c) => c.firstLiveReadingMs),
          fixedWaitsMs: FIXED_WAITS_MS,
        },
        heap: last.heap,
        idle: last.idle,
        pageErrors,
      },
      resolve(import.meta.dirname),
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
