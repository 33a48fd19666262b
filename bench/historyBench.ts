import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser } from 'playwright-core';
import { storedReadings } from '../e2e/pages/historyTab';
import { CPU_SLOWDOWN, openBenchPage, type BenchPage } from './benchBrowser';
import { openDemoSession, STAMP_BASE, waitForFirstLive } from './demoSession';
import { busyAt } from './liveSession';
import type { HistoryFigures } from './report';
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
export async function recordingCost(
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
export async function reloadLoss(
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
export async function chartFigures(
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
export async function exportFigures(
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
