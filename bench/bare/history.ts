/*
 * The History tab's heavy parts on their own, for the benchmark: the charts drawn from 30 days of
 * minutes, a finger panning them, and the CSV export of a million readings, all on the app's
 * own modules and a real IndexedDB.
 */
import { loadRange, type RangeData } from '../../src/history/chartSeries';
import { exportCsv } from '../../src/history/csvExport';
import { mountCharts } from '../../src/history/uplotCharts';
import { ENGLISH_CHART_TEXTS } from '../../src/history/testing/chartTexts';
import { IndexedDbReadingStore } from '../../src/platform/readingStore/indexedDbReadingStore';
import type { RecordedReading } from '../../src/platform/readingStore/readingStore';
import type { HistoryBenchHook } from '../historyProbe';

const MONITOR = { id: 'bench', name: 'Bench' };
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const WRITE = 10_000;

const storeOpening = IndexedDbReadingStore.open('vynt-bench-history');
const now = Date.now();
let range: RangeData | undefined;

function reading(time: number, n: number): RecordedReading {
  const wave = Math.sin(n / 500);
  return {
    time,
    percentage: Math.round(60 + 30 * wave),
    voltage: Math.round(128 + 10 * wave) / 10,
    current: Math.round(50 * Math.cos(n / 300)) / 10,
    power: Math.round(12.8 * 5 * Math.cos(n / 300) * 100) / 100,
    residualCapacity: Math.round(600 + 300 * wave) / 10,
    chargingEnergy: Math.round(n / 10) / 1000,
    dischargeEnergy: Math.round(n / 12) / 1000,
    temperature: Math.round(220 + 30 * wave) / 10,
  };
}

async function fill(count: number, stepMs: number): Promise<void> {
  const store = await storeOpening;
  const start = now - count * stepMs;
  for (let first = 0; first < count; first += WRITE) {
    const readings: RecordedReading[] = [];
    for (let n = first; n < Math.min(count, first + WRITE); n += 1) {
      readings.push(reading(start + n * stepMs, n));
    }
    await store.append([{ monitor: MONITOR, readings }]);
  }
}

/** The next frame's work (style, layout, paint) is done when a task posted from it runs. */
const painted = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

const hook: HistoryBenchHook = {
  fillMinutes: (days) => fill((days * DAY_MS) / MINUTE_MS, MINUTE_MS),

  async readThirtyDays() {
    const store = await storeOpening;
    const [monitor] = await store.monitors();
    const started = performance.now();
    range = await loadRange(store, monitor, '30d', now);
    return performance.now() - started;
  },

  async drawCharts() {
    if (!range) throw new Error('read the range first');
    const container = document.getElementById('charts');
    if (!container) throw new Error('no chart container');
    const started = performance.now();
    const charts = mountCharts(container, ENGLISH_CHART_TEXTS, {
      text: '#000000',
      grid: '#dcdcdc',
      background: 0xfff0f1f2,
    });
    const { window: shown, lines } = range;
    charts.show(lines.series, { min: shown.from / 1000, max: shown.to / 1000 }, true);
    await painted();
    return { drawMs: performance.now() - started, points: lines.series.time.length, lines: 5 };
  },

  async pan(frames) {
    const over = document.querySelector<HTMLElement>('.u-over');
    if (!over) throw new Error('draw the charts first');
    const box = over.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const at = (x: number, type: string) =>
      over.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'touch',
          clientX: box.left + x,
          clientY: y,
          bubbles: true,
        }),
      );
    // Zoomed in to a few days first, so that the pan has room to move within the 30.
    for (let step = 0; step < 2; step += 1) {
      over.dispatchEvent(
        new WheelEvent('wheel', {
          deltaY: -300,
          clientX: box.right - 1,
          clientY: y,
          bubbles: true,
        }),
      );
    }
    await painted();
    at(box.width * 0.05, 'pointerdown');
    let x = box.width * 0.05;
    let last = await frame();
    const intervals: number[] = [];
    for (let n = 0; n < frames; n += 1) {
      x += box.width / (frames + 10);
      at(x, 'pointermove');
      const time = await frame();
      intervals.push(time - last);
      last = time;
    }
    at(x, 'pointerup');
    return intervals;
  },

  fillReadings: (count) => fill(count, 1000),

  async exportAll() {
    const store = await storeOpening;
    const [monitor] = await store.monitors();
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    const blob = await exportCsv({ store, monitor, range: { from: 0, to: now + 1 } });
    const totalMs = performance.now() - started;
    await painted();
    observer.disconnect();
    return {
      totalMs,
      longestTaskMs: tasks.length === 0 ? undefined : Math.max(...tasks),
      bytes: blob?.size ?? 0,
      rows: (await store.counts()).readings,
    };
  },
};

window.__historyBench = hook;
