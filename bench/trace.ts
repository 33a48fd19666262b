import type { CDPSession } from 'playwright-core';

/** Where the main thread's time goes, as the DevTools timeline sorts it. */
export const PHASES = [
  'script',
  'style',
  'layout',
  'prePaint',
  'paint',
  'commit',
  'other',
] as const;
export type Phase = (typeof PHASES)[number];
export type PhaseTimes = Readonly<Record<Phase, number>>;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly frames?: unknown } };
}

export interface TraceFigures {
  /** Wall time traced, ms. */
  readonly wallMs: number;
  /** Time the page's main thread spent in tasks, ms. */
  readonly busyMs: number;
  /** The busy time by phase, ms; `other` is task time no phase claims. */
  readonly phases: PhaseTimes;
  /** Frames the main thread rendered and handed to the compositor. */
  readonly renderedFrames: number;
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

const PHASE_OF: Readonly<Record<string, Phase>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  V8Console: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'BlinkGC.AtomicPhase': 'script',
  ParseHTML: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'prePaint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'commit',
};

interface Span {
  readonly start: number;
  readonly end: number;
  readonly phase: Phase | undefined;
}

/**
 * Self time of each span, given to its own phase or, for spans of no phase, to the nearest
 * enclosing span that has one: a forced layout inside a script counts as layout, the script
 * around it as script.
 */
function phaseTimes(tasks: readonly Span[], spans: readonly Span[]): Record<Phase, number> {
  const totals = Object.fromEntries(PHASES.map((phase) => [phase, 0])) as Record<Phase, number>;
  const all = [
    ...tasks.map((t) => ({ ...t, task: true })),
    ...spans.map((s) => ({ ...s, task: false })),
  ];
  // Outer spans first: earlier start, then longer; a task encloses what starts with it.
  all.sort((a, b) => a.start - b.start || b.end - a.end || Number(b.task) - Number(a.task));
  const stack: { span: Span & { task: boolean }; phase: Phase; childTime: number }[] = [];
  const close = (until: number): void => {
    while (stack.length > 0 && (stack[stack.length - 1]?.span.end ?? 0) <= until) {
      const top = stack.pop();
      if (!top) break;
      totals[top.phase] += top.span.end - top.span.start - top.childTime;
      const parent = stack[stack.length - 1];
      if (parent) parent.childTime += top.span.end - top.span.start;
    }
  };
  for (const span of all) {
    close(span.start);
    const parent = stack[stack.length - 1];
    // Spans that spill past their parent (clock rounding) are cut to it.
    const end = parent ? Math.min(span.end, parent.span.end) : span.end;
    if (!parent && !span.task) continue;
    const phase = span.phase ?? (span.task ? 'other' : (parent?.phase ?? 'other'));
    stack.push({ span: { ...span, end }, phase, childTime: 0 });
  }
  close(Infinity);
  return totals;
}

/** The renderer process of the traced page: the one whose main thread ran the most tasks. */
function pageMainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.name === 'thread_name' && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && names.get(key) === 'CrRendererMain') {
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
    }
  }
  const [key] = [...busy].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!key) return undefined;
  const [pid = 0, tid = 0] = key.split(':').map(Number);
  return { pid, tid };
}

/** The main thread's time during `run`, from a DevTools trace. */
export async function traceMainThread(
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<TraceFigures> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }): void => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  });
  const startedAt = performance.now();
  await run();
  const wallMs = performance.now() - startedAt;
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);

  const thread = pageMainThread(events);
  if (!thread) throw new Error('the trace holds no renderer main thread');
  const mine = events.filter(
    (e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const span = (e: TraceEvent): Span => ({
    start: e.ts / 1000,
    end: (e.ts + (e.dur ?? 0)) / 1000,
    phase: PHASE_OF[e.name],
  });
  const tasks = mine.filter((e) => e.name === 'RunTask').map(span);
  const phases = phaseTimes(tasks, mine.filter((e) => e.name !== 'RunTask').map(span));
  return {
    wallMs,
    busyMs: PHASES.reduce((sum, phase) => sum + phases[phase], 0),
    phases,
    renderedFrames: mine.filter((e) => e.name === 'Commit').length,
  };
}
