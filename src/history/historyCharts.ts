import type { ChartSeries } from './chartSeries';
import type { ChartWindow } from './chartWindow';

/** What the charts write: their titles, each line's name, and the language of times. */
export interface ChartTexts {
  readonly locale: string;
  readonly time: string;
  readonly chargeTitle: string;
  readonly currentTitle: string;
  readonly temperatureTitle: string;
  readonly percentage: string;
  readonly voltage: string;
  readonly current: string;
  readonly power: string;
  readonly temperature: string;
  /** The names of a point's lowest and highest value. */
  readonly min: string;
  readonly max: string;
}

/** The three charts of the History tab, drawn into one container. */
export interface HistoryCharts {
  /**
   * Draws `series`. The charts show `window` unless the user has panned or zoomed since the last
   * `reset`; a reset (a new range or monitor) goes back to `window`.
   */
  show(series: ChartSeries, window: ChartWindow, reset: boolean): void;
  destroy(): void;
}

/** What the charts draw their axes' labels and grid lines in: the display's colours, as CSS. */
export interface ChartInk {
  readonly text: string;
  readonly grid: string;
  /** ARGB of what the charts are drawn over, from which each line takes its shade. */
  readonly background: number;
}

export type MountCharts = (
  container: HTMLElement,
  texts: ChartTexts,
  ink: ChartInk,
) => HistoryCharts;
