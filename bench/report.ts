/*
 * Turns the measurements of a finished benchmark run into a Markdown report and a JSON file.
 * `writeReports` takes one `BenchResults`, has `markdown` build the text and writes both files;
 * `figures` reduces the measurements to rows of measure, value, target and verdict, which the
 * report's main table and the JSON share. App and floor are mostly compared inside one round
 * first, and `ranged` then shows the median and range of those per-round numbers.
 * `historyMarkdown` takes a shorter path through the History helpers and returns its text without
 * writing it. No state is kept between calls, so building the same rows twice gives the same
 * result.
 */
import { writeFileSync } from 'node:fs';
import type { StoredCounts } from '../src/platform/readingStore/readingStore';
import { median, type Spread } from './stats';
import type { ColdLoad } from './startup';
import { PHASES, type Phase, type TraceFigures } from './trace';

/** The probe's stream at one rate, followed to the screen. */
export interface StreamRun {
  /**
   * The key by which `streamOf` finds a run. Within a round each rate should occur once, since
   * only the first match is returned.
   */
  readonly framesPerSecond: number;
  readonly seconds: number;
  /** Frames that fell due while the stream ran. */
  readonly due: number;
  /** Of those, the frames handed to the page. */
  readonly arrived: number;
  /**
   * Has to hold in every round for the "arrived of due" target in `setRows`; `streamTable` instead
   * counts the runs in which it held.
   */
  readonly latestOnScreen: boolean;
  /** Arrived frames that never reached the screen, not even through a newer value. */
  readonly neverOnScreen: number;
  /** From due to handed to the page: the wait in the page's task queue. */
  readonly queueingMs: Spread;
  /** From handed to the page to its value in the document. */
  readonly toDocumentMs: Spread;
  /** From due to the end of the first rendered frame showing it or a newer value. */
  readonly freshnessMs: Spread;
}

/**
 * The trace's times together with the count they are divided by: `notifications` serves
 * `perNotification`, while `renderedFrames` from the trace serves `perFrame`.
 */
export interface BusyRun extends TraceFigures {
  readonly framesPerSecond: number;
  readonly notifications: number;
}

/**
 * What one page yielded in one round. The round carries no number of its own: its position in the
 * page's array identifies it, and `appAgainstFloor` pairs rounds by that position.
 */
export interface PageRound {
  readonly streams: readonly StreamRun[];
  readonly busy: BusyRun;
}

/**
 * The order here is the order of the pages in the first row of the results and in the tables below
 * it. `PageName` is derived from this list, so a new entry does not compile until `PAGE_TITLES`
 * has a title for it.
 */
export const PAGES = [
  'app',
  'appWeb',
  'viewFloor',
  'textFloor',
  'appWebPercent',
  'viewFloorPercent',
] as const;
export type PageName = (typeof PAGES)[number];

const PAGE_TITLES: Record<PageName, string> = {
  app: 'app (demo)',
  appWeb: 'app (Web Bluetooth)',
  viewFloor: 'View floor',
  textFloor: 'text floor',
  appWebPercent: 'app (Web Bluetooth), % every reading',
  viewFloorPercent: 'View floor, % every reading',
};

/** Each app page with the floor it is measured against: the same View shown the same frames. */
interface LiveSet {
  readonly app: PageName;
  readonly floor: PageName;
  readonly title: string;
}

/**
 * Two sets share `viewFloor` because they show the same frames; the percentage frames cause more
 * writes and so need a floor of their own. `textFloor` is in no set, so it appears in the tables
 * but has no target rows. Each set adds one block of rows in `setRows` and one difference line in
 * `busyTable`.
 */
const SETS: readonly LiveSet[] = [
  { app: 'app', floor: 'viewFloor', title: 'demo' },
  { app: 'appWeb', floor: 'viewFloor', title: 'Web Bluetooth' },
  { app: 'appWebPercent', floor: 'viewFloorPercent', title: 'Web Bluetooth, % every reading' },
];

/**
 * The first two are routes of the app; 'bare' is the plain Preact page whose size the load on `/`
 * is divided by. It gets no paint targets.
 */
export const ROUTES = ['/', '/?demo', 'bare'] as const;
export type Route = (typeof ROUTES)[number];

/**
 * Heap sizes after garbage collection. Only the growth from `baselineBytes` to `afterManyBytes` is
 * judged; the figure after 1,000 frames is shown to tell early growth from steady growth.
 */
export interface HeapFigures {
  readonly baselineBytes: number;
  readonly after1kBytes: number;
  readonly afterManyBytes: number;
  readonly manyFrames: number;
}

/**
 * The heap before and after a series of reconnected link drops, held to the same 1 MB of growth as
 * the live frames.
 */
export interface LinkDropFigures {
  readonly drops: number;
  readonly beforeBytes: number;
  readonly afterBytes: number;
}

/**
 * Used both for the steady idle page and for the hidden pages. `busyShare` is a fraction of one,
 * so 0.012 is printed as "1.2 %".
 */
export interface IdleFigures {
  readonly seconds: number;
  readonly animationFramesPerSecond: number;
  readonly timerCallbacksPerSecond: number;
  /**
   * Counts keyed by the kind and delay of the timer. `timerLines` appends "ms" to the key, so a
   * key has to end with the delay.
   */
  readonly timersBySource: Record<string, number>;
  readonly busyShare: number;
}

/** One tap on the History tab of the built app and what it brought. */
export interface HistoryTabStep {
  /** From the tap to the end of the first frame painted with the new charts (export: the file). */
  readonly ms: number;
  /** The points of each chart drawn; for the export, the rows of its file. */
  readonly count: number;
  /** Each long task (over 50 ms) from the tap until the page was quiet again, ms. */
  readonly longTasksMs: readonly number[];
}

