/**
 * The benchmark's source of live frames: a dedicated Worker that keeps a fixed schedule whatever
 * the page's main thread is doing. A late wake does not skip frames: every frame that fell due
 * meanwhile is sent at once, each stamped with the time it was due, so the page's backlog shows
 * as queueing delay instead of as frames that never existed.
 *
 * `frameClockSource` is written into each served build as `bench-clock.js` (a same-origin
 * script, as the app's Content-Security-Policy asks of a worker), so its body must not use
 * anything from outside itself.
 */

export const FRAME_CLOCK_FILE = 'bench-clock.js';

/** From the page: start at `firstDue` (ms since the Unix epoch), one frame per `intervalMs`. */
export interface ClockStart {
  readonly type: 'start';
  readonly firstDue: number;
  readonly intervalMs: number;
}

export interface ClockStop {
  readonly type: 'stop';
}

/** To the page: frame `index` of this run fell due at `due` (ms since the Unix epoch). */
export interface ClockTick {
  readonly type: 'tick';
  readonly index: number;
  readonly due: number;
}

/** To the page, after a stop: how many frames this run sent, all of them due before the stop. */
export interface ClockStopped {
  readonly type: 'stopped';
  readonly sent: number;
}

function frameClockMain(): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<ClockStart | ClockStop>) => void) | null;
    postMessage(message: ClockTick | ClockStopped): void;
  };
  const epochNow = (): number => performance.timeOrigin + performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let run: { firstDue: number; intervalMs: number; next: number } | undefined;

  const tick = (): void => {
    if (!run) return;
    const now = epochNow();
    let due = run.firstDue + run.next * run.intervalMs;
    while (due <= now) {
      scope.postMessage({ type: 'tick', index: run.next, due });
      run.next += 1;
      due = run.firstDue + run.next * run.intervalMs;
    }
    timer = setTimeout(tick, due - now);
  };

  scope.onmessage = (event) => {
    const message = event.data;
    clearTimeout(timer);
    if (message.type === 'start') {
      run = { firstDue: message.firstDue, intervalMs: message.intervalMs, next: 0 };
      timer = setTimeout(tick, Math.max(0, message.firstDue - epochNow()));
    } else {
      // Frames due up to now are still owed to the page: a stop ends the schedule, not the run.
      tick();
      clearTimeout(timer);
      scope.postMessage({ type: 'stopped', sent: run?.next ?? 0 });
      run = undefined;
    }
  };
}

/** The worker script's text. */
export const frameClockSource = (): string => `(${frameClockMain.toString()})();\n`;
