import type { FileExport } from '../platform/fileExport';
import type { ReadingStore, RecordedMonitor } from '../platform/readingStore/readingStore';
import type { Subscription } from '../platform/subscription';
import { S } from '../ui/i18n/S';
import { ToastUtil } from '../ui/toastUtil';
import {
  loadRange,
  rangeWindow,
  type ChartSeries,
  type RangeKey,
  type RangeLines,
} from './chartSeries';
import type { BatteryStatistics } from './batteryStatistics';
import type { ChartWindow } from './chartWindow';
import { exportCsv, exportFileName } from './csvExport';
import type { DailyEnergy, DailyEnergyTally } from './dailyEnergy';
import type { HistoryCharts } from './historyCharts';
import type { ReadingFeed } from './readingFeed';
import { readStatistics } from './readStatistics';
import { recordedReading } from '../platform/readingStore/recordedReading';
import type { RecordedReading } from '../platform/readingStore/readingStore';

/** What the tab shows of a range: its lines at once, its days once they are read. */
interface ShownRange extends RangeLines {
  days: DailyEnergyTally | undefined;
  /** Live readings that came while the days were read, for them once they are. */
  readonly backlog: RecordedReading[];
}

/**
 * How the history is kept, for the views to say:
 * - `recording`: every reading goes to the database;
 * - `memoryOnly`: the browser keeps no databases, history lasts until the page is closed;
 * - `full`: the storage is full, recording stopped (until Delete history);
 * - `failed`: the database failed twice, recording stopped; this run's readings are in memory;
 * - `newerVersion`: a newer VYNT wrote the database: nothing is read or recorded;
 * - `reloadNeeded`: another tab moved the database to a newer version: reload to record.
 */
export type HistoryHealth =
  'recording' | 'memoryOnly' | 'full' | 'failed' | 'newerVersion' | 'reloadNeeded';

/**
 * What the history tells its views. `deleted`: nothing stored is left (Delete history, or the
 * database was removed from outside), drop what is shown. `health`: how it is kept changed.
 */
export type HistoryEvent =
  { readonly type: 'deleted' } | { readonly type: 'health'; readonly health: HistoryHealth };

/** What the History tab needs of the app: the recorded readings, the live ones, a way out. */
export interface HistoryAccess {
  readonly store: ReadingStore;
  readonly feed: ReadingFeed;
  readonly files: FileExport;
  /** Stores what the recorder still holds, so that the tab reads everything recorded so far. */
  flush(): Promise<void>;
  /** What happens to the stored history meanwhile; absent where nothing else changes it. */
  subscribe?(listener: (event: HistoryEvent) => void): Subscription;
  /** How the history is kept now; absent counts as `recording`. */
  readonly health?: HistoryHealth;
}

export type HistoryStatus = 'loading' | 'empty' | 'ready' | 'failed';

export interface HistoryState {
  readonly status: HistoryStatus;
  readonly monitors: readonly RecordedMonitor[];
  readonly monitorId: string | undefined;
  readonly range: RangeKey;
  readonly days: readonly DailyEnergy[];
  /** Where the days were read from: a day that began before it is only partly counted. */
  readonly daysFrom: number | undefined;
  /** The battery statistics of the chosen monitor over its kept history, once read. */
  readonly statistics: BatteryStatistics | 'failed' | undefined;
  /** The share written while an export runs, 0..1. */
  readonly exporting: number | undefined;
}

/** Live readings redraw the charts at most this often. */
export const LIVE_REDRAW_MS = 1000;

/** Statistics read longer ago than this are read again when the tab is shown again. */
const STATISTICS_FRESH_MS = 5 * 60_000;

const seconds = (range: { from: number; to: number }): ChartWindow => ({
  min: range.from / 1000,
  max: range.to / 1000,
});

/**
 * The History tab's state and work: which monitor and range it shows, reading them from the
 * store, following the live readings while shown, and the export.
 */