/** The taps in the order made: the tab (its first chart, 24 h), "30 d", "24 h", "All", export. */
export const HISTORY_TAB_STEPS = ['open', 'thirtyDays', 'day', 'all', 'exportAll'] as const;
export type HistoryTabStepName = (typeof HISTORY_TAB_STEPS)[number];

/** A cold session of the app over a history database filled anew. */
export interface HistoryTabRound {
  /**
   * Rows in the database that the session opened. The report quotes them from the first session
   * only.
   */
  readonly stored: StoredCounts;
  readonly steps: Readonly<Record<HistoryTabStepName, HistoryTabStep>>;
  readonly exportBytes: number;
}

/** The History tab's costs: recording a fast stream, drawing 30 days, exporting a million. */
export interface HistoryFigures {
  /**
   * If this or `unrecordedBusyShare` is undefined, the cost of recording is shown as "n/a" and
   * gets no verdict.
   */
  readonly recordedBusyShare: number | undefined;
  readonly unrecordedBusyShare: number | undefined;
  /** Cold sessions of each kind the two shares are the medians of. */
  readonly costRuns: number;
  readonly readMs: number;
  readonly drawMs: number;
  readonly points: number;
  readonly lines: number;
  readonly panFrameMs: Spread;
  readonly exportRows: number;
  readonly exportMs: number;
  /** Undefined when no task reached 50 ms, the shortest the browser reports. */
  readonly exportLongestTaskMs: number | undefined;
  readonly exportBytes: number;
  /** Readings a reload at 100 frames/s loses: median and most over `reloadRuns` sessions. */
  readonly reloadLost: number;
  readonly reloadLostMost: number;
  /** Median of the readings sent before each reload. */
  readonly reloadSent: number;
  readonly reloadRuns: number;
  /** The tab in the built app over 30 days of minutes and 48 h of readings, per session. */
  readonly tab: readonly HistoryTabRound[];
}

/**
 * Everything one full run hands over. It is also written whole to the JSON report, so it has to
 * stay plain data: `JSON.stringify` leaves out properties that are undefined.
 */
export interface BenchResults {
  readonly date: string;
  readonly browser: string;
  readonly cpuSlowdown: number;
  readonly quick: boolean;
  readonly rounds: number;
  /**
   * The rounds of an app page and of its floor have to be in the same order, because index 2 of
   * one is compared with index 2 of the other.
   */
  readonly pages: Readonly<Record<PageName, readonly PageRound[]>>;
  /** Writes the app makes to the document per live frame, as the View floor replays them. */
  readonly viewWritesPerFrame: number;
  /** The same for the frames whose percentage changes on every reading. */
  readonly percentWritesPerFrame: number;
  /**
   * Several cold loads per route. Sizes and paint times are medians over them, while the list of
   * files comes from the first.
   */
  readonly loads: Readonly<Record<Route, readonly ColdLoad[]>>;
  /** App scripts and styles that neither route fetched before its load event. */
  readonly laterFiles: Record<string, number>;
  readonly precache: Record<string, number>;
  /** From navigation to the first live reading on screen, per cold start of the demo app. */
  readonly firstLiveReadingMs: readonly number[];
  /** The flows' own fixed waits before the first reading can exist (reconnect and binding). */
  readonly fixedWaitsMs: number;
  readonly heap: HeapFigures;
  readonly linkDrops: LinkDropFigures;
  readonly idle: IdleFigures;
  /** Hidden with a reading a second: the app on `/`, and its View floor. */
  readonly hidden: Readonly<Record<'app' | 'viewFloor', IdleFigures>>;
  readonly history: HistoryFigures;
  readonly pageErrors: readonly string[];
}

/**
 * One row of a results table, already formatted. `met` has three states: true, false, and
 * undefined for a row that is only informative or could not be measured.
 */
interface Figure {
  readonly measure: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean | undefined;
}

/**
 * An undefined time becomes "n/a", so callers can pass a missing measurement straight in. With the
 * default digits 12.34 gives "12.3 ms", with `digits` 0 it gives "12 ms".
 */
const ms = (value: number | undefined, digits = 1): string =>
  value === undefined ? 'n/a' : `${value.toFixed(digits)} ms`;
/**
 * Counts 1,024 bytes to the KB, the same base as the size limits in `figures`, so 28,672 bytes
 * print as "28.0 KB" and just meet the limit of 28 KB.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pct = (share: number): string => `${(share * 100).toFixed(1)} %`;
const sum = (values: Iterable<number>): number => [...values].reduce((a, b) => a + b, 0);
/**
 * The limit itself still passes. A missing value stays undefined rather than false, so an
 * unmeasured figure leaves the verdict empty instead of failing.
 */
const atMost = (value: number | undefined, limit: number): boolean | undefined =>
  value === undefined ? undefined : value <= limit;

/** Median over the rounds, with the range when there is more than one round. */
function ranged(values: readonly (number | undefined)[], show: (v: number) => string): string {
  // Drops missing values first, so the median and the range describe the same set of measured
  // values.
  const known = values.filter((v): v is number => v !== undefined);
  const mid = median(known);
  if (mid === undefined) return 'n/a';
  // A single value would be its own minimum and maximum, so it is shown without a range.
  if (known.length < 2) return show(mid);
  // For 3, 1 and 2 with a plain number format this gives "2 (1–3)". Each of the three numbers goes
  // through `show`, so the unit is repeated.
  return `${show(mid)} (${show(Math.min(...known))}–${show(Math.max(...known))})`;
}

/**
 * Undefined when the page was not run at that rate; the percentage pages, for one, run at 100
 * frames/s only. Callers have to skip such rounds.
 */
