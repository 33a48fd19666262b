import { readFile } from 'node:fs/promises';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Locator, Route } from 'playwright-core';
import { storedReadings } from '../e2e/pages/historyTab';
import { RANGE_KEYS, type RangeKey } from '../src/history/chartSeries';
import type { StoredCounts } from '../src/platform/readingStore/readingStore';
import { CPU_SLOWDOWN, openBenchPage, seedStorage, type BenchPage } from './benchBrowser';
import type { ServedBuild } from './builds';
import { openDemoSession, rememberedMonitor, STAMP_BASE, waitForFirstLive } from './demoSession';
import { installHistoryTabWatch } from './historyTabWatch';
import { busyAt } from './liveSession';
import type { HistoryFigures, HistoryTabRound, HistoryTabStep } from './report';
import { median, spread } from './stats';
import './historyProbe';

async function historyPage(browser: Browser, bareURL: string): Promise<BenchPage> {
  const opened = await openBenchPage(browser, new URL('history.html', bareURL).href);
  await opened.page.waitForFunction(() => window.__historyBench !== undefined);
  return opened;
}

/** Filling the database is the test's set-up, not what is measured: at the machine's speed. */
async function atFullSpeed(session: BenchPage, run: () => Promise<void>): Promise<void> {
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await run();
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Cold sessions of the demo app: `runs` of them, each streaming for `seconds`. */
export interface DemoSessions {
  readonly browser: Browser;
  readonly baseURL: string;
  readonly monitorId: string;
  readonly runs: number;
  readonly seconds: number;
  readonly pageErrors: string[];
  readonly log: (line: string) => void;
}

/** A cold session of the demo app, once its first live reading is on screen, closed after `work`. */
async function inDemoSession<T>(
  sessions: DemoSessions,
  recording: boolean,
  work: (session: BenchPage) => Promise<T>,
): Promise<T> {
  const { browser, baseURL, monitorId, pageErrors } = sessions;
  const opened = await openDemoSession(browser, baseURL, monitorId, recording);
  try {
    await waitForFirstLive(opened.page);
    return await work(opened);
  } finally {
    pageErrors.push(...opened.errors);
    await opened.close();
  }
}

/**
 * Main-thread busy at 100 frames/s with and without recording, in alternating cold sessions of
 * the demo app; the medians of each.
 */
async function recordingCost(
  sessions: DemoSessions,
): Promise<Pick<HistoryFigures, 'recordedBusyShare' | 'unrecordedBusyShare' | 'costRuns'>> {
  const { runs, seconds, log } = sessions;
  const shares = { recorded: [] as number[], unrecorded: [] as number[] };
  for (let run = 1; run <= runs; run += 1) {
    for (const recording of [true, false]) {
      log(`busy at 100 frames/s ${recording ? 'with' : 'without'} recording, ${run} of ${runs}`);
      const busy = await inDemoSession(sessions, recording, (opened) =>
        busyAt(opened, 100, seconds),
      );
      shares[recording ? 'recorded' : 'unrecorded'].push(busy.busyMs / busy.wallMs);
    }
  }
  return {
    recordedBusyShare: median(shares.recorded),
    unrecordedBusyShare: median(shares.unrecorded),
    costRuns: runs,
  };
}

/**
 * Readings a reload loses at 100 frames/s: sent by the probe before the reload and not in the
 * database after it, in cold sessions of the demo app; the median and the most of them.
 */
async function reloadLoss(
  sessions: DemoSessions,
): Promise<Pick<HistoryFigures, 'reloadLost' | 'reloadLostMost' | 'reloadSent' | 'reloadRuns'>> {
  const { runs, seconds, monitorId, log } = sessions;
  const lost: number[] = [];
  const sent: number[] = [];
  for (let run = 1; run <= runs; run += 1) {
    log(`readings lost by a reload at 100 frames/s, ${run} of ${runs}`);
    await inDemoSession(sessions, true, async ({ page }) => {
      const sentBefore = () => page.evaluate(() => window.__benchProbe?.framesSent() ?? 0);
      const first = (await sentBefore()) + 1;
      await page.evaluate(() => window.__benchProbe?.startStream(100, false));
      // Not a whole number of seconds: the reload falls between two writes of 100 readings.
      await sleep(seconds * 1000 + 450 * run);
      const last = await sentBefore();
      await page.reload();
      // Each frame's sequence number is stamped into its charging energy.
      const kept = new Set(
        (await storedReadings(page, monitorId)).map(
          (reading) => Math.round(reading.chargingEnergy * 1000) - STAMP_BASE,
        ),
      );
      let missing = 0;
      for (let seq = first; seq <= last; seq += 1) if (!kept.has(seq)) missing += 1;
      sent.push(last - first + 1);
      lost.push(missing);
    });
  }
  return {
    reloadLost: median(lost) ?? 0,
    reloadLostMost: Math.max(...lost),
    reloadSent: median(sent) ?? 0,
    reloadRuns: runs,
  };
}

/** 30 days at one point a minute: read from the database, drawn, then panned by a finger. */
async function chartFigures(
  browser: Browser,
  bareURL: string,
  pageErrors: string[],
  log: (line: string) => void,
): Promise<Pick<HistoryFigures, 'readMs' | 'drawMs' | 'points' | 'lines' | 'panFrameMs'>> {
  const opened = await historyPage(browser, bareURL);
  const { page } = opened;
  try {
    log('history: 30 days of minutes into the database');
    await atFullSpeed(opened, () => page.evaluate(() => window.__historyBench?.fillMinutes(30)));
    log('history: reading, drawing and panning 30 days');
    const readMs = await page.evaluate(() => window.__historyBench?.readThirtyDays());
    const drawn = await page.evaluate(() => window.__historyBench?.drawCharts());
    const pan = await page.evaluate(() => window.__historyBench?.pan(120));
    if (readMs === undefined || !drawn || !pan) throw new Error('the history bench page is gone');
    return { readMs, ...drawn, panFrameMs: spread(pan) };
  } finally {
    pageErrors.push(...opened.errors);
    await opened.close();
  }
}

/** The CSV export of `rows` readings: its total time and the longest task the page saw. */
async function exportFigures(
  browser: Browser,
  bareURL: string,
  rows: number,
  pageErrors: string[],
  log: (line: string) => void,
): Promise<
  Pick<HistoryFigures, 'exportRows' | 'exportMs' | 'exportLongestTaskMs' | 'exportBytes'>
> {
  const opened = await historyPage(browser, bareURL);
  const { page } = opened;
  try {
    log(`history: ${rows.toLocaleString('en')} readings into the database`);
    await atFullSpeed(opened, () =>
      page.evaluate((n) => window.__historyBench?.fillReadings(n), rows),
    );
    log('history: exporting them as CSV');
    const exported = await page.evaluate(() => window.__historyBench?.exportAll());
    if (!exported) throw new Error('the history bench page is gone');
    return {
      exportRows: exported.rows,
      exportMs: exported.totalMs,
      exportLongestTaskMs: exported.longestTaskMs,
      exportBytes: exported.bytes,
    };
  } finally {
    pageErrors.push(...opened.errors);
    await opened.close();
  }
}

/** The app keeps a real monitor's history in this database (see src/platform/browserPlatform.ts). */
const APP_DATABASE = 'vynt-history';
/** A monitor as Web Bluetooth names it: an id of the browser's own, and the advertised name. */
const TAB_MONITOR = { id: 'QmVuY2hNb25pdG9yMDE=', name: 'Bench' };
/** What the History tab's targets hold for: 30 days of minutes, the last 48 h of every second. */
const TAB_DAYS = 30;
const TAB_RECENT_HOURS = 48;
/** The page counts as settled once no long task ended for this long. */
const QUIET_MS = 1000;
/** Far beyond any target: only a page that is stuck reaches it. */
const STEP_TIMEOUT_MS = 120_000;

/**
 * Fills the app's own history database (at the machine's speed) through the storage the app
 * opens, from the bench page served under the app's address, and remembers the monitor as the
 * one last used, so that the app shows its history.
 */
async function fillAppHistory(
  opened: BenchPage,
  app: ServedBuild,
  bare: ServedBuild,
): Promise<StoredCounts> {
  const { page } = opened;
  const context = page.context();
  const everything = `${new URL(app.baseURL).origin}/**`;
  const fromBare = async (route: Route): Promise<void> => {
    const file = join(bare.outDir, new URL(route.request().url()).pathname);
    if (existsSync(file) && statSync(file).isFile()) await route.fulfill({ path: file });
    else await route.fallback();
  };
  await context.route(everything, fromBare);
  try {
    await page.goto(new URL('history.html', app.baseURL).href);
    await page.waitForFunction(() => window.__historyBench !== undefined);
    let stored: StoredCounts | undefined;
    await atFullSpeed(opened, async () => {
      stored = await page.evaluate(
        ({ database, monitor, days, hours }) =>
          window.__historyBench?.fillAppHistory(database, monitor, days, hours),
        { database: APP_DATABASE, monitor: TAB_MONITOR, days: TAB_DAYS, hours: TAB_RECENT_HOURS },
      );
    });
    await page.evaluate(seedStorage, rememberedMonitor(TAB_MONITOR.id));
    if (!stored) throw new Error('the history bench page is gone');
    return stored;
  } finally {
    await context.unroute(everything, fromBare);
  }
}

/**
 * Taps through the History tab of the app as a user does: the tab (24 h is shown first), "30 d",
 * "24 h" again, "All", then the export of all of it. Each step runs from the tap until the page
 * is quiet again, and its long tasks are those in between.
 */
async function tapThroughHistory(opened: BenchPage, appURL: string) {
  const { page } = opened;
  await page.addInitScript(installHistoryTabWatch);
  await page.goto(appURL);
  await page.locator('#prerender').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  const quiet = async (): Promise<number> => {
    const at = await page.evaluate(
      ({ quietMs, timeoutMs }) => window.__historyTabWatch?.quiet(quietMs, timeoutMs),
      { quietMs: QUIET_MS, timeoutMs: STEP_TIMEOUT_MS },
    );
    if (at === undefined) throw new Error('the History tab watch is gone');
    return at;
  };
  // The user looks at the started app before turning to History; recording has started by then.
  await quiet();

  // Found by what they hold, not by their words: the texts may change, the places stay.
  const panel = page.locator('[role="tabpanel"]:has(.history-tab-placeholder, .history-page)');
  const statistics = panel.locator('.history-statistics__list, .history-statistics [role="alert"]');
  const tap = async (target: Locator): Promise<void> => {
    await page.evaluate(() => window.__historyTabWatch?.arm());
    await target.click();
  };
  const longTasksSince = async (tapAt: number): Promise<number[]> => {
    await statistics.waitFor({ timeout: STEP_TIMEOUT_MS });
    const until = await quiet();
    const tasks = await page.evaluate(({ from, to }) => window.__historyTabWatch?.tasks(from, to), {
      from: tapAt,
      to: until,
    });
    return (tasks ?? []).map((task) => task.duration);
  };
  const chartAfter = async (target: Locator): Promise<HistoryTabStep> => {
    await tap(target);
    const drawn = await page.evaluate(
      (timeoutMs) => window.__historyTabWatch?.drawn(timeoutMs),
      STEP_TIMEOUT_MS,
    );
    if (!drawn) throw new Error('the History tab watch is gone');
    return {
      ms: drawn.drawnAt - drawn.tapAt,
      count: drawn.points,
      longTasksMs: await longTasksSince(drawn.tapAt),
    };
  };
  const range = (key: RangeKey) => panel.locator('.history-range').nth(RANGE_KEYS.indexOf(key));

  const tab = page.locator(`[role="tab"][aria-controls="${await panel.getAttribute('id')}"]`);
  const open = await chartAfter(tab);
  const thirtyDays = await chartAfter(range('30d'));
  const day = await chartAfter(range('24h'));
  const all = await chartAfter(range('all'));

  const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT_MS });
  await tap(panel.locator('.history-export'));
  const exported = await page.evaluate(
    (timeoutMs) => window.__historyTabWatch?.exported(timeoutMs),
    STEP_TIMEOUT_MS,
  );
  if (!exported) throw new Error('the History tab watch is gone');
  const csv = await readFile(await (await download).path(), 'utf8');
  const exportAll: HistoryTabStep = {
    ms: exported.doneAt - exported.tapAt,
    // The header, then a row a line.
    count: csv.split('\n').length - 2,
    longTasksMs: await longTasksSince(exported.tapAt),
  };
  return {
    steps: { open, thirtyDays, day, all, exportAll },
    exportBytes: Buffer.byteLength(csv),
  };
}

