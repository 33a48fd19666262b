/*
 * Checks the options that plotOptions builds, without drawing a chart: colours on every display's
 * palette, sizes that follow the page's text, and the pairing of bands with series. optionsOn
 * builds them for all plots from one display, with an empty series as data, and the tests read
 * fields of the result. The root font size belongs to the shared document, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { contrastRatio } from '../ui/contrast';
import { DISPLAYS, paletteColor } from '../ui/displayPalette';
import { argbToCss } from '../ui/themeColor';
import { PLOTS } from './chartPlots';
import { emptySeries } from './chartSeries';
import { historyTimes } from './historyTimes';
import { ENGLISH_CHART_TEXTS } from './testing/chartTexts';
import { plotOptions } from './uplotCharts';

/**
 * Takes the six digits after "#" and makes them opaque. The final shift keeps the number unsigned:
 * "#ffffff" gives 0xffffffff, where the bitwise or alone gives -1.
 */
const cssToArgb = (css: string) => (0xff000000 | parseInt(css.slice(1, 7), 16)) >>> 0;

function optionsOn(display: (typeof DISPLAYS)[number]) {
  const color = (key: 'bodyText' | 'divideColor' | 'listBackground') =>
    paletteColor(display, 0, key);
  const ink = {
    text: argbToCss(color('bodyText')),
    grid: argbToCss(color('divideColor')),
    background: color('listBackground'),
  };
  return {
    ink,
    options: PLOTS.map((plot) =>
      plotOptions(plot, ENGLISH_CHART_TEXTS, historyTimes('en'), ink, 400, emptySeries),
    ),
  };
}

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('the charts on each display', () => {
  test.each(DISPLAYS)(
    'on %s write every axis in the text colour and draw lines at 3:1',
    (display) => {
      const { ink, options } = optionsOn(display);
      for (const option of options) {
        expect(option.axes?.map((axis) => axis.stroke)).toEqual(option.axes?.map(() => ink.text));
        // Width 0 marks the band edges. The time series has no width at all, so it passes the
        // filter and slice(1) drops it.
        const lines = option.series.filter((series) => series.width !== 0).slice(1);
        expect(lines.length).toBeGreaterThan(0);
        for (const line of lines) {
          expect(
            contrastRatio(cssToArgb(String(line.stroke)), ink.background),
          ).toBeGreaterThanOrEqual(3);
        }
      }
      expect(contrastRatio(cssToArgb(ink.text), ink.background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('draw the axes in three quarters of the page text size, in plots that grow with it', () => {
    expect(optionsOn('standard').options[0].height).toBe(170);
    document.documentElement.style.fontSize = '32px';
    const [options] = optionsOn('standard').options;
    // Axis labels are 0.75 * 32 = 24 px, twice the standard 12, so the height is 170 * 24 / 12 =
    // 340.
    expect(options.height).toBe(340);
    expect(options.axes?.map((axis) => axis.font)).toEqual([
      '24px system-ui, sans-serif',
      '24px system-ui, sans-serif',
      '24px system-ui, sans-serif',
    ]);
  });

  test('band each line between the series of its lowest and highest values', () => {
    const [charge] = optionsOn('standard').options;
    // Indexes into the series below, highest value first: 0 is time, 1 and 2 the first line's
    // edges, 3 and 4 the second's.
    expect(charge.bands?.map((band) => band.series)).toEqual([
      [2, 1],
      [4, 3],
    ]);
    expect(charge.series.map((series) => series.label)).toEqual([
      'Time',
      'Min',
      'Max',
      'Min',
      'Max',
      'Percentage',
      'Voltage',
    ]);
  });
});