const streamOf = (round: PageRound, rate: number): StreamRun | undefined =>
  round.streams.find((s) => s.framesPerSecond === rate);

/**
 * Without a phase it takes the whole busy time. 400 ms of script over 1,000 notifications gives
 * 0.4 ms. The divisor is at least 1, so a run without notifications gives its total time instead
 * of a division by zero.
 */
const perNotification = (busy: BusyRun, phase?: Phase): number =>
  (phase ? busy.phases[phase] : busy.busyMs) / Math.max(1, busy.notifications);
/**
 * The same sum per rendered frame. When several notifications share one frame, this figure is
 * larger than the one per notification.
 */
const perFrame = (busy: BusyRun, phase?: Phase): number =>
  (phase ? busy.phases[phase] : busy.busyMs) / Math.max(1, busy.renderedFrames);
/**
 * Busy time over elapsed time, both in ms, so runs of different length can be compared: 250 ms in
 * 1,000 ms is 0.25.
 */
const busyShare = (busy: BusyRun): number => busy.busyMs / busy.wallMs;

/** The app's figure against its floor's of the same round, per round. */
function appAgainstFloor(
  r: BenchResults,
  set: LiveSet,
  pick: (round: PageRound) => number | undefined,
  combine: (app: number, floor: number) => number,
): number[] {
  // Returning an empty array from `flatMap` drops a round for which either side has no figure. The
  // result can therefore be shorter than the number of rounds, and its indexes no longer name
  // rounds.
  return r.pages[set.app].flatMap((round, index) => {
    // Undefined if the floor has fewer rounds than the app; the `&&` below carries that through to
    // the check, so the round is left out.
    const floor = r.pages[set.floor][index];
    const a = pick(round);
    const f = floor && pick(floor);
    return a === undefined || f === undefined ? [] : [combine(a, f)];
  });
}

/** The app's figure less its floor's of the same round: what the app adds to the floor. */
const appMinusFloor = (r: BenchResults, set: LiveSet, pick: (busy: BusyRun) => number) =>
  appAgainstFloor(r, set, (round) => pick(round.busy), (a, f) => a - f);
/**
 * The ratio is formed within each round, so a slow spell of the machine that hits both pages
 * largely cancels out. App times of 2 and 3 ms against 1 and 2 ms give 2 and 1.5.
 */
const appOverFloor = (r: BenchResults, set: LiveSet, pick: (busy: BusyRun) => number) =>
  appAgainstFloor(r, set, (round) => pick(round.busy), (a, f) => a / f);

/**
 * A load's size is the total of its files. `medianLoad` then takes the median of these totals, not
 * the median of each file.
 */
const loadTotal = (load: ColdLoad): number => sum(Object.values(load.files));
const medianLoad = (loads: readonly ColdLoad[]): number => median(loads.map(loadTotal)) ?? 0;

const HISTORY_TAB_TITLES: Record<HistoryTabStepName, string> = {
  open: 'first 24 h chart after the tap on the tab',
  thirtyDays: '30 d chart after the tap on "30 d"',
  day: '24 h chart after the tap on "24 h" (from 30 d)',
  all: '"All" chart after the tap on "All"',
  exportAll: 'CSV of all after the tap on export',
};

/**
 * The check is needed because `Math.max` without arguments returns -Infinity. Undefined here means
 * that no long task occurred.
 */
const longestOf = (step: HistoryTabStep): number | undefined =>
  step.longTasksMs.length === 0 ? undefined : Math.max(...step.longTasksMs);

/** The longest task and the tasks over 50 ms of `steps` in each session, with none as none. */
function longTasksOf(tab: readonly HistoryTabRound[], steps: readonly HistoryTabStepName[]): string {
  // One number per session: the longest task across all the given steps, with 0 standing for none.
  // Tasks of 60 and 80 ms in one step, none in the next and 120 ms in a third give 120.
  const longest = tab.map((round) =>
    Math.max(0, ...steps.map((step) => longestOf(round.steps[step]) ?? 0)),
  );
  // Adds up the tasks of all the steps, so the example above counts 3 for its session.
  const counts = tab.map((round) =>
    steps.reduce((n, step) => n + round.steps[step].longTasksMs.length, 0),
  );
  // A 0 is printed as "< 50 ms", because shorter tasks are not reported and so cannot be told from
  // none at all.
  return (
    `${ranged(longest, (v) => (v === 0 ? '< 50 ms' : ms(v, 0)))}; ` +
    `${ranged(counts, (v) => String(v))} over 50 ms`
  );
}

/** The History tab's targets, each over the sessions of `tab`. */
function historyTabRows(tab: readonly HistoryTabRound[]): Figure[] {
  // Builds a row for the time of one step. The median over the sessions is held against `limit`,
  // so a single slow session shows in the range but does not fail the row. Without a limit the row
  // has no verdict.
  const timed = (step: HistoryTabStepName, what: string, limit: number | undefined): Figure => {
    const values = tab.map((round) => round.steps[step].ms);
    // The median count goes into the label, so that a time can be read against the amount of data
    // drawn or exported.
    const count = median(tab.map((round) => round.steps[step].count)) ?? 0;
    return {
      measure: `History tab: ${HISTORY_TAB_TITLES[step]} (${count.toLocaleString('en')} ${what})`,
      value: ranged(values, (v) => ms(v, 0)),
      target: limit === undefined ? '—' : `≤ ${limit} ms`,
      met: limit === undefined ? undefined : atMost(median(values), limit),
    };
  };
  // Stricter than `timed`: one long task in any session at any of the steps fails the row,
  // whatever the median is.
  const tasks = (what: string, steps: readonly HistoryTabStepName[]): Figure => ({
    measure: `History tab: longest task; tasks over 50 ms, ${what}`,
    value: longTasksOf(tab, steps),
    target: 'none over 50 ms',
    met: tab.every((round) => steps.every((step) => round.steps[step].longTasksMs.length === 0)),
  });
  // Without this return an empty list would pass the long-task targets, since `every` is true for
  // an empty array.
  if (tab.length === 0) return [];
  // "All" has no limit on its time, but its long tasks still count in the row on switching ranges.
  return [
    timed('open', 'points', 300),
    timed('thirtyDays', 'points', 600),
    timed('day', 'points', 300),
    timed('all', 'points', undefined),
    timed('exportAll', 'rows', 5000),
    tasks('opening', ['open']),
    tasks('switching ranges', ['thirtyDays', 'day', 'all']),
    tasks('exporting all', ['exportAll']),
  ];
}

