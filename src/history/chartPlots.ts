import type { Charted } from './chartSeries';
import type { ChartTexts } from './historyCharts';

/** How one quantity is drawn and written. */
export interface LineStyle {
  readonly field: Charted;
  readonly name: (texts: ChartTexts) => string;
  readonly unit: string;
  readonly decimals: number;
  /** ARGB; shaded on each display until it stands out from the chart's background. */
  readonly hue: number;
}

/** One chart: its title and its lines, the first on the left axis, the second on the right. */
export interface Plot {
  readonly title: (texts: ChartTexts) => string;
  readonly lines: readonly LineStyle[];
}

export const PLOTS: readonly Plot[] = [
  {
    title: (t) => t.chargeTitle,
    lines: [
      { field: 'percentage', name: (t) => t.percentage, unit: '%', decimals: 0, hue: 0xff2e9d4a },
      { field: 'voltage', name: (t) => t.voltage, unit: 'V', decimals: 1, hue: 0xff2f6fdb },
    ],
  },
  {
    title: (t) => t.currentTitle,
    lines: [
      { field: 'current', name: (t) => t.current, unit: 'A', decimals: 1, hue: 0xffe07b18 },
      { field: 'power', name: (t) => t.power, unit: 'W', decimals: 1, hue: 0xff8e44c9 },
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
        hue: 0xffd43d3d,
      },
    ],
  },
];

/** A value as the charts and the table write it; `--` where there is none. */
export const lineValue = (value: number | null | undefined, line: LineStyle): string =>
  value === null || value === undefined ? '--' : `${value.toFixed(line.decimals)} ${line.unit}`;

/**
 * The readout of a point: the mean alone, or with the lowest and highest value where they
 * differ at the line's precision (a point of a minute or more).
 */
export function pointValue(
  line: LineStyle,
  mean: number | null | undefined,
  min: number | null | undefined,
  max: number | null | undefined,
): string {
  const shown = lineValue(mean, line);
  if (mean === null || mean === undefined || min == null || max == null) return shown;
  const low = min.toFixed(line.decimals);
  const high = max.toFixed(line.decimals);
  return low === high ? shown : `${shown} (${low}–${high})`;
}
