import { setTimeout as sleep } from 'node:timers/promises';
import { busyShare, heapAfterGc, type BenchPage } from './benchBrowser';
import { stopStream } from './demoSession';
import type { HeapFigures, IdleFigures, LatencyRun } from './report';
import { spread } from './stats';

/** A stream at a new rate settles (timers re-armed, renders caught up) well within this. */
const SETTLE_MS = 1500;

export async function latencyAt(
  session: BenchPage,
  framesPerSecond: number,
  seconds: number,
): Promise<LatencyRun> {
  const { page } = session;
  await sleep(SETTLE_MS);
  await page.evaluate(() => window.__benchProbe?.startMeasure());
  await sleep(seconds * 1000);
  const report = await page.evaluate(() => window.__benchProbe?.stopMeasure());
  if (!report) throw new Error('the probe is gone');
  const shown = report.frames.filter((f) => f.dom !== undefined);
  return {
    framesPerSecond,
    seconds,
    arrived: report.frames.length,
    lost: report.frames.length - shown.length,
    latestOnScreen: report.latestOnScreen,
    toDocumentMs: spread(shown.map((f) => (f.dom ?? 0) - f.arrival)),
    toScreenMs: spread(
      shown.filter((f) => f.paint !== undefined).map((f) => (f.paint ?? 0) - f.arrival),
    ),
  };
}

/** Busy share of the stream the session runs, with the probe not watching the document. */
export function busyDuringStream(session: BenchPage, seconds: number): Promise<number> {
  return busyShare(session.cdp, () => sleep(seconds * 1000));
}

/** Wakes of the page while the reading on screen stays as it is. */
export async function idleCost(session: BenchPage, seconds: number): Promise<IdleFigures> {
  const { page, cdp } = session;
  await stopStream(page);
  await sleep(SETTLE_MS);
  await page.evaluate(() => window.__benchProbe?.startIdleCount());
  const share = await busyShare(cdp, () => sleep(seconds * 1000));
  const counted = await page.evaluate(() => window.__benchProbe?.stopIdleCount());
  if (!counted) throw new Error('the probe is gone');
  return {
    seconds: counted.seconds,
    animationFramesPerSecond: counted.animationFrames / counted.seconds,
    timerCallbacksPerSecond: counted.timerCallbacks / counted.seconds,
    timersBySource: counted.timersBySource,
    busyShare: share,
  };
}

/** Heap after forced collections, before and after pumping live frames through the app. */
export async function heapGrowth(session: BenchPage, manyFrames: number): Promise<HeapFigures> {
  const { page, cdp } = session;
  const pump = (count: number): Promise<void> =>
    page.evaluate((n) => window.__benchProbe?.pump(n), count);
  const baselineBytes = await heapAfterGc(cdp);
  await pump(1000);
  await sleep(SETTLE_MS);
  const after1kBytes = await heapAfterGc(cdp);
  await pump(manyFrames - 1000);
  await sleep(SETTLE_MS);
  const afterManyBytes = await heapAfterGc(cdp);
  return { baselineBytes, after1kBytes, afterManyBytes, manyFrames };
}