function historyRows(h: HistoryFigures): Figure[] {
  // A difference of two fractions. Shares of 0.153 with recording and 0.141 without give 0.012,
  // shown as "1.2 points" and within the limit of 0.02.
  const added =
    h.recordedBusyShare === undefined || h.unrecordedBusyShare === undefined
      ? undefined
      : h.recordedBusyShare - h.unrecordedBusyShare;
  // Handled here because `ms` would turn undefined into "n/a", whereas a missing longest task
  // means that every task stayed below the reporting threshold.
  const longest = h.exportLongestTaskMs === undefined ? '< 50 ms' : ms(h.exportLongestTaskMs);
  // The `?? 0` fallbacks in the first row never show: `added` is defined only when both shares
  // are, and they are there for the type checker. Of the rows written out here only the first has
  // a target; the others are for information.
  return [
    {
      measure: `main thread busy added by recording, 100 frames/s (median of ${h.costRuns} each)`,
      value:
        added === undefined
          ? 'n/a'
          : `${(added * 100).toFixed(1)} points (${pct(h.recordedBusyShare ?? 0)} with, ` +
            `${pct(h.unrecordedBusyShare ?? 0)} without)`,
      target: '≤ 2 points',
      met: atMost(added, 0.02),
    },
    {
      measure: `History: 30 days read / first draw (${h.lines} lines × ${h.points.toLocaleString('en')} points)`,
      value: `${ms(h.readMs)} / ${ms(h.drawMs)}`,
      target: '—',
      met: undefined,
    },
    {
      measure: `History: frame times while panning p50 / p99 / max (${h.panFrameMs.count} frames)`,
      value: `${ms(h.panFrameMs.p50)} / ${ms(h.panFrameMs.p99)} / ${ms(h.panFrameMs.max)}`,
      target: '—',
      met: undefined,
    },
    {
      measure: `History: readings lost by a reload at 100 frames/s, median / most (${h.reloadRuns} reloads)`,
      value: `${h.reloadLost} / ${h.reloadLostMost} of ${h.reloadSent}`,
      target: '—',
      met: undefined,
    },
    {
      measure: `History: CSV export of ${h.exportRows.toLocaleString('en')} readings, total / longest task`,
      value: `${ms(h.exportMs)} / ${longest} (${mb(h.exportBytes)})`,
      target: '—',
      met: undefined,
    },
    ...historyTabRows(h.tab),
  ];
}

/** Each step of the History tab in every session: the times, the long tasks. */
function historyTabSection(tab: readonly HistoryTabRound[]): string[] {
  // Leaves out the heading too, so a run without tab sessions has no empty section.
  if (tab.length === 0) return [];
  const [first] = tab;
  // Each string is one line of Markdown. The empty strings are needed: they end paragraphs and set
  // the table off from the text before it.
  return [
    '## History tab',
    '',
    "The built app on `/`, a real monitor's history, that monitor remembered as the last one",
    "used. Its database is written at the machine's speed through the app's own storage: 30",
    'days of one reading a minute, the last 48 h of one a second, the older readings then',
    "dropped as the app's retention drops them; " +
      `${first?.stored.readings.toLocaleString('en')} readings and ` +
      `${first?.stored.minutes.toLocaleString('en')} minutes stored.`,
    `Then, at the CPU slowdown, in each of ${tab.length} cold sessions, one tap after another:`,
    'the History tab, "30 d", "24 h", "All", export. A chart is drawn at the end of the first',
    'frame painted after all three plots of the new range have their points (their readout',
    'sliders span them); the export is done when its button can be used again, the file handed',
    "over. Long tasks (the browser's `longtask` entries, over 50 ms) count from the tap until the",
    'statistics are shown and no long task ended for a second. The CSV of all was ' +
      `${mb(median(tab.map((round) => round.exportBytes)) ?? 0)}.`,
    '',
    '| step | after the tap | points or rows | longest task | tasks over 50 ms |',
    '| --- | --- | --- | --- | --- |',
    ...HISTORY_TAB_STEPS.map((step) => {
      // The same step across all sessions. Each column takes its own median and range, so the
      // numbers in one table row need not come from the same session.
      const runs = tab.map((round) => round.steps[step]);
      return (
        `| ${HISTORY_TAB_TITLES[step]} | ${ranged(
          runs.map((run) => run.ms),
          (v) => ms(v, 0),
        )} | ${ranged(
          runs.map((run) => run.count),
          (v) => v.toLocaleString('en'),
        )} | ${ranged(
          runs.map((run) => longestOf(run) ?? 0),
          (v) => (v === 0 ? '< 50 ms' : ms(v, 0)),
        )} | ${ranged(
          runs.map((run) => run.longTasksMs.length),
          (v) => String(v),
        )} |`
      );
    }),
    '',
  ];
}

