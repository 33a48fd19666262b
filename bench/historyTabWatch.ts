/** A long task the page ran: start and duration, ms on the page's clock. */
export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** The History tab of the built app as the benchmark watches it, from inside the page. */
export interface HistoryTabWatch {
  /** Forgets the charts shown now and waits for the next tap (click) anywhere on the page. */
  arm(): void;
  /**
   * Resolves at the end of the first frame painted after charts that were not there when armed
   * got their points: the tap's time, that moment and the points of each chart.
   */
  drawn(timeoutMs: number): Promise<{ tapAt: number; drawnAt: number; points: number }>;
  /** Resolves once the export button, disabled since the tap, can be used again. */
  exported(timeoutMs: number): Promise<{ tapAt: number; doneAt: number }>;
  /** Resolves once no long task ended for `quietMs` (or `timeoutMs` passed): that time. */
  quiet(quietMs: number, timeoutMs: number): Promise<number>;
  /** The long tasks that ran between `from` and `to`. */
  tasks(from: number, to: number): LongTask[];
}

declare global {
  interface Window {
    __historyTabWatch?: HistoryTabWatch;
  }
}

/**
 * Installed before the app's scripts (so self-contained): what the History tab draws and when,
 * and every long task. The charts are drawn once each plot's readout slider spans its points
 * (`aria-valuemax`, set when the points are handed to uPlot, which paints them at once) and the
 * frame after that is painted: the end of that frame is when a task posted from it runs.
 */
export function installHistoryTabWatch(): void {
  const tasks: LongTask[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  let tapAt: number | undefined;
  let armed = false;
  let before = new Set<Element>();
  document.addEventListener(
    'click',
    (event) => {
      if (!armed) return;
      armed = false;
      tapAt = event.timeStamp;
    },
    { capture: true },
  );

  const painted = (): Promise<number> =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  /** Resolves with `met()`'s value once it has one, checked on every change of `attributes`. */
  const when = <T>(
    attributes: string[],
    met: () => T | undefined,
    timeoutMs: number,
    what: string,
  ): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = (): boolean => {
        const value = met();
        if (value === undefined) return false;
        observer.disconnect();
        clearTimeout(timer);
        resolve(value);
        return true;
      };
      const observer = new MutationObserver(() => void check());
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`the History tab did not show ${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      if (!check()) {
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: attributes,
        });
      }
    });

  const tapped = (): number => {
    if (tapAt === undefined) throw new Error('no tap since the watch was armed');
    return tapAt;
  };

  const newPoints = (): number | undefined => {
    const sliders = [...document.querySelectorAll('.history-plot .u-over')];
    if (sliders.length !== 3 || sliders.some((slider) => before.has(slider))) return undefined;
    const points = sliders.map((slider) => Number(slider.getAttribute('aria-valuemax')) + 1);
    const [first] = points;
    return first !== undefined && first > 1 && points.every((p) => p === first) ? first : undefined;
  };

  let exportDisabled = false;
  const exportDone = (): true | undefined => {
    const button = document.querySelector<HTMLButtonElement>('.history-export');
    if (button?.disabled) exportDisabled = true;
    return exportDisabled && button && !button.disabled ? true : undefined;
  };

  window.__historyTabWatch = {
    arm() {
      before = new Set(document.querySelectorAll('.history-plot .u-over'));
      tapAt = undefined;
      exportDisabled = false;
      armed = true;
    },
    async drawn(timeoutMs) {
      const points = await when(['aria-valuemax'], newPoints, timeoutMs, 'its charts');
      const drawnAt = await painted();
      return { tapAt: tapped(), drawnAt, points };
    },
    async exported(timeoutMs) {
      await when(['disabled'], exportDone, timeoutMs, 'the end of the export');
      return { tapAt: tapped(), doneAt: performance.now() };
    },
    async quiet(quietMs, timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      const lastEnd = () => Math.max(0, ...tasks.map((task) => task.start + task.duration));
      while (performance.now() - lastEnd() < quietMs && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, quietMs / 4));
      }
      return performance.now();
    },
    tasks(from, to) {
      return tasks.filter((task) => task.start + task.duration > from && task.start < to);
    },
  };
}
