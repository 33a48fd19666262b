import { setTimeout as sleep } from 'node:timers/promises';
import { FLUSH_AFTER_MS } from '../src/history/historyRecorder';
import { heapAfterGc, setBenchHidden, type BenchPage } from './benchBrowser';
import type { FrameTimes, IdleReport } from './pageProbe';
import type { BusyRun, HeapFigures, IdleFigures, LinkDropFigures, StreamRun } from './report';
import { spread } from './stats';
import { traceMainThread, type TraceFigures } from './trace';

/** A stream at a new rate settles (worker started, renders caught up) well within this. */
const SETTLE_MS = 1500;

const defined = (values: readonly (number | undefined)[]): number[] =>
  values.filter((value): value is number => value !== undefined);

/** The probe's frames at `framesPerSecond` for `seconds`, each followed to the screen. */
export async function streamAt(
  session: BenchPage,
  framesPerSecond: number,
  seconds: number,
): Promise<StreamRun> {
  const { page } = session;
  await page.evaluate((rate) => window.__benchProbe?.startStream(rate, true), framesPerSecond);
  await sleep(seconds * 1000);
  const report = await page.evaluate(() => window.__benchProbe?.stopStream());
  if (!report) throw new Error('the probe is gone');
  const frames: FrameTimes[] = report.frames;
  return {
    framesPerSecond,
    seconds,
    due: report.due,
    arrived: frames.length,
    latestOnScreen: report.latestOnScreen,
    neverOnScreen: frames.filter((f) => f.screen === undefined).length,
    queueingMs: spread(frames.map((f) => f.arrival - f.due)),
    toDocumentMs: spread(defined(frames.map((f) => f.dom && f.dom - f.arrival))),
    freshnessMs: spread(defined(frames.map((f) => f.screen && f.screen - f.due))),
  };
}

/** The main thread's time under the probe's stream, with the document not watched. */
export async function busyAt(
  session: BenchPage,
  framesPerSecond: number,
  seconds: number,
): Promise<BusyRun> {
  const { page, cdp } = session;
  await page.evaluate((rate) => window.__benchProbe?.startStream(rate, false), framesPerSecond);
  await sleep(SETTLE_MS);
  let notifications = 0;
  const trace = await traceMainThread(cdp, async () => {
    const before = await page.evaluate(() => window.__benchProbe?.framesSent() ?? 0);
    await sleep(seconds * 1000);
    notifications = (await page.evaluate(() => window.__benchProbe?.framesSent() ?? 0)) - before;
  });
  await page.evaluate(() => window.__benchProbe?.stopStream());
  return { framesPerSecond, notifications, ...trace };
}

/** Heap after forced collections, before and after pumping live frames through the page. */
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

/**
 * Heap after forced collections, before and after the monitor has dropped the link `drops`
 * times, each time waiting until the app has got it back by itself.
 */
export async function heapOverLinkDrops(
  session: BenchPage,
  drops: number,
): Promise<LinkDropFigures> {
  const { page, cdp } = session;
  const beforeBytes = await heapAfterGc(cdp);
  for (let drop = 0; drop < drops; drop += 1) {
    await page.evaluate(() =>
      window.__vyntBench?.central.monitors.find((monitor) => monitor.connected)?.dropLink(),
    );
    await page.waitForFunction(
      () => window.__vyntBench?.central.monitors.some((monitor) => monitor.connected),
      null,
      { polling: 50, timeout: 60_000 },
    );
  }
  await sleep(SETTLE_MS);
  const afterBytes = await heapAfterGc(cdp);
  return { drops, beforeBytes, afterBytes };
}

function idleFigures(counted: IdleReport, trace: TraceFigures): IdleFigures {
  return {
    seconds: counted.seconds,
    animationFramesPerSecond: counted.animationFrames / counted.seconds,
    timerCallbacksPerSecond: counted.timerCallbacks / counted.seconds,
    timersBySource: counted.timersBySource,
    busyShare: trace.busyMs / trace.wallMs,
  };
}

/** Wakes of the page while the reading on screen stays as it is and no monitor streams. */
export async function idleCost(session: BenchPage, seconds: number): Promise<IdleFigures> {
  const { page, cdp } = session;
  await page.evaluate(() => window.__benchProbe?.silenceMonitors());
  // The recorder writes the last readings up to 5 s after they came: once, not an idle wake.
  await sleep(SETTLE_MS + FLUSH_AFTER_MS);
  await page.evaluate(() => window.__benchProbe?.startIdleCount());
  const trace = await traceMainThread(cdp, () => sleep(seconds * 1000));
  const counted = await page.evaluate(() => window.__benchProbe?.stopIdleCount());
  if (!counted) throw new Error('the probe is gone');
  return idleFigures(counted, trace);
}

/**
 * Wakes of the page while it is hidden, as behind another app or with the screen off, and its
 * monitor goes on sending a reading a second (the probe's frames on the Worker's schedule).
 */
export async function hiddenCost(session: BenchPage, seconds: number): Promise<IdleFigures> {
  const { page, cdp } = session;
  // The probe's stream takes the place of the monitor's own, at the same pace.
  await page.evaluate(() => window.__benchProbe?.silenceMonitors());
  await setBenchHidden(page, true);
  await page.evaluate(() => window.__benchProbe?.startStream(1, false));
  await sleep(SETTLE_MS);
  await page.evaluate(() => window.__benchProbe?.startIdleCount());
  const trace = await traceMainThread(cdp, () => sleep(seconds * 1000));
  const counted = await page.evaluate(() => window.__benchProbe?.stopIdleCount());
  await page.evaluate(() => window.__benchProbe?.stopStream());
  await setBenchHidden(page, false);
  if (!counted) throw new Error('the probe is gone');
  return idleFigures(counted, trace);
}