/** The targets of one set at 100 frames/s: script, busy and freshness, app against floor. */
function setRows(r: BenchResults, set: LiveSet): Figure[] {
  const rows: Figure[] = [];
  const app = r.pages[set.app];
  const floor = r.pages[set.floor];
  const floorTitle = PAGE_TITLES[set.floor];
  // Shared by the two script rows, so the absolute figure and the ratio rest on the same measure.
  const script = (busy: BusyRun) => perNotification(busy, 'script');
  // The value in brackets is the median of the differences per round. It can differ from the app's
  // median less the floor's.
  rows.push({
    measure: `${set.title}: script per notification, 100 frames/s: app (app − ${floorTitle})`,
    value:
      `${ranged(
        app.map((round) => script(round.busy)),
        (v) => ms(v, 2),
      )} ` + `(${ranged(appMinusFloor(r, set, script), (v) => ms(v, 2))})`,
    target: '—',
    met: undefined,
  });
  // The verdict uses the unrounded median: 1.304 is printed as "1.30×" and still misses the target
  // of 1.3.
  const scriptRatios = appOverFloor(r, set, script);
  rows.push({
    measure: `${set.title}: script per notification, 100 frames/s: app ÷ ${floorTitle}`,
    value: ranged(scriptRatios, (v) => `${v.toFixed(2)}×`),
    target: '≤ 1.3×',
    met: atMost(median(scriptRatios), 1.3),
  });
  // Compares shares of elapsed time rather than time per notification, so the two traces need not
  // have lasted equally long.
  const busyRatios = appOverFloor(r, set, busyShare);
  rows.push({
    measure: `${set.title}: main thread busy, 100 frames/s: app ÷ ${floorTitle}`,
    value: ranged(busyRatios, (v) => `${v.toFixed(2)}×`),
    target: '≤ 1.1×',
    met: atMost(median(busyRatios), 1.1),
  });
  // One value per round, undefined where the round has no run at 100 frames/s. `ranged` filters
  // those out itself; `median` is given a filtered list.
  const p99 = (rounds: readonly PageRound[]) =>
    rounds.map((round) => streamOf(round, 100)?.freshnessMs.p99);
  // Unlike the ratios above, app and floor are reduced to a median each before they are compared.
  // With a floor of 20 ms the app passes at 25 ms and fails at 25.1 ms.
  const appP99 = median(p99(app).filter((v): v is number => v !== undefined));
  const floorP99 = median(p99(floor).filter((v): v is number => v !== undefined));
  rows.push({
    measure: `${set.title}: freshness p99, 100 frames/s: app (${floorTitle})`,
    value: `${ranged(p99(app), (v) => ms(v))} (${ranged(p99(floor), (v) => ms(v))})`,
    target: 'floor + 5 ms',
    met:
      appP99 === undefined || floorP99 === undefined ? undefined : appP99 <= floorP99 + 5,
  });
  // Takes the rates from the runs themselves, so a set measured at one rate gets one row. A `Set`
  // keeps the order in which the rates first appear.
  const rates = [...new Set(app.flatMap((round) => round.streams.map((s) => s.framesPerSecond)))];
  for (const rate of rates) {
    // The empty array makes `flatMap` skip a round that has no run at this rate.
    const runs = app.flatMap((round) => streamOf(round, rate) ?? []);
    // Frames are added up over all rounds rather than reduced to a median, so one frame missing in
    // any round fails the row.
    const due = sum(runs.map((s) => s.due));
    const arrived = sum(runs.map((s) => s.arrived));
    const latest = runs.every((s) => s.latestOnScreen);
    rows.push({
      measure: `${set.title}: app at ${rate} frames/s: arrived of due (all rounds); latest on screen`,
      value: `${arrived} of ${due}; ${latest ? 'yes' : 'no'}`,
      target: 'all; yes',
      met: arrived === due && latest,
    });
  }
  return rows;
}

/** Hidden with a reading a second: the app's wakes, and its busy time against its floor's. */
function hiddenRows(r: BenchResults): Figure[] {
  // Each page has a single hidden session, so these values have no range, and none of the three
  // rows has a target.
  const { app, viewFloor } = r.hidden;
  return [
    {
      measure: 'hidden, a reading a second: animation frames per second, app (View floor)',
      value: `${app.animationFramesPerSecond.toFixed(2)} (${viewFloor.animationFramesPerSecond.toFixed(2)})`,
      target: '—',
      met: undefined,
    },
    {
      measure: 'hidden, a reading a second: timer callbacks per second, app (View floor)',
      value: `${app.timerCallbacksPerSecond.toFixed(2)} (${viewFloor.timerCallbacksPerSecond.toFixed(2)})`,
      target: '—',
      met: undefined,
    },
    {
      measure: 'hidden, a reading a second: main thread busy, app ÷ View floor',
      value: `${(app.busyShare / viewFloor.busyShare).toFixed(2)}× (${pct(app.busyShare)}, ${pct(viewFloor.busyShare)})`,
      target: '—',
      met: undefined,
    },
  ];
}

/**
 * The order of the pushes is the order of the rows in the report. `writeReports` reaches this
 * function twice, once through `markdown` and once for the JSON; it depends on `r` alone, so both
 * get the same rows.
 */
