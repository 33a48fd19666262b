/*
 * The History tab's heavy parts on their own, for the benchmark: the charts drawn from 30 days of
 * minutes, a finger panning them, and the CSV export of a million readings, all on the app's
 * own modules and a real IndexedDB. Served under the app's own address, it also fills the app's
 * history database through the very storage the app opens, so that the fill does not depend on
 * how that storage lays out its records.
 */
import { loadRange, type RangeData } from '../../src/history/chartSeries';
import { exportCsv } from '../../src/history/csvExport';
import { mountCharts } from '../../src/history/uplotCharts';
import { ENGLISH_CHART_TEXTS } from '../../src/history/testing/chartTexts';
import { openBrowserHistoryStorage } from '../../src/platform/historyStorage';
import { IndexedDbReadingStore } from '../../src/platform/readingStore/indexedDbReadingStore';
import type {
  MonitorName,
  ReadingStore,
  RecordedReading,
} from '../../src/platform/readingStore/readingStore';
import type { HistoryBenchHook } from '../historyProbe';

const MONITOR = { id: 'bench', name: 'Bench' };
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const WRITE = 10_000;

let storeOpening: Promise<IndexedDbReadingStore> | undefined;
/** Opened on first use: the page that fills the app's database never makes this one. */
const benchStore = (): Promise<IndexedDbReadingStore> =>
  (storeOpening ??= IndexedDbReadingStore.open('vynt-bench-history'));
const now = Date.now();
let range: RangeData | undefined;

/**
 * A battery over days: charged by day, discharged by night, with a ripple from reading to
 * reading; its counters grow by the energy its power moved, as a monitor's do.
 */
class BenchBattery {
  private n = 0;
  private lastTime: number | undefined;
  private charged = 0;
  private discharged = 0;

  at(time: number): RecordedReading {
    const day = Math.sin((2 * Math.PI * time) / DAY_MS);
    const ripple = Math.sin(this.n / 7) / 20;
    this.n += 1;
    const voltage = 12.8 + 0.4 * day + ripple;
    const current = 5 * Math.cos((2 * Math.PI * time) / DAY_MS) + ripple;
    const power = voltage * current;
    const kwh = (power * (time - (this.lastTime ?? time))) / HOUR_MS / 1000;
    this.lastTime = time;
    if (kwh > 0) this.charged += kwh;
    else this.discharged -= kwh;
    return {
      time,
      percentage: Math.round(60 + 30 * day),
      voltage: Math.round(voltage * 100) / 100,
      current: Math.round(current * 100) / 100,
      power: Math.round(power * 100) / 100,
      residualCapacity: Math.round(600 + 300 * day) / 10,
      chargingEnergy: Math.round(this.charged * 1000) / 1000,
      dischargeEnergy: Math.round(this.discharged * 1000) / 1000,
      temperature: Math.round(220 + 30 * day + 10 * ripple) / 10,
    };
  }
}

/** Readings of `battery` every `stepMs` from `from` until before `to`, in writes of 10,000. */
async function fill(
  store: ReadingStore,
  monitor: MonitorName,
  battery: BenchBattery,
  from: number,
  to: number,
  stepMs: number,
): Promise<void> {
  for (let first = from; first < to; first += WRITE * stepMs) {
    const readings: RecordedReading[] = [];
    for (let time = first; time < Math.min(to, first + WRITE * stepMs); time += stepMs) {
      readings.push(battery.at(time));
    }
    await store.append([{ monitor, readings }]);
  }
}

const fillBench = async (count: number, stepMs: number): Promise<void> =>
  fill(await benchStore(), MONITOR, new BenchBattery(), now - count * stepMs, now, stepMs);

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
  fillMinutes: (days) => fillBench((days * DAY_MS) / MINUTE_MS, MINUTE_MS),

  async readThirtyDays() {
    const store = await benchStore();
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

  fillReadings: (count) => fillBench(count, 1000),

  async fillAppHistory(database, monitor, days, recentHours) {
    const { readings: store } = await openBrowserHistoryStorage(database);
    const end = Date.now();
    const recentFrom = end - recentHours * HOUR_MS;
    const battery = new BenchBattery();
    await fill(store, monitor, battery, end - days * DAY_MS, recentFrom, MINUTE_MS);
    await fill(store, monitor, battery, recentFrom, end, 1000);
    // What the app keeps of older readings is their minutes only: the rest goes as it would.
    while ((await store.dropReadingsBefore(recentFrom, WRITE)) === WRITE);
    return store.counts();
  },

  async exportAll() {
    const store = await benchStore();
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
