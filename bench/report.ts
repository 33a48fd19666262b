import { writeFileSync } from 'node:fs';
import type { Spread } from './stats';

export interface LatencyRun {
  readonly framesPerSecond: number;
  readonly seconds: number;
  /** Live frames the central handed to the app while recording. */
  readonly arrived: number;
  /** Arrived frames whose value never reached the document. */
  readonly lost: number;
  readonly latestOnScreen: boolean;
  readonly toDocumentMs: Spread;
  readonly toScreenMs: Spread;
}

export interface SizeFigures {
  readonly appGzipBytes: number;
  readonly bareGzipBytes: number;
  readonly appFiles: Record<string, number>;
  /** Chunks behind dynamic imports, fetched only when a feature needs them. */
  readonly appLaterFiles: Record<string, number>;
  readonly bareFiles: Record<string, number>;
}

export interface ColdStartFigures {
  readonly runs: number;
  readonly firstPaintMs: number | undefined;
  readonly firstContentfulPaintMs: number | undefined;
  readonly firstLiveReadingMs: number | undefined;
  /** The flows' own fixed waits before the first reading can exist (reconnect and binding). */
  readonly fixedWaitsMs: number;
}

export interface HeapFigures {
  readonly baselineBytes: number;
  readonly after1kBytes: number;
  readonly afterManyBytes: number;
  readonly manyFrames: number;
}

export interface IdleFigures {
  readonly seconds: number;
  readonly animationFramesPerSecond: number;
  readonly timerCallbacksPerSecond: number;
  readonly timersBySource: Record<string, number>;
  readonly busyShare: number;
}

/** The same stream shown by a page that does nothing but show it (bench/bare/floor.ts). */
export interface FloorFigures {
  readonly latencyAt100: LatencyRun;
  readonly busyShareAt100: number;
}

export interface BenchResults {
  readonly date: string;
  readonly browser: string;
  readonly cpuSlowdown: number;
  readonly quick: boolean;
  readonly latency: readonly LatencyRun[];
  readonly busyShareAt100: number;
  readonly floor: FloorFigures;
  readonly size: SizeFigures;
  readonly coldStart: ColdStartFigures;
  readonly heap: HeapFigures;
  readonly idle: IdleFigures;
  readonly pageErrors: readonly string[];
}

interface Figure {
  readonly measure: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean | undefined;
}