function figures(r: BenchResults): Figure[] {
  const rows: Figure[] = [];
  rows.push({
    measure: 'main thread busy, 100 frames/s: ' + PAGES.map((page) => PAGE_TITLES[page]).join(' / '),
    value: PAGES.map((page) =>
      ranged(
        r.pages[page].map((round) => busyShare(round.busy)),
        pct,
      ),
    ).join(' / '),
    target: '—',
    met: undefined,
  });
  for (const set of SETS) rows.push(...setRows(r, set));
  const root = medianLoad(r.loads['/']);
  const bare = medianLoad(r.loads.bare);
  // Judged on exact bytes: 28,700 bytes are also printed as "28.0 KB", but are over the limit of
  // 28,672.
  rows.push({
    measure: 'first load on `/`, gzip (bare Preact page)',
    value: `${kb(root)} (${kb(bare)})`,
    target: '≤ 28 KB',
    met: root <= 28 * 1024,
  });
  rows.push({
    measure: 'first load on `/`, ratio to the bare page',
    value: `${(root / bare).toFixed(2)}×`,
    target: '≤ 5×',
    met: root / bare <= 5,
  });
  const demo = medianLoad(r.loads['/?demo']);
  rows.push({
    measure: 'first load on `/?demo`, gzip',
    value: kb(demo),
    target: '≤ 30 KB',
    met: demo <= 30 * 1024,
  });
  // Leaves out the bare page, which serves as a reference for size only.
  for (const route of ['/', '/?demo'] as const) {
    const loads = r.loads[route];
    // Adds its row directly to `rows`. Loads that reported no such paint are left out of the
    // median, and if none did, the verdict stays empty.
    const paint = (name: string, values: readonly (number | undefined)[], limit: number) =>
      rows.push({
        measure: `${name} on \`${route}\` (median of ${values.length})`,
        value: ranged(values, (v) => ms(v, 0)),
        target: `≤ ${limit} ms`,
        met: atMost(median(values.filter((v): v is number => v !== undefined)), limit),
      });
    paint(
      'first contentful paint',
      loads.map((load) => load.firstContentfulPaintMs),
      250,
    );
    paint(
      'largest contentful paint',
      loads.map((load) => load.largestContentfulPaintMs),
      400,
    );
    // Takes the largest shift, not the median, so one load that shifts is enough to fail. It needs
    // at least one load, as `Math.max` of nothing is -Infinity. A shift of 0.0004 prints as
    // "0.000" and still misses the target.
    const shift = Math.max(...loads.map((load) => load.layoutShift));
    rows.push({
      measure: `cumulative layout shift on \`${route}\`, largest of ${loads.length}`,
      value: shift.toFixed(3),
      target: '0',
      met: shift === 0,
    });
  }
  // A fixed row without a measurement. It keeps the target visible in the table, with the verdict
  // left empty.
  rows.push({
    measure: 'Lighthouse performance on `/` and `/?demo`',
    value: 'not measured: no Lighthouse here',
    target: '100; ≥ 98',
    met: undefined,
  });
  rows.push(...historyRows(r.history));
  // Negative when the heap ended smaller than it began, which meets the target as well.
  const growth = r.heap.afterManyBytes - r.heap.baselineBytes;
  rows.push({
    measure: `JS heap after GC: start / 1,000 / ${r.heap.manyFrames.toLocaleString('en')} frames`,
    value: `${mb(r.heap.baselineBytes)} / ${mb(r.heap.after1kBytes)} / ${mb(r.heap.afterManyBytes)}`,
    target: 'growth ≤ 1 MB',
    met: growth <= 1024 * 1024,
  });
  const drops = r.linkDrops;
  rows.push({
    measure: `JS heap after GC: before / after ${drops.drops} link drops, each reconnected`,
    value: `${mb(drops.beforeBytes)} / ${mb(drops.afterBytes)}`,
    target: 'growth ≤ 1 MB',
    met: drops.afterBytes - drops.beforeBytes <= 1024 * 1024,
  });
  // The target is exactly zero, so a single animation frame during the idle period fails it, even
  // where the rate rounds to "0.00".
  rows.push({
    measure: 'idle: animation frames per second',
    value: r.idle.animationFramesPerSecond.toFixed(2),
    target: '0',
    met: r.idle.animationFramesPerSecond === 0,
  });
  rows.push({
    measure: 'idle: timer callbacks per second',
    value: r.idle.timerCallbacksPerSecond.toFixed(2),
    target: '≤ 1',
    met: r.idle.timerCallbacksPerSecond <= 1,
  });
  rows.push(...hiddenRows(r));
  return rows;
}

/**
 * An empty cell means that there is no verdict, which is not the same as a missed target; misses
 * are set in bold to stand out.
 */
const mark = (met: boolean | undefined): string =>
  met === undefined ? '' : met ? 'yes' : '**no**';

/**
 * The section is printed even without errors, with "none" in it, so a reader can tell that errors
 * were looked for.
 */
const errorLines = (errors: readonly string[]): string[] => [
  '## Page errors during the run',
  '',
  ...(errors.length === 0 ? ['none'] : errors.map((e) => `- ${e}`)),
  '',
];

/**
 * Texts go into the cells as they are, so a measure or value must not contain a `|`, which would
 * start a new cell.
 */
const tableLines = (rows: readonly Figure[]): string[] => [
  '| measure | result | target | met |',
  '| --- | --- | --- | --- |',
  ...rows.map((f) => `| ${f.measure} | ${f.value} | ${f.target} | ${mark(f.met)} |`),
];

