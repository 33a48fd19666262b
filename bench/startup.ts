import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { openBenchPage } from './benchBrowser';
import { FRAME_CLOCK_FILE } from './frameClock';

/** One cold start of a page: what it fetched before its load event, and when it first painted. */
export interface ColdLoad {
  /** Scripts and style sheets fetched before the load event, path → gzip bytes. */
  readonly files: Record<string, number>;
  readonly firstPaintMs: number | undefined;
  readonly firstContentfulPaintMs: number | undefined;
  /** The last largest contentful paint before any input, once the live app has taken over. */
  readonly largestContentfulPaintMs: number | undefined;
  /** Layout shifts summed over the whole start, take-over included. */
  readonly layoutShift: number;
}

/** The largest contentful paint and the summed layout shifts, as the page's timeline has them. */
const paintsAndShifts = () =>
  Promise.all(
    (['largest-contentful-paint', 'layout-shift'] as const).map(
      (type) =>
        new Promise<PerformanceEntry[]>((resolve) => {
          const seen: PerformanceEntry[] = [];
          const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
          observer.observe({ type, buffered: true });
          // Buffered entries come in the observer's first call, a task after `observe`.
          setTimeout(() => {
            observer.disconnect();
            resolve(seen);
          }, 100);
        }),
    ),
  ).then(([largest = [], shifts = []]) => ({
    largestContentfulPaintMs: largest.at(-1)?.startTime,
    layoutShift: shifts.reduce(
      (total, entry) => total + ((entry as PerformanceEntry & { value?: number }).value ?? 0),
      0,
    ),
  }));

const gzipBytes = (outDir: string, path: string): number =>
  gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;

const fetchedBeforeLoad = () => {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const loadAt = navigation?.loadEventStart ?? Infinity;
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const paints = Object.fromEntries(
    performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
  );
  return {
    paths: resources
      .filter((entry) => entry.startTime < loadAt && new URL(entry.name).origin === location.origin)
      .map((entry) => new URL(entry.name).pathname.slice(1)),
    firstPaintMs: paints['first-paint'],
    firstContentfulPaintMs: paints['first-contentful-paint'],
  };
};

/**
 * A fresh context opens `path` and waits for its load event, its first contentful paint and the
 * live app's take-over of the first frame. The
 * first load is every script and style sheet the page fetched before its load event; the service
 * worker's own fetches (its precache) do not show in the page's resource timing.
 */
export async function coldLoad(
  browser: Browser,
  baseURL: string,
  outDir: string,
  path: string,
): Promise<ColdLoad> {
  const opened = await openBenchPage(browser, new URL(path, baseURL).href);
  try {
    await opened.page.waitForFunction(
      () =>
        document.readyState === 'complete' &&
        performance.getEntriesByName('first-contentful-paint').length > 0 &&
        // The first frame drawn into the page stays until the live app has taken over.
        document.getElementById('prerender') === null,
      null,
      { polling: 50 },
    );
    const seen = await opened.page.evaluate(fetchedBeforeLoad);
    const later = await opened.page.evaluate(paintsAndShifts);
    const files = seen.paths
      .filter((file) => /\.(js|css)$/.test(file) && file !== FRAME_CLOCK_FILE)
      .map((file) => [file, gzipBytes(outDir, file)] as const);
    return {
      files: Object.fromEntries(files),
      firstPaintMs: seen.firstPaintMs,
      firstContentfulPaintMs: seen.firstContentfulPaintMs,
      ...later,
    };
  } finally {
    await opened.close();
  }
}

/** What the app's service worker stores for offline use, path → gzip bytes, the worker included. */
export function precacheOf(outDir: string): Record<string, number> {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const library = /\.\/(workbox-[\w-]+)"/.exec(worker)?.[1];
  const paths = [
    'sw.js',
    ...(library ? [`${library}.js`] : []),
    // The manifest's keys come quoted or bare, as the bundler writes them.
    ...[...worker.matchAll(/"?url"?:"([^"]+)"/g)].map((match) => match[1] ?? ''),
  ];
  return Object.fromEntries(paths.map((path) => [path, gzipBytes(outDir, path)]));
}