export class HistoryController {
  private _state: HistoryState = {
    status: 'loading',
    monitors: [],
    monitorId: undefined,
    range: '24h',
    days: [],
    daysFrom: undefined,
    statistics: undefined,
    exporting: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private data: ShownRange | undefined;
  private charts: HistoryCharts | undefined;
  private feed: Subscription | undefined;
  private events: Subscription | undefined;
  private redraw: ReturnType<typeof setTimeout> | undefined;
  private stale = false;
  private shown = true;
  private loads = 0;
  /** The monitor whose statistics are shown or being read. */
  private statisticsFor: string | undefined;
  private statisticsReads = 0;
  private statisticsReadAt = -Infinity;
  private disposed = false;
  private readonly unknownSeen = new Set<string>();

  constructor(
    private readonly access: HistoryAccess,
    private readonly now: () => number = Date.now,
  ) {}

  get state(): HistoryState {
    return this._state;
  }

  /** The lines drawn, grown in place by live readings; undefined until a range is read. */
  get series(): ChartSeries | undefined {
    return this.data?.lines.series;
  }

  onChange(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  start(): void {
    this.feed = this.access.feed((monitor, reading, time) => {
      if (monitor.id !== this._state.monitorId || !this.data) {
        // A monitor that is not listed yet: list it (and, with none shown, show it).
        if (!this._state.monitors.some((known) => known.id === monitor.id)) {
          if (!this.unknownSeen.has(monitor.id)) {
            this.unknownSeen.add(monitor.id);
            void this.load();
          }
        }
        return;
      }
      const entry = recordedReading(reading, time);
      this.data.lines.addReading(entry);
      if (this.data.days) this.data.days.addReading(entry);
      else this.data.backlog.push(entry);
      this.stale = true;
      this.redraw ??= setTimeout(() => {
        this.redraw = undefined;
        this.drawLive();
      }, LIVE_REDRAW_MS);
    });
    // What was drawn is gone from the store: the tab reads the now empty history again.
    this.events = this.access.subscribe?.((event) => {
      if (event.type !== 'deleted') return;
      this.unknownSeen.clear();
      this.statisticsFor = undefined;
      void this.load();
    });
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.feed?.cancel();
    this.events?.cancel();
    clearTimeout(this.redraw);
  }

  setShown(shown: boolean): void {
    this.shown = shown;
    if (!shown) return;
    this.drawLive();
    // The tab stays open for hours: coming back to it brings the statistics up to date.
    const monitor = this.monitor();
    const aged = this.now() - this.statisticsReadAt >= STATISTICS_FRESH_MS;
    if (monitor && this.data && monitor.id === this.statisticsFor && aged) {
      void this.readStatistics(monitor);
    }
  }

  /** The page's charts, once drawn (undefined when they go). */
  attachCharts(charts: HistoryCharts | undefined): void {
    this.charts = charts;
    if (charts && this.data) this.draw(true);
  }

  /** Reads the range again, after a read that failed or gave up. */
  retry(): void {
    void this.load();
  }

  chooseRange(range: RangeKey): void {
    if (range === this._state.range) return;
    this.update({ range });
    void this.load();
  }

  chooseMonitor(monitorId: string): void {
    if (monitorId === this._state.monitorId) return;
    this.update({ monitorId });
    void this.load();
  }

  /** The chosen range of the chosen monitor as a CSV file, shared or downloaded. */
  async exportRange(): Promise<void> {
    const monitor = this.monitor();
    if (this._state.exporting !== undefined || !monitor) return;
    if (!this.data || this.data.lines.series.time.length === 0) {
      void ToastUtil.show(S.history_export_empty);
      return;
    }
    this.update({ exporting: 0 });
    try {
      await this.access.flush();
      const now = this.now();
      const blob = await exportCsv({
        store: this.access.store,
        monitor,
        range: rangeWindow(this._state.range, this.data.window.from, now),
        // The button shows whole percents: the tab renders again only when that figure moves.
        onProgress: (exporting) => {
          const shown = this._state.exporting ?? 0;
          if (Math.round(exporting * 100) !== Math.round(shown * 100)) this.update({ exporting });
        },
        cancelled: () => this.disposed,
      });
      if (!blob) return;
      const file = new File([blob], exportFileName(monitor, now), { type: blob.type });
      await this.access.files.deliver(file);
    } catch (error) {
      console.warn('the export failed', error);
      void ToastUtil.show(S.history_export_failed);
    } finally {
      this.update({ exporting: undefined });
    }
  }

  private monitor(): RecordedMonitor | undefined {
    return this._state.monitors.find((monitor) => monitor.id === this._state.monitorId);
  }

  private async load(): Promise<void> {
    const ticket = (this.loads += 1);
    const current = (): boolean => ticket === this.loads && !this.disposed;
    this.data = undefined;
    this.update({ status: 'loading' });
    try {
      await this.access.flush();
      const monitors = await this.access.store.monitors();
      if (!current()) return;
      const latest = [...monitors].sort((a, b) => b.lastTime - a.lastTime)[0];
      const chosen = monitors.find((m) => m.id === this._state.monitorId) ?? latest;
      if (!chosen) {
        this.statisticsFor = undefined;
        this.update({
          status: 'empty',
          monitors,
          monitorId: undefined,
          days: [],
          statistics: undefined,
        });
        return;
      }
      let range: ShownRange | undefined;
      const shown = (lines: RangeLines): void => {
        if (!current()) return;
        range = { ...lines, days: undefined, backlog: [] };
        this.data = range;
        this.stale = false;
        this.update({
          status: 'ready',
          monitors,
          monitorId: chosen.id,
          days: [],
          daysFrom: undefined,
        });
        this.draw(true);
      };
      const { days, daysFrom } = await loadRange(
        this.access.store,
        chosen,
        this._state.range,
        this.now(),
        undefined,
        shown,
      );
      if (!current() || !range) return;
      for (const entry of range.backlog.splice(0)) days.addReading(entry);
      range.days = days;
      this.update({ days: days.days(), daysFrom });
      // The statistics span the whole kept history, whatever the range: read once per monitor.
      if (chosen.id !== this.statisticsFor) void this.readStatistics(chosen);
    } catch (error) {
      if (!current()) return;
      console.warn('the recorded readings could not be read', error);
      this.update({ status: 'failed' });
    }
  }

  private async readStatistics(monitor: RecordedMonitor): Promise<void> {
    const ticket = (this.statisticsReads += 1);
    const current = (): boolean => ticket === this.statisticsReads && !this.disposed;
    // Figures of the same monitor stay until the new ones are read.
    if (monitor.id !== this.statisticsFor) this.update({ statistics: undefined });
    this.statisticsFor = monitor.id;
    this.statisticsReadAt = this.now();
    try {
      const statistics = await readStatistics(this.access.store, monitor, this.now());
      if (current()) this.update({ statistics });
    } catch (error) {
      if (!current()) return;
      console.warn('the battery statistics could not be read', error);
      this.statisticsFor = undefined;
      this.update({ statistics: 'failed' });
    }
  }

  private drawLive(): void {
    if (!this.shown || !this.stale || !this.data) return;
    this.stale = false;
    this.draw(false);
    if (this.data.days) this.update({ days: this.data.days.days() });
  }

  private draw(reset: boolean): void {
    const monitor = this.monitor();
    if (!this.charts || !this.data || !monitor) return;
    const window = reset
      ? this.data.window
      : rangeWindow(this._state.range, this.data.window.from, this.now());
    this.charts.show(this.data.lines.series, seconds(window), reset);
  }

  private update(change: Partial<HistoryState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
