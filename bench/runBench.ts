import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, launchBenchBrowser, type BenchPage } from './benchBrowser';
import { buildAndServeApp, buildAndServeBare, type ServedBuild } from './builds';
import { percentageEveryReading } from './demoFrames';
import {
  demoMonitorId,
  FIXED_WAITS_MS,
  LIVE_FRAMES,
  openDemoSession,
  openFloorSession,
  openWebSession,
  STAMP_BASE,
  waitForFirstLive,
} from './demoSession';
import { historyFigures, historyTabFigures } from './historyBench';
import {
  busyAt,
  heapGrowth,
  heapOverLinkDrops,
  hiddenCost,
  idleCost,
  streamAt,
} from './liveSession';
import {
  historyMarkdown,
  PAGES,
  ROUTES,
  writeReports,
  type IdleFigures,
  type PageName,
  type PageRound,
  type Route,
} from './report';
import { coldLoad, precacheOf, type ColdLoad } from './startup';
import { captureViewSnapshot, writesPerFrame, type ViewSnapshot } from './viewSnapshot';

/** Phase lengths; `--quick` shortens them for a look while working, never for the record. */
function plan(quick: boolean) {
  return {
    rounds: quick ? 1 : 3,
    streams: [10, 50, 100].map((framesPerSecond) => ({
      framesPerSecond,
      seconds: quick ? 3 : 10,
    })),
    /** The percentage set is measured at the rate of the targets alone. */
    percentStreams: [{ framesPerSecond: 100, seconds: quick ? 3 : 10 }],
    busySeconds: quick ? 3 : 10,
    coldLoads: quick ? 1 : 7,
    idleSeconds: quick ? 5 : 20,
    manyFrames: quick ? 10_000 : 100_000,
    costRuns: quick ? 1 : 3,
    exportRows: quick ? 100_000 : 1_000_000,
    linkDrops: quick ? 5 : 50,
    historyTabRounds: quick ? 1 : 3,
  } as const;
}

type Plan = ReturnType<typeof plan>;

/** The frames whose percentage changes on every reading. */
const PERCENT_FRAMES = percentageEveryReading(LIVE_FRAMES);

interface Servers {
  readonly app: ServedBuild;
  readonly bare: ServedBuild;
  readonly monitorId: string;
  readonly snapshot: ViewSnapshot;
  /** The View tab on `/` with its writes for each frame of `PERCENT_FRAMES`. */
  readonly percentSnapshot: ViewSnapshot;
}

interface Log {
  (line: string): void;
}

/** One page of a round: opened cold, its streams followed to the screen, then traced. */
async function measurePage(
  browser: Browser,
  servers: Servers,
  page: PageName,
  steps: Plan,
  firstLive: number[],
  pageErrors: string[],
): Promise<PageRound> {
  const opened = await openPage(browser, servers, page, firstLive);
  const percentSet = page === 'appWebPercent' || page === 'viewFloorPercent';
  try {
    const streams = [];
    for (const { framesPerSecond, seconds } of percentSet ? steps.percentStreams : steps.streams) {
      streams.push(await streamAt(opened, framesPerSecond, seconds));
    }
    const busy = await busyAt(opened, 100, steps.busySeconds);
    return { streams, busy };
  } finally {
    pageErrors.push(...opened.errors);
    await opened.close();
  }
}

/** A page cold, an app page once its first live reading is on screen (noted in `firstLive`). */
async function openPage(
  browser: Browser,
  servers: Servers,
  page: PageName,
  firstLive: number[],
): Promise<BenchPage> {
  const { app, bare, monitorId } = servers;
  if (page === 'viewFloor') return openFloorSession(browser, bare.baseURL, servers.snapshot);
  if (page === 'textFloor') return openFloorSession(browser, bare.baseURL, undefined);
  if (page === 'viewFloorPercent') {
    return openFloorSession(browser, bare.baseURL, servers.percentSnapshot, PERCENT_FRAMES);
  }
  const opened =
    page === 'app'
      ? await openDemoSession(browser, app.baseURL, monitorId)
      : await openWebSession(
          browser,
          app.baseURL,
          page === 'appWeb' ? LIVE_FRAMES : PERCENT_FRAMES,
        );
  const first = await waitForFirstLive(opened.page);
  if (page === 'app' && first.screen !== undefined) firstLive.push(first.screen);
  return opened;
}

/** The app's View tab and its writes per frame of `frames`, from a cold start bound to a monitor. */
async function snapshotView(
  open: () => Promise<BenchPage>,
  frames: readonly (readonly number[])[],
  pageErrors: string[],
): Promise<ViewSnapshot> {
  const opened = await open();
  try {
    await waitForFirstLive(opened.page);
    return await captureViewSnapshot(opened.page, frames.length, STAMP_BASE);
  } finally {
    pageErrors.push(...opened.errors);
    await opened.close();
  }
}

/** The app on `/` and its View floor, each hidden with a reading a second. */
async function hiddenCosts(
  browser: Browser,
  servers: Servers,
  seconds: number,
  pageErrors: string[],
): Promise<Record<'app' | 'viewFloor', IdleFigures>> {
  const measure = async (page: 'appWeb' | 'viewFloor'): Promise<IdleFigures> => {
    const opened = await openPage(browser, servers, page, []);
    try {
      return await hiddenCost(opened, seconds);
    } finally {
      pageErrors.push(...opened.errors);
      await opened.close();
    }
  };
  return { app: await measure('appWeb'), viewFloor: await measure('viewFloor') };
}

