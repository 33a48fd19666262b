/*
 * Waits until the session's first live reading is on screen, then reads the browser's paint
 * entries from that same page load. A paint the browser recorded no entry for leaves its field
 * undefined.
 */
import type { BenchPage } from './benchBrowser';
import { waitForFirstLive } from './demoSession';

export interface ColdStart {
  readonly firstPaintMs: number | undefined;
  readonly firstContentfulPaintMs: number | undefined;
  readonly firstLiveReadingMs: number | undefined;
}

/** Times since navigation start of a freshly opened demo session. */
export async function coldStartOf(session: BenchPage): Promise<ColdStart> {
  const first = await waitForFirstLive(session.page);
  const paints = await session.page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
  );
  return {
    firstPaintMs: paints['first-paint'],
    firstContentfulPaintMs: paints['first-contentful-paint'],
    firstLiveReadingMs: first.paint,
  };
}
