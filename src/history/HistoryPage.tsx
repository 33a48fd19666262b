/*
 * Draws the History tab from the state of a `HistoryController`, which does the reading, the live
 * updates and the export. The controller reports a change, the page renders again from
 * `page.state`, and what the user chooses goes back as calls on the controller. The charts are the
 * exception: they are mounted into an element by an effect and handed to the controller, which
 * draws on them directly. That effect runs again whenever the page becomes ready or the language
 * or an ink changes, and must detach the old charts before it destroys them.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { distinctColor } from '../ui/contrast';
import { currentLanguage, S } from '../ui/i18n/S';
import { argbToCss } from '../ui/themeColor';
import { useThemeArgb, useThemeColor } from '../ui/themeProvider';
import { useTickerEnabled } from '../ui/tickerMode';
import { BatteryStatisticsSection } from './BatteryStatisticsSection';
import { ChartTables } from './ChartTables';
import { RANGE_KEYS, type RangeKey } from './chartSeries';
import { EnergyBars } from './EnergyBars';
import { HistoryController, type HistoryAccess } from './historyController';
import type { ChartTexts, HistoryCharts, MountCharts } from './historyCharts';
import { hourlyRows, type HourRow } from './hourlyTable';
import './historyPage.css';

/** The chart library is fetched when the charts are first drawn, not with the app. */
const loadUplotCharts = (): Promise<MountCharts> =>
  import('./uplotCharts').then((module) => module.mountCharts);

/** The bars' hues, shaded on each display to stand out from the page at 3:1 as graphics must. */
const CHARGED_HUE = 0xff2e9d4a;
const DISCHARGED_HUE = 0xffe07b18;
const BAR_CONTRAST = 3;

/**
 * Functions and not strings, so that a label is looked up at each render and follows the language
 * loaded by then.
 */
const RANGE_TEXT: Readonly<Record<RangeKey, () => string>> = {
  '1h': () => S.history_range_1h,
  '24h': () => S.history_range_24h,
  '7d': () => S.history_range_7d,
  '30d': () => S.history_range_30d,
  all: () => S.history_range_all,
};

/**
 * The texts are read from `S` at the time of the call, so the object has to be built anew for
 * another language. Locale tags are written with a hyphen, hence pt_BR becomes pt-BR.
 */
function chartTexts(language: string): ChartTexts {
  return {
    locale: language.replace('_', '-'),
    time: S.history_time,
    chargeTitle: S.history_chart_charge,
    currentTitle: S.history_chart_current,
    temperatureTitle: S.history_chart_temperature,
    percentage: S.view_title_percentage,
    voltage: S.view_title_voltage,
    current: S.view_title_current,
    power: S.view_title_power,
    temperature: S.view_title_temperature,
    min: S.history_min,
    max: S.history_max,
  };
}

/**
 * The History tab: the recorded readings of a monitor over a chosen range as three charts, the
 * daily energy as bars, and the export of the range as a CSV file.
 */