/** Cold loads of every route, taken in turn so that a slow spell of the machine hits all. */
async function coldLoads(
  browser: Browser,
  servers: Servers,
  runs: number,
): Promise<Record<Route, ColdLoad[]>> {
  const loads: Record<Route, ColdLoad[]> = { '/': [], '/?demo': [], bare: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const route of ROUTES) {
      const build = route === 'bare' ? servers.bare : servers.app;
      loads[route].push(
        await coldLoad(browser, build.baseURL, build.outDir, route === 'bare' ? '/' : route),
      );
    }
  }
  return loads;
}

/** App scripts and styles that no route fetched before its load event. */
function laterFiles(outDir: string, loads: Record<Route, ColdLoad[]>): Record<string, number> {
  const fetched = new Set(
    [...loads['/'], ...loads['/?demo']].flatMap((load) => Object.keys(load.files)),
  );
  const files = readdirSync(join(outDir, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `assets/${name}`)
    .filter((file) => !fetched.has(file));
  return Object.fromEntries(
    files.map((file) => [file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length]),
  );
}

/**
 * `npm run bench` measures everything and writes report.md and report.json. `--quick` shortens
 * the phases for a look while working. Two parts run alone, printed and never written to the
 * report, for comparing branches: `npm run bench -- --only history` every History row
 * (recording, reload, the bench page's charts and export, the app's History tab), and
 * `npm run bench -- --only history-tab` the History tab's targets alone (a few minutes).
 */
export async function runBench(args: readonly string[]): Promise<string> {
  const quick = args.includes('--quick');
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  if (only !== undefined && only !== 'history' && only !== 'history-tab') {
    throw new Error(`no part "${only}" to run alone`);
  }
  const steps = plan(quick);
  const log: Log = (line) => console.log(`bench: ${line}`);
  const pageErrors: string[] = [];

  log('building the app and the floors');
  const app = await buildAndServeApp();
  const bare = await buildAndServeBare();
  const browser = await launchBenchBrowser();
  try {
    const monitorId = await demoMonitorId(browser, app.baseURL);
    const sessions = { browser, baseURL: app.baseURL, monitorId, pageErrors, log };
    const historyPlan = { app, bare, ...steps };
    if (only !== undefined) {
      const tabRounds = steps.historyTabRounds;
      const alone =
        only === 'history'
          ? await historyFigures(sessions, historyPlan)
          : { tab: await historyTabFigures(browser, app, bare, tabRounds, pageErrors, log) };
      return historyMarkdown({
        date: new Date().toISOString(),
        browser: `Chromium ${browser.version()}`,
        cpuSlowdown: CPU_SLOWDOWN,
        quick,
        history: alone,
        pageErrors,
      });
    }
    log("snapshots of the app's View tab and its writes per frame, for each set of frames");
    const snapshot = await snapshotView(
      () => openDemoSession(browser, app.baseURL, monitorId),
      LIVE_FRAMES,
      pageErrors,
    );
    const percentSnapshot = await snapshotView(
      () => openWebSession(browser, app.baseURL, PERCENT_FRAMES),
      PERCENT_FRAMES,
      pageErrors,
    );
    const servers: Servers = { app, bare, monitorId, snapshot, percentSnapshot };

    const pages = Object.fromEntries(PAGES.map((page) => [page, [] as PageRound[]])) as Record<
      PageName,
      PageRound[]
    >;
    const firstLive: number[] = [];
    for (let round = 1; round <= steps.rounds; round += 1) {
      for (const page of PAGES) {
        log(`round ${round} of ${steps.rounds}: ${page}`);
        pages[page].push(await measurePage(browser, servers, page, steps, firstLive, pageErrors));
      }
    }

    log(`cold loads of ${ROUTES.join(', ')}, ${steps.coldLoads} each`);
    const loads = await coldLoads(browser, servers, steps.coldLoads);

    log(
      `heap over ${steps.manyFrames.toLocaleString('en')} frames and ${steps.linkDrops} link drops, then idle`,
    );
    const opened = await openDemoSession(browser, app.baseURL, monitorId);
    let heap;
    let linkDrops;
    let idle;
    try {
      await waitForFirstLive(opened.page);
      // The drops first: the many frames after them outlast the last binding's own timers.
      linkDrops = await heapOverLinkDrops(opened, steps.linkDrops);
      heap = await heapGrowth(opened, steps.manyFrames);
      idle = await idleCost(opened, steps.idleSeconds);
    } finally {
      pageErrors.push(...opened.errors);
      await opened.close();
    }
    log('hidden, a reading a second: the app on `/` and its View floor');
    const hidden = await hiddenCosts(browser, servers, steps.idleSeconds, pageErrors);

    const history = await historyFigures(sessions, historyPlan);

    return writeReports(
      {
        date: new Date().toISOString(),
        browser: `Chromium ${browser.version()}`,
        cpuSlowdown: CPU_SLOWDOWN,
        quick,
        rounds: steps.rounds,
        pages,
        viewWritesPerFrame: writesPerFrame(snapshot),
        percentWritesPerFrame: writesPerFrame(percentSnapshot),
        loads,
        laterFiles: laterFiles(app.outDir, loads),
        precache: precacheOf(app.outDir),
        firstLiveReadingMs: firstLive,
        fixedWaitsMs: FIXED_WAITS_MS,
        heap,
        linkDrops,
        idle,
        hidden,
        history,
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