const ms = (value: number | undefined): string =>
  value === undefined ? 'n/a' : `${value.toFixed(1)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pct = (share: number): string => `${(share * 100).toFixed(1)} %`;
/** Frames a stream at its nominal rate would have sent; a busy page delays the monitor's timer. */
const due = (run: LatencyRun): number => run.framesPerSecond * run.seconds;
const atMost = (value: number | undefined, limit: number): boolean | undefined =>
  value === undefined ? undefined : value <= limit;

function figures(r: BenchResults): Figure[] {
  const rows: Figure[] = [];
  for (const run of r.latency) {
    const at = `${run.framesPerSecond} frames/s`;
    const strict = run.framesPerSecond === 100;
    const floor = strict
      ? ` (floor ${ms(r.floor.latencyAt100.toScreenMs.p50)} / ${ms(r.floor.latencyAt100.toScreenMs.p99)})`
      : '';
    rows.push({
      measure: `latency to screen p50 / p99, ${at}${strict ? ' (floor page)' : ''}`,
      value: `${ms(run.toScreenMs.p50)} / ${ms(run.toScreenMs.p99)}${floor}`,
      target: strict ? 'p99 ≤ 16.7 ms' : '—',
      met: strict ? atMost(run.toScreenMs.p99, 16.7) : undefined,
    });
    rows.push({
      measure: `frames lost / arrived (of due), ${at}; latest on screen`,
      value: `${run.lost} / ${run.arrived} (${due(run)}); ${run.latestOnScreen ? 'yes' : 'no'}`,
      target: '0 lost; yes',
      met: run.lost === 0 && run.latestOnScreen,
    });
  }
  rows.push({
    measure: 'main thread busy, 100 frames/s (floor page)',
    value: `${pct(r.busyShareAt100)} (${pct(r.floor.busyShareAt100)})`,
    target: '≤ 20 %',
    met: r.busyShareAt100 <= 0.2,
  });
  const ratio = r.size.appGzipBytes / r.size.bareGzipBytes;
  rows.push({
    measure: 'first load JS + CSS, gzip (bare Preact page)',
    value: `${kb(r.size.appGzipBytes)} (${kb(r.size.bareGzipBytes)})`,
    target: '≤ 40 KB',
    met: r.size.appGzipBytes <= 40 * 1024,
  });
  rows.push({
    measure: 'first load, ratio to the bare page',
    value: `${ratio.toFixed(2)}×`,
    target: '≤ 6×',
    met: ratio <= 6,
  });
  rows.push({
    measure: `cold start to first paint (median of ${r.coldStart.runs})`,
    value: ms(r.coldStart.firstPaintMs),
    target: '≤ 300 ms',
    met: atMost(r.coldStart.firstPaintMs, 300),
  });
  rows.push({
    measure: `cold start to first live reading (median of ${r.coldStart.runs})`,
    value: ms(r.coldStart.firstLiveReadingMs),
    target: `— (${(r.coldStart.fixedWaitsMs / 1000).toFixed(1)} s are fixed waits)`,
    met: undefined,
  });
  const growth = r.heap.afterManyBytes - r.heap.baselineBytes;
  rows.push({
    measure: `JS heap after GC: start / 1,000 / ${r.heap.manyFrames.toLocaleString('en')} frames`,
    value: `${mb(r.heap.baselineBytes)} / ${mb(r.heap.after1kBytes)} / ${mb(r.heap.afterManyBytes)}`,
    target: 'growth ≤ 1 MB',
    met: growth <= 1024 * 1024,
  });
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
  return rows;
}

const mark = (met: boolean | undefined): string =>
  met === undefined ? '' : met ? 'yes' : '**no**';

function markdown(r: BenchResults): string {
  const lines = [
    '# VYNT benchmark',
    '',
    `${r.date}, ${r.browser}, CPU slowed down ${r.cpuSlowdown}× through the DevTools protocol` +
      (r.quick ? ' — QUICK RUN, shortened phases: not for the record.' : '.'),
    '',
    '| measure | result | target | met |',
    '| --- | --- | --- | --- |',
    ...figures(r).map((f) => `| ${f.measure} | ${f.value} | ${f.target} | ${mark(f.met)} |`),
    '',
    '## Latency in detail',
    '',
    'Arrival is the moment the demo central hands a notification to the app; "document" is when',
    'the stamped value is in the DOM, "screen" when the animation frame after that has finished',
    'its style, layout and paint. The floor page (bench/bare/floor.ts) gets the same stream and',
    'does nothing but put each value into one text: what this browser costs for any page. The',
    "demo monitor runs in the page, so a busy main thread delays its timer: fewer frames arrive",
    'than are due, and none of those that arrive is lost.',
    '',
    '| frames/s | seconds | arrived / due | to document p50 / p99 / max | to screen p50 / p99 / max |',
    '| --- | --- | --- | --- | --- |',
    ...[...r.latency, r.floor.latencyAt100].map(
      (run, index) =>
        `| ${run.framesPerSecond}${index === r.latency.length ? ' (floor page)' : ''} | ` +
        `${run.seconds} | ${run.arrived} / ${due(run)} | ` +
        `${ms(run.toDocumentMs.p50)} / ${ms(run.toDocumentMs.p99)} / ${ms(run.toDocumentMs.max)} | ` +
        `${ms(run.toScreenMs.p50)} / ${ms(run.toScreenMs.p99)} / ${ms(run.toScreenMs.max)} |`,
    ),
    '',
    '## First load files (gzip)',
    '',
    'The first load is the entry script, every chunk it imports statically and their style',
    'sheets: what the browser must fetch before the page runs. Chunks behind a dynamic import',
    'are listed apart; they are fetched only when a feature needs them.',
    '',
    ...Object.entries(r.size.appFiles).map(([file, bytes]) => `- app \`${file}\`: ${kb(bytes)}`),
    ...Object.entries(r.size.bareFiles).map(([file, bytes]) => `- bare \`${file}\`: ${kb(bytes)}`),
    ...Object.entries(r.size.appLaterFiles).map(
      ([file, bytes]) => `- app, on demand: \`${file}\`: ${kb(bytes)}`,
    ),
    '',
    '## Idle',
    '',
    `Over ${r.idle.seconds.toFixed(1)} s with a steady reading; main thread busy ${pct(r.idle.busyShare)}.`,
    'Timer callbacks by kind and delay:',
    '',
    ...(Object.keys(r.idle.timersBySource).length === 0
      ? ['- none']
      : Object.entries(r.idle.timersBySource).map(([source, n]) => `- ${source} ms: ${n}`)),
    '',
    '## Page errors during the run',
    '',
    ...(r.pageErrors.length === 0 ? ['none'] : r.pageErrors.map((e) => `- ${e}`)),
    '',
  ];
  return lines.join('\n');
}

export function writeReports(results: BenchResults, dir: string): string {
  const text = markdown(results);
  writeFileSync(`${dir}/report.md`, text);
  writeFileSync(
    `${dir}/report.json`,
    `${JSON.stringify({ ...results, figures: figures(results) }, null, 2)}\n`,
  );
  return text;
}