/**
 * The History tab's targets, met as a user meets them: `rounds` cold sessions of the built app
 * (`/`, a real monitor's history), each over a database filled anew.
 */
export async function historyTabFigures(
  browser: Browser,
  app: ServedBuild,
  bare: ServedBuild,
  rounds: number,
  pageErrors: string[],
  log: (line: string) => void,
): Promise<HistoryTabRound[]> {
  const results: HistoryTabRound[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    const opened = await openBenchPage(browser, 'about:blank');
    try {
      log(
        `History tab ${round} of ${rounds}: ${TAB_DAYS} days of minutes, ${TAB_RECENT_HOURS} h of seconds into the app's database`,
      );
      const stored = await fillAppHistory(opened, app, bare);
      log(`History tab ${round} of ${rounds}: opening, switching ranges, exporting all`);
      results.push({ stored, ...(await tapThroughHistory(opened, app.baseURL)) });
    } finally {
      pageErrors.push(...opened.errors);
      await opened.close();
    }
  }
  return results;
}

/** What the History measurements run on, and how long. */
export interface HistoryPlan {
  readonly app: ServedBuild;
  readonly bare: ServedBuild;
  readonly costRuns: number;
  readonly busySeconds: number;
  readonly exportRows: number;
  readonly historyTabRounds: number;
}

/** Every History figure: recording and reloads in the demo, the bench page, the app's tab. */
export async function historyFigures(
  sessions: Omit<DemoSessions, 'runs' | 'seconds'>,
  plan: HistoryPlan,
): Promise<HistoryFigures> {
  const { browser, pageErrors, log } = sessions;
  const demo = { ...sessions, runs: plan.costRuns, seconds: plan.busySeconds };
  const cost = await recordingCost(demo);
  const reload = await reloadLoss(demo);
  const charts = await chartFigures(browser, plan.bare.baseURL, pageErrors, log);
  const exported = await exportFigures(
    browser,
    plan.bare.baseURL,
    plan.exportRows,
    pageErrors,
    log,
  );
  const tab = await historyTabFigures(
    browser,
    plan.app,
    plan.bare,
    plan.historyTabRounds,
    pageErrors,
    log,
  );
  return { ...cost, ...reload, ...charts, ...exported, tab };
}
