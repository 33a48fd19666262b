import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { emptyChartSeries, type ChartSeries, type Charted } from './chartSeries';
import { clampWindow, panned, pinched, wheeled, type ChartWindow } from './chartWindow';
import type { ChartInk, ChartTexts, HistoryCharts, MountCharts } from './historyCharts';
import './uplotCharts.css';

const PLOT_HEIGHT_PX = 170;
const SYNC_KEY = 'vynt-history';

interface LineSpec {
  readonly field: Charted;
  readonly name: (texts: ChartTexts) => string;
  readonly unit: string;
  readonly decimals: number;
  readonly color: string;
}

interface PlotSpec {
  readonly title: (texts: ChartTexts) => string;
  readonly lines: readonly LineSpec[];
}

const PLOTS: readonly PlotSpec[] = [
  {
    title: (t) => t.chargeTitle,
    lines: [
      { field: 'percentage', name: (t) => t.percentage, unit: '%', decimals: 0, color: '#2e9d4a' },
      { field: 'voltage', name: (t) => t.voltage, unit: 'V', decimals: 1, color: '#2f6fdb' },
    ],
  },
  {
    title: (t) => t.currentTitle,
    lines: [
      { field: 'current', name: (t) => t.current, unit: 'A', decimals: 1, color: '#e07b18' },
      { field: 'power', name: (t) => t.power, unit: 'W', decimals: 1, color: '#8e44c9' },
    ],
  },
  {
    title: (t) => t.temperatureTitle,
    lines: [
      {
        field: 'temperature',
        name: (t) => t.temperature,
        unit: '°C',
        decimals: 1,
        color: '#d43d3d',
      },
    ],
  },
];

const DAY_S = 86_400;
/** Tick length and the gap to the labels, in CSS pixels. */
const AXIS_MARGIN_PX = 18;

/** As wide as the axis's widest label, so that none is cut off at the screen's edge. */
function axisSize(self: uPlot, values: string[] | undefined): number {
  const widest = Math.max(0, ...(values ?? []).map((value) => self.ctx.measureText(value).width));
  return Math.ceil(widest / devicePixelRatio + AXIS_MARGIN_PX);
}

function timeFormats(locale: string) {
  const clock = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
  const date = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
  const full = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return {
    /** Ticks a day or more apart show the date, closer ones the time of day. */
    tick: (seconds: number, step: number) =>
      (step >= DAY_S ? date : clock).format(new Date(seconds * 1000)),
    full: (seconds: number) => full.format(new Date(seconds * 1000)),
  };
}

const shown = (value: number | null | undefined, line: LineSpec): string =>
  value === null || value === undefined ? '--' : `${value.toFixed(line.decimals)} ${line.unit}`;

function plotOptions(
  spec: PlotSpec,
  texts: ChartTexts,
  ink: ChartInk,
  width: number,
): uPlot.Options {
  const formats = timeFormats(texts.locale);
  const lines = { stroke: ink.grid, width: 1 };
  const axes: uPlot.Axis[] = [
    {
      stroke: ink.text,
      grid: lines,
      ticks: lines,
      values: (_u, splits, _axis, _space, step) => splits.map((s) => formats.tick(s, step)),
    },
    ...spec.lines.map((line, index): uPlot.Axis => ({
      scale: line.unit,
      side: index === 0 ? 3 : 1,
      stroke: line.color,
      grid: { ...lines, show: index === 0 },
      ticks: lines,
      size: axisSize,
      values: (_u, splits) => splits.map((s) => `${s} ${line.unit}`),
    })),
  ];
  return {
    title: spec.title(texts),
    width,
    height: PLOT_HEIGHT_PX,
    cursor: {
      sync: { key: SYNC_KEY, setSeries: false },
      // Dragging pans the charts (below) instead of selecting a stretch to zoom into.
      drag: { x: false, y: false, setScale: false },
    },
    legend: { live: true },
    scales: { x: { time: true } },
    axes,
    series: [
      {
        label: texts.time,
        value: (_u, seconds) => (seconds === null ? '--' : formats.full(seconds)),
      },
      ...spec.lines.map((line): uPlot.Series => ({
        label: line.name(texts),
        scale: line.unit,
        stroke: line.color,
        width: 1.5,
        spanGaps: false,
        value: (_u, value) => shown(value, line),
      })),
    ],
  };
}