function streamTable(r: BenchResults): string[] {
  const lines = [
    '| page | frames/s | arrived / due | queueing p50 / p99 / max | to document p50 / p99 | freshness p50 / p99 / max | latest on screen |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const page of PAGES) {
    const rounds = r.pages[page];
    // Collected for each page, because the pages are not all run at the same rates.
    const rates = [...new Set(rounds.flatMap((round) => round.streams.map((s) => s.framesPerSecond)))];
    for (const rate of rates) {
      const runs = rounds.flatMap((round) => streamOf(round, rate) ?? []);
      // Takes each percentile across the rounds by itself. A p99 shown here is the median of the
      // rounds' p99 values, not the p99 of all their frames together.
      const spreadOf = (pick: (s: StreamRun) => Spread, keys: (keyof Spread)[]): string =>
        keys.map((key) => ranged(runs.map((s) => pick(s)[key]), (v) => ms(v))).join(' / ');
      // Arrived and due are totals over the rounds, the times are medians with ranges, and the
      // last cell counts runs, such as "2 of 3".
      lines.push(
        `| ${PAGE_TITLES[page]} | ${rate} | ${sum(runs.map((s) => s.arrived))} / ${sum(runs.map((s) => s.due))} | ` +
          `${spreadOf((s) => s.queueingMs, ['p50', 'p99', 'max'])} | ` +
          `${spreadOf((s) => s.toDocumentMs, ['p50', 'p99'])} | ` +
          `${spreadOf((s) => s.freshnessMs, ['p50', 'p99', 'max'])} | ` +
          `${runs.filter((s) => s.latestOnScreen).length} of ${runs.length} |`,
      );
    }
  }
  return lines;
}

function busyTable(r: BenchResults, per: 'notification' | 'frame'): string[] {
  // Both functions take the same arguments, so the rest of the table does not depend on the unit
  // chosen.
  const pick = per === 'notification' ? perNotification : perFrame;
  // The undefined entry stands for the whole busy time: the header names it "busy", and `pick`
  // reads a missing phase as `busyMs`. It comes last, as the total after its parts.
  const columns = [...PHASES, undefined] as const;
  const header = columns.map((phase) => phase ?? 'busy').join(' | ');
  const row = (title: string, values: (phase: Phase | undefined) => number[]): string =>
    `| ${title} | ${columns.map((phase) => ranged(values(phase), (v) => v.toFixed(3))).join(' | ')} |`;
  // The pages come first, then one line of differences per set. Those are medians of per-round
  // differences: app 3, 5, 9 against floor 1, 4, 5 gives 2, 1, 4 and so 2, though the medians 5
  // and 4 differ by 1.
  return [
    `| ms per ${per} | ${header} |`,
    `| --- | ${columns.map(() => '---').join(' | ')} |`,
    ...PAGES.map((page) =>
      row(PAGE_TITLES[page], (phase) => r.pages[page].map((round) => pick(round.busy, phase))),
    ),
    ...SETS.map((set) =>
      row(`${PAGE_TITLES[set.app]} − ${PAGE_TITLES[set.floor]}`, (phase) =>
        appMinusFloor(r, set, (busy) => pick(busy, phase)),
      ),
    ),
  ];
}

function frameRates(r: BenchResults): string[] {
  return PAGES.map((page) => {
    const rounds = r.pages[page];
    // The elapsed time is in ms, hence the division by 1,000: 600 frames in 10,000 ms are 60.0 a
    // second. Fewer rendered frames than notifications means that some frames took in more than
    // one notification.
    const rendered = rounds.map((round) => round.busy.renderedFrames / (round.busy.wallMs / 1000));
    const notified = rounds.map((round) => round.busy.notifications / (round.busy.wallMs / 1000));
    return (
      `- ${PAGE_TITLES[page]}: ${ranged(notified, (v) => v.toFixed(1))} notifications/s, ` +
      `${ranged(rendered, (v) => v.toFixed(1))} rendered frames/s`
    );
  });
}

function loadLines(r: BenchResults): string[] {
  const lines: string[] = [];
  for (const route of ROUTES) {
    const loads = r.loads[route];
    // The files listed below are those of this one load, while the size in the heading line is the
    // median over all loads, so the two need not add up exactly.
    const first = loads[0];
    lines.push(
      `- ${route === 'bare' ? 'bare Preact page' : `\`${route}\``}: ${kb(medianLoad(loads))}` +
        `; first paint ${ranged(
          loads.map((l) => l.firstPaintMs),
          (v) => ms(v, 0),
        )}, first contentful paint ${ranged(
          loads.map((l) => l.firstContentfulPaintMs),
          (v) => ms(v, 0),
        )}`,
    );
    // With no loads for the route the fallback to an empty object leaves just the heading line.
    for (const [file, bytes] of Object.entries(first?.files ?? {})) {
      lines.push(`  - \`${file}\`: ${kb(bytes)}`);
    }
  }
  return lines;
}

/**
 * An empty record still gives a line, so the steady and the hidden list can both be seen in their
 * places.
 */
const timerLines = (bySource: Record<string, number>): string[] =>
  Object.keys(bySource).length === 0
    ? ['- none']
    : Object.entries(bySource).map(([source, n]) => `- ${source} ms: ${n}`);

