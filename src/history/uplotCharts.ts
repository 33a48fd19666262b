import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { distinctColor } from '../ui/contrast';
import { argbToCss } from '../ui/themeColor';
import { PLOTS, pointValue, type LineStyle, type Plot } from './chartPlots';
import { emptySeries, type ChartSeries } from './chartSeries';
import { clampWindow, panned, pinched, wheeled, type ChartWindow } from './chartWindow';
import type { ChartInk, ChartTexts, HistoryCharts, MountCharts } from './historyCharts';
import { historyTimes, type HistoryTimes } from './historyTimes';
import { movesReadout, steppedPoint } from './readoutCursor';
import './uplotCharts.css';

/** At the standard text size; the plots grow with the text, so that larger labels leave room. */
const PLOT_HEIGHT_PX = 170;
const STANDARD_AXIS_FONT_PX = 12;
const SYNC_KEY = 'vynt-history';
/** Lines against the chart's background, as the guidelines ask of graphics. */
const LINE_CONTRAST = 3;
/** The band of lowest to highest values, in the line's colour: 0x33 of 0xff opaque. */
const BAND_ALPHA = '33';

/** Tick length and the gap to the labels, in CSS pixels. */
const AXIS_MARGIN_PX = 18;

/** As wide as the axis's widest label, so that none is cut off at the screen's edge. */
function axisSize(self: uPlot, values: string[] | undefined): number {
  const widest = Math.max(0, ...(values ?? []).map((value) => self.ctx.measureText(value).width));
  return Math.ceil(widest / devicePixelRatio + AXIS_MARGIN_PX);
}

/**
 * The axes' labels in the page's text size (the canvas does not follow the root's font size
 * by itself), three quarters of it as uPlot's 12 px are of 16 px.
 */
const plotHeight = (fontPx: number): number =>
  Math.round((PLOT_HEIGHT_PX * Math.max(fontPx, STANDARD_AXIS_FONT_PX)) / STANDARD_AXIS_FONT_PX);

function axisFontPx(): number {
  return 0.75 * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
}

/** The series of a plot: time, each line's lowest and highest value (the band), then the means. */
function plotData(plot: Plot, series: ChartSeries): uPlot.AlignedData {
  return [
    series.time,
    ...plot.lines.flatMap((line) => [series.min[line.field], series.max[line.field]]),
    ...plot.lines.map((line) => series[line.field]),
  ];
}

export function plotOptions(
  plot: Plot,
  texts: ChartTexts,
  formats: HistoryTimes,
  ink: ChartInk,
  width: number,
  shown: () => ChartSeries,
): uPlot.Options {
  const fontPx = axisFontPx();
  const font = `${fontPx}px system-ui, sans-serif`;
  const lines = { stroke: ink.grid, width: 1 };
  const colors = plot.lines.map((line) =>
    argbToCss(distinctColor(line.hue, ink.background, LINE_CONTRAST)),
  );
  const axes: uPlot.Axis[] = [
    {
      stroke: ink.text,
      font,
      grid: lines,
      ticks: lines,
      size: Math.ceil(fontPx * 1.5 + AXIS_MARGIN_PX),
      space: fontPx * 5,
      values: (_u, splits, _axis, _space, step) => splits.map((s) => formats.tick(s, step)),
    },
    ...plot.lines.map((line, index): uPlot.Axis => ({
      scale: line.unit,
      side: index === 0 ? 3 : 1,
      stroke: ink.text,
      font,
      grid: { ...lines, show: index === 0 },
      ticks: lines,
      size: axisSize,
      space: fontPx * 2.5,
      values: (_u, splits) => splits.map((s) => `${s} ${line.unit}`),
    })),
  ];
  const edge = (line: LineStyle, label: string): uPlot.Series => ({
    label,
    class: 'history-plot__edge',
    scale: line.unit,
    stroke: 'transparent',
    width: 0,
    spanGaps: false,
    points: { show: false },
  });
  return {
    title: plot.title(texts),
    width,
    height: plotHeight(fontPx),
    cursor: {
      sync: { key: SYNC_KEY, setSeries: false },
      // Dragging pans the charts (below) instead of selecting a stretch to zoom into.
      drag: { x: false, y: false, setScale: false },
    },
    legend: { live: true },
    scales: { x: { time: true } },
    axes,
    bands: plot.lines.map((_line, index) => ({
      series: [2 + 2 * index, 1 + 2 * index],
      fill: `${colors[index]}${BAND_ALPHA}`,
    })),
    series: [
      {
        label: texts.time,
        value: (_u, seconds) => (seconds === null ? '--' : formats.point(seconds)),
      },
      ...plot.lines.flatMap((line) => [edge(line, texts.min), edge(line, texts.max)]),
      ...plot.lines.map((line, index): uPlot.Series => ({
        label: line.name(texts),
        scale: line.unit,
        stroke: colors[index],
        width: 1.5,
        spanGaps: false,
        value: (_u, value, _series, at) => {
          const series = shown();
          const point = at ?? -1;
          return pointValue(
            line,
            value,
            series.min[line.field][point],
            series.max[line.field][point],
          );
        },
      })),
    ],
  };
}