export function HistoryPage(props: {
  access: HistoryAccess;
  /**
   * Used in place of a controller made from `access`. It is taken at the first render, so a later
   * change of this prop has no effect, and the page disposes of it on unmounting.
   */
  controller?: HistoryController;
  /**
   * Called once, at the first render; the built-in chart library is loaded when it is left out.
   */
  loadCharts?: () => Promise<MountCharts>;
}) {
  const [page] = useState(() => props.controller ?? new HistoryController(props.access));
  // The state lives in the controller, where a change to it renders nothing. Raising this number
  // is what makes the page render again.
  const [, setVersion] = useState(0);
  // Stays set until the page is mounted anew, as the chart code isn't fetched a second time. The
  // bars, the statistics and the export go on working beside the error note.
  const [chartsFailed, setChartsFailed] = useState(false);
  const [tableShown, setTableShown] = useState(false);
  const color = useThemeColor();
  const argb = useThemeArgb();
  const shown = useTickerEnabled();
  const chartsElement = useRef<HTMLDivElement>(null);
  // The chart code is fetched while the first range is read, not once it has been.
  const [chartCode] = useState(() => {
    const code = (props.loadCharts ?? loadUplotCharts)();
    // Nobody listens to this promise until the page is ready, and a failure before then would
    // count as an unhandled rejection. The original promise is returned, so the chart effect still
    // sees the failure.
    code.catch(() => undefined);
    return code;
  });
  const language = currentLanguage();
  // One object a language, so that the tables redraw for new rows only.
  const texts = useMemo(() => chartTexts(language), [language]);
  const state = page.state;
  const ready = state.status === 'ready';
  // The charts draw on a canvas, which no style sheet reaches: a new display draws them anew.
  const inkText = color('bodyText');
  const inkGrid = color('divideColor');
  const inkBackground = argb('listBackground');
  const barColors = useMemo(
    () => ({
      charged: argbToCss(distinctColor(CHARGED_HUE, inkBackground, BAR_CONTRAST)),
      discharged: argbToCss(distinctColor(DISCHARGED_HUE, inkBackground, BAR_CONTRAST)),
    }),
    [inkBackground],
  );

  // Listens before starting, so that no change made during the start is missed. On mounting, this
  // effect also runs ahead of the two below, so the controller is started before it hears of
  // visibility or charts.
  useEffect(() => {
    const changes = page.onChange(() => setVersion((version) => version + 1));
    page.start();
    return () => {
      changes.cancel();
      page.dispose();
    };
  }, [page]);

  useEffect(() => page.setShown(shown), [page, shown]);

  useEffect(() => {
    // The element for the charts exists only while the page is ready. Choosing a range can take it
    // away and bring a new one, so the charts are mounted again each time.
    if (!ready) return undefined;
    let charts: HistoryCharts | undefined;
    // The promise can't be cancelled. If the effect is cleaned up before the code arrives, this
    // flag keeps it from mounting charts that nothing would destroy.
    let gone = false;
    chartCode.then(
      (mount) => {
        const element = chartsElement.current;
        if (gone || !element) return;
        charts = mount(element, texts, {
          text: inkText,
          grid: inkGrid,
          background: inkBackground,
        });
        page.attachCharts(charts);
      },
      (error: unknown) => {
        console.warn('the charts could not be loaded', error);
        if (!gone) setChartsFailed(true);
      },
    );
    // Detaches first, so the controller can't draw on destroyed charts. `charts` is still
    // undefined if the code hadn't arrived yet.
    return () => {
      gone = true;
      page.attachCharts(undefined);
      charts?.destroy();
    };
  }, [page, ready, texts, chartCode, inkText, inkGrid, inkBackground]);

  const series = page.series;
  // Filled by an effect, thus after a render: a table just opened renders once without rows and
  // then again with them.
  const [rows, setRows] = useState<readonly HourRow[]>([]);
  // Live readings grow the series in place; each redraw hands the page new days.
  useEffect(() => {
    // A closed table keeps its empty rows, so that no live reading renders the page twice.
    setRows((previous) =>
      tableShown && series ? hourlyRows(series) : previous.length ? [] : previous,
    );
  }, [tableShown, series, state.days]);

  // Undefined while no export runs, otherwise the share done: 0.42 shows as 42 %. The tests below
  // compare with undefined because 0 is a valid share, and the button must be disabled from the
  // very start.
  const exporting = state.exporting;
  // The selector appears from two monitors on. The error note depends on `chartsFailed` as well as
  // the status, so it can stand above a page that is otherwise ready.
  return (
    <div class="history-page" style={{ background: color('listBackground') }}>
      <div class="history-list">
        {state.monitors.length > 1 && (
          <label class="history-monitor">
            <span>{S.history_monitor}</span>
            <select
              value={state.monitorId}
              onChange={(event) => page.chooseMonitor(event.currentTarget.value)}
            >
              {state.monitors.map((monitor) => (
                <option key={monitor.id} value={monitor.id}>
                  {monitor.name}
                </option>
              ))}
            </select>
          </label>
        )}
        <div class="history-ranges" role="group" aria-label={S.history_ranges}>
          {RANGE_KEYS.map((key) => (
            <button
              key={key}
              type="button"
              class="history-range"
              aria-pressed={state.range === key}
              onClick={() => page.chooseRange(key)}
            >
              {RANGE_TEXT[key]()}
            </button>
          ))}
        </div>
        {state.status === 'loading' && <p class="history-note">{S.history_loading}</p>}
        {state.status === 'empty' && <p class="history-note">{S.history_empty}</p>}
        {(state.status === 'failed' || chartsFailed) && (
          <p class="history-note" role="alert">
            {S.history_load_failed}
          </p>
        )}
        {ready && (
          <>
            <div class="history-charts" ref={chartsElement} />
            <button
              type="button"
              class="history-table-toggle"
              aria-expanded={tableShown}
              aria-controls="history-tables"
              onClick={() => setTableShown((open) => !open)}
            >
              {S.history_table}
            </button>
            {tableShown && <ChartTables rows={rows} texts={texts} />}
            <h2 class="history-heading">{S.history_daily_energy}</h2>
            <div class="history-legend">
              <span class="history-legend__swatch" style={{ background: barColors.charged }} />
              {S.history_charged}
              <span class="history-legend__swatch" style={{ background: barColors.discharged }} />
              {S.history_discharged}
            </div>
            <EnergyBars
              days={state.days}
              daysFrom={state.daysFrom}
              language={language}
              colors={barColors}
            />
            <BatteryStatisticsSection statistics={state.statistics} locale={texts.locale} />
            <button
              type="button"
              class="history-export"
              style={{ background: color('tabBarSelected') }}
              disabled={exporting !== undefined}
              onClick={() => void page.exportRange()}
            >
              {exporting === undefined
                ? S.history_export
                : `${S.history_exporting} ${Math.round(exporting * 100)} %`}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