function markdown(r: BenchResults): string {
  const precacheTotal = sum(Object.values(r.precache));
  // Each entry is one output line, and the helpers return arrays of lines that are spread in
  // between. The empty strings matter: Markdown needs them around tables, lists and headings.
  const lines = [
    '# VYNT benchmark',
    '',
    `${r.date}, ${r.browser}, CPU slowed down ${r.cpuSlowdown}× through the DevTools protocol; ` +
      `${r.rounds} round${r.rounds === 1 ? '' : 's'} of every page in turn` +
      (r.quick ? ' — QUICK RUN, shortened phases: not for the record.' : '.'),
    'Figures over rounds are the median with the range in brackets.',
    '',
    ...tableLines(figures(r)),
    '',
    '## The pages',
    '',
    '- app (demo): the demo app (`/?demo&bench`) on its View tab, bound to a demo monitor.',
    '- app (Web Bluetooth): the app on `/` as its users run it, bound through its own Web',
    '  Bluetooth central to the monitor of a stand-in `navigator.bluetooth`',
    '  (bench/webBluetoothStandIn.ts), each frame a `characteristicvaluechanged` event of fff1.',
    "- View floor (bench/bare/viewFloor.ts): a snapshot of the app's own View tab, markup and",
    '  style sheets, that makes for each frame exactly the writes the app made to the document',
    `  for it (${r.viewWritesPerFrame.toFixed(1)} text nodes and attributes per frame on average),`,
    '  straight to those nodes: what any page showing this View costs.',
    '- text floor (bench/bare/floor.ts): one text per frame, what the browser costs for any page.',
    '- % every reading: the same frames with a percentage one point lower at each reading, so',
    '  that the battery symbols and every row that reads the percentage change with each; its',
    `  View floor replays the app's writes for them (${r.percentWritesPerFrame.toFixed(1)} per frame), at 100 frames/s only.`,
    '',
    'Every page is opened cold with the pointer off the page, so that no hover style is held.',
    '',
    'Each page is shown the same live data frames, produced in a Worker on a fixed schedule and',
    'stamped with their due time and a sequence number (in the charging energy). A late page',
    'delays no frame: what it cannot take at once waits in its task queue ("queueing"). A frame',
    'is fresh on screen at the end of the first rendered frame that shows it or a newer value;',
    'freshness runs from the frame being due to that moment, so it holds the wait for the next',
    'display refresh that any page has.',
    '',
    '## Live frames',
    '',
    ...streamTable(r),
    '',
    '## Main thread at 100 frames/s',
    '',
    "From a DevTools trace of the page's main thread, self time by phase: script (JavaScript,",
    'its events, timers, microtasks and garbage collection), style, layout, pre-paint, paint',
    '(with layerizing), commit (to the compositor), and other: task time the timeline gives no',
    'phase, mostly running tasks, delivering messages and starting frames. The document is not',
    "watched meanwhile, so none of it is the probe's.",
    '',
    ...busyTable(r, 'notification'),
    '',
    ...busyTable(r, 'frame'),
    '',
    ...frameRates(r),
    '',
    '## First load and start-up',
    '',
    'Every script and style sheet a cold page fetched before its load event, gzip; first paint',
    'and first contentful paint of the same cold starts.',
    '',
    ...loadLines(r),
    '',
    `App files not fetched before the load event on either route: ${
      Object.keys(r.laterFiles).length === 0
        ? 'none'
        : Object.entries(r.laterFiles)
            .map(([file, bytes]) => `\`${file}\` ${kb(bytes)}`)
            .join(', ')
    }.`,
    '',
    `The service worker stores ${Object.keys(r.precache).length} files for offline use after the`,
    `first load, ${kb(precacheTotal)} gzip with the worker itself; it fetches them on its own,`,
    'apart from the page.',
    '',
    `Cold start of the demo app to its first live reading on screen: ${ranged(
      r.firstLiveReadingMs,
      (v) => ms(v, 0),
    )} (${(r.fixedWaitsMs / 1000).toFixed(1)} s of it are fixed waits of the reconnect and binding).`,
    '',
    ...historyTabSection(r.history.tab),
    '## Idle',
    '',
    `Over ${r.idle.seconds.toFixed(1)} s with a steady reading; main thread busy ${pct(r.idle.busyShare)}.`,
    `Hidden (the document says so and tells its listeners, as a phone's browser does; headless`,
    `Chromium itself keeps drawing), over ${r.hidden.app.seconds.toFixed(1)} s with a reading a second: the app on \`/\` ` +
      `${pct(r.hidden.app.busyShare)} busy, its View floor ${pct(r.hidden.viewFloor.busyShare)}.`,
    'Timer callbacks by kind and delay, steady / hidden:',
    '',
    ...timerLines(r.idle.timersBySource),
    '',
    ...timerLines(r.hidden.app.timersBySource),
    '',
    ...errorLines(r.pageErrors),
  ];
  return lines.join('\n');
}

/**
 * Expects `dir` to exist, since `writeFileSync` creates files but no directories; earlier reports
 * in it are overwritten. Returns the Markdown text, so a caller can print it without reading the
 * file back.
 */
export function writeReports(results: BenchResults, dir: string): string {
  const text = markdown(results);
  writeFileSync(`${dir}/report.md`, text);
  // Puts the raw results and the formatted rows side by side. Rows without a verdict have no `met`
  // key in the JSON, because undefined properties are dropped.
  writeFileSync(
    `${dir}/report.json`,
    `${JSON.stringify({ ...results, figures: figures(results) }, null, 2)}\n`,
  );
  return text;
}

/** What the History part alone measures: every History figure, or the tab's alone. */
export type HistoryResults = Pick<
  BenchResults,
  'date' | 'browser' | 'cpuSlowdown' | 'quick' | 'pageErrors'
> & { readonly history: HistoryFigures | Pick<HistoryFigures, 'tab'> };

/** The History rows and section alone, for a look at them without the rest of the benchmark. */
export function historyMarkdown(r: HistoryResults): string {
  // `costRuns` exists only in the full History figures, so its presence decides between all the
  // History rows and the tab's rows alone. Both kinds have `tab`, so the section after the table
  // is built the same way for either.
  return [
    '# VYNT benchmark: History only',
    '',
    `${r.date}, ${r.browser}, CPU slowed down ${r.cpuSlowdown}× through the DevTools protocol` +
      (r.quick ? ' — QUICK RUN, shortened phases: not for the record.' : '.'),
    'Figures over sessions are the median with the range in brackets.',
    '',
    ...tableLines('costRuns' in r.history ? historyRows(r.history) : historyTabRows(r.history.tab)),
    '',
    ...historyTabSection(r.history.tab),
    ...errorLines(r.pageErrors),
  ].join('\n');
}