/** What the keyboard's readout says of the point at `at`: its time and each line's value. */
function spokenPoint(
  plot: Plot,
  texts: ChartTexts,
  formats: HistoryTimes,
  series: ChartSeries,
  at: number,
): string {
  const values = plot.lines.map(
    (line) =>
      `${line.name(texts)} ${pointValue(line, series[line.field][at], series.min[line.field][at], series.max[line.field][at])}`,
  );
  return `${formats.point(series.time[at])}: ${values.join(', ')}`;
}

/** The charts with uPlot: a shared window that a finger pans and two fingers pinch. */
export const mountCharts: MountCharts = (container, texts, ink): HistoryCharts => {
  const width = (): number => Math.max(200, container.clientWidth);
  const formats = historyTimes(texts.locale);
  let drawn = emptySeries();
  // Measured once: read after each plot went in, it laid the page out again for each.
  const plotWidth = width();
  const plots = PLOTS.map((chart) => {
    const element = document.createElement('div');
    element.className = 'history-plot';
    container.append(element);
    const plot = new uPlot(
      plotOptions(chart, texts, formats, ink, plotWidth, () => drawn),
      plotData(chart, drawn),
      element,
    );
    plot.root.setAttribute('role', 'figure');
    plot.root.setAttribute('aria-label', chart.title(texts));
    return { chart, plot };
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

  /** The point the keyboard's readout is on, shared by the charts as the cursor is. */
  let keyed: number | undefined;
  const describePoint = (): void => {
    for (const { chart, plot } of plots) {
      const over = plot.over;
      const at = keyed ?? -1;
      over.setAttribute('aria-valuemax', String(Math.max(0, drawn.time.length - 1)));
      over.setAttribute('aria-valuenow', String(Math.max(0, at)));
      over.setAttribute(
        'aria-valuetext',
        at >= 0 && at < drawn.time.length ? spokenPoint(chart, texts, formats, drawn, at) : '--',
      );
    }
  };

  for (const { chart, plot } of plots) {
    const over = plot.over;
    over.classList.add('history-plot__over');
    // The keyboard moves the readout along the points, as a slider over them.
    over.tabIndex = 0;
    over.setAttribute('role', 'slider');
    over.setAttribute('aria-label', chart.title(texts));
    over.setAttribute('aria-valuemin', '0');
    over.addEventListener('keydown', (event) => {
      if (!movesReadout(event.key)) return;
      event.preventDefault();
      const means = drawn[chart.lines[0].field];
      keyed = steppedPoint(drawn.time, means, current, keyed, event.key);
      if (keyed === undefined) return;
      const time = drawn.time[keyed];
      // Each chart at the same moment, at its own first line's value.
      for (const other of plots) {
        const first = other.chart.lines[0];
        other.plot.setCursor({
          left: other.plot.valToPos(time, 'x'),
          top: other.plot.valToPos(drawn[first.field][keyed] ?? 0, first.unit),
        });
      }
      describePoint();
    });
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

  describePoint();

  const resize = new ResizeObserver(() => {
    const height = plotHeight(axisFontPx());
    for (const { plot } of plots) plot.setSize({ width: width(), height });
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
      drawn = series;
      for (const { chart, plot } of plots) plot.setData(plotData(chart, series), false);
      describePoint();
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