function plotData(spec: PlotSpec, series: ChartSeries): uPlot.AlignedData {
  return [series.time, ...spec.lines.map((line) => series[line.field])];
}

/** The charts with uPlot: a shared window that a finger pans and two fingers pinch. */
export const mountCharts: MountCharts = (container, texts, ink): HistoryCharts => {
  const width = (): number => Math.max(200, container.clientWidth);
  const plots = PLOTS.map((spec) => {
    const element = document.createElement('div');
    element.className = 'history-plot';
    container.append(element);
    return {
      spec,
      plot: new uPlot(
        plotOptions(spec, texts, ink, width()),
        plotData(spec, emptySeries()),
        element,
      ),
    };
  });

  let bounds: ChartWindow = { min: 0, max: 1 };
  let current: ChartWindow = bounds;
  let moved = false;
  let frame: number | undefined;
  let wanted: ChartWindow | undefined;

  const apply = (window: ChartWindow): void => {
    current = window;
    wanted = window;
    frame ??= requestAnimationFrame(() => {
      frame = undefined;
      const next = wanted;
      if (!next) return;
      for (const { plot } of plots) plot.setScale('x', next);
    });
  };

  const pointers = new Map<number, number>();
  let gesture: { start: ChartWindow; xs: number[] } | undefined;
  const xOf = (event: MouseEvent, over: HTMLElement): number =>
    event.clientX - over.getBoundingClientRect().left;

  const begin = (): void => {
    gesture = { start: current, xs: [...pointers.values()] };
  };

  for (const { plot } of plots) {
    const over = plot.over;
    over.classList.add('history-plot__over');
    // The readout follows a finger: the values under it, on every chart. A mouse has its own.
    const follow = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse') return;
      const box = over.getBoundingClientRect();
      plot.setCursor({ left: event.clientX - box.left, top: event.clientY - box.top });
    };
    over.addEventListener('pointerdown', (event) => {
      try {
        // Keeps a finger that slides off the plot panning it.
        over.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone (lifted at once): nothing to keep.
      }
      pointers.set(event.pointerId, xOf(event, over));
      begin();
      follow(event);
    });
    over.addEventListener('pointermove', (event) => {
      if (!pointers.has(event.pointerId)) return;
      const x = xOf(event, over);
      pointers.set(event.pointerId, x);
      if (!gesture) return;
      const now = [...pointers.values()];
      const plotWidth = over.clientWidth || 1;
      moved = true;
      if (now.length >= 2 && gesture.xs.length >= 2) {
        apply(
          pinched(
            gesture.start,
            [gesture.xs[0], gesture.xs[1]],
            [now[0], now[1]],
            plotWidth,
            bounds,
          ),
        );
      } else if (now.length === 1 && gesture.xs.length === 1) {
        apply(panned(gesture.start, now[0] - gesture.xs[0], plotWidth, bounds));
      }
      follow(event);
    });
    const end = (event: PointerEvent): void => {
      pointers.delete(event.pointerId);
      if (pointers.size > 0) begin();
      else gesture = undefined;
    };
    over.addEventListener('pointerup', end);
    over.addEventListener('pointercancel', end);
    over.addEventListener(
      'wheel',
      (event) => {
        event.preventDefault();
        moved = true;
        apply(wheeled(current, xOf(event, over), event.deltaY, over.clientWidth || 1, bounds));
      },
      { passive: false },
    );
  }

  const resize = new ResizeObserver(() => {
    for (const { plot } of plots) plot.setSize({ width: width(), height: PLOT_HEIGHT_PX });
  });
  resize.observe(container);

  return {
    show(series, window, reset) {
      if (reset) moved = false;
      const first = series.time[0];
      const last = series.time[series.time.length - 1];
      bounds = {
        min: Math.min(window.min, first ?? window.min),
        max: Math.max(window.max, last ?? window.max),
      };
      const target = moved ? clampWindow(current, bounds) : window;
      for (const { spec, plot } of plots) plot.setData(plotData(spec, series), false);
      current = target;
      for (const { plot } of plots) plot.setScale('x', target);
    },
    destroy() {
      resize.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      for (const { plot } of plots) plot.destroy();
      container.replaceChildren();
    },
  };
};

function emptySeries(): ChartSeries {
  return emptyChartSeries();
}
