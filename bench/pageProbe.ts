/**
 * The in-page side of the benchmark. `installProbe` is handed to `page.addInitScript`, so it runs
 * before the app in every document and must not use anything from outside its own body.
 *
 * How a notification is followed to the screen: the app exposes its demo central on
 * `window.__vyntBench` (only with `?demo&bench`). The probe wraps the central's value
 * subscriptions, so it sees each notification the moment the central hands it to the app. It
 * stamps a sequence number into the charging-energy field of every live data frame (the View tab
 * shows that field with three decimals) and notes the arrival time. A mutation observer spots the
 * stamped number in the document; the first animation frame after that, followed by a task posted
 * from it (which runs once that frame's style, layout and paint are done), gives the time the
 * value reached the screen.
 */

export interface ProbeOptions {
  /** Charging energy in Wh written into stamped frames: this base plus the sequence number. */
  readonly stampBase: number;
  /** Set on every demo monitor as soon as the central appears, before any stream starts. */
  readonly liveIntervalMs: number;
}

/** Times in ms since the document's time origin. */
export interface FrameTimes {
  readonly arrival: number;
  readonly dom: number | undefined;
  readonly paint: number | undefined;
}

export interface MeasureReport {
  readonly frames: FrameTimes[];
  readonly latestOnScreen: boolean;
}

export interface IdleReport {
  readonly seconds: number;
  readonly animationFrames: number;
  readonly timerCallbacks: number;
  /** Timer callbacks by kind and requested delay, e.g. "interval 1000". */
  readonly timersBySource: Record<string, number>;
}

export interface Probe {
  /** The first live frame of the document: arrival, in the document, on screen. */
  firstLive: FrameTimes | undefined;
  startMeasure(): void;
  /** Stops noting arrivals, lets the last frames reach the screen, and reports. */
  stopMeasure(): Promise<MeasureReport>;
  startIdleCount(): void;
  stopIdleCount(): IdleReport;
  /** Hands `count` copies of the latest live frame to the app, one per task, as fast as it takes them. */
  pump(count: number): Promise<void>;
  liveFramesSeen(): number;
}

interface DemoMonitorControls {
  readonly id: string;
  liveIntervalMs: number;
  /** Stops the monitor's stream and replies without telling the central: the link stays up. */
  detach(): void;
}

interface DemoCentralForBench {
  readonly monitors: readonly DemoMonitorControls[];
  characteristicValues(characteristic: unknown, listener: (bytes: number[]) => void): unknown;
}

export interface BenchHook {
  readonly central: DemoCentralForBench;
}

declare global {
  interface Window {
    __vyntBench?: BenchHook;
    __benchProbe?: Probe;
  }
}

export function installProbe(options: ProbeOptions): void {
  const now = (): number => performance.now();
  const originalRaf = window.requestAnimationFrame.bind(window);
  type TimerStart = (handler: TimerHandler, delay?: number, ...rest: unknown[]) => number;
  const originalSetTimeout: TimerStart = window.setTimeout.bind(window);
  const originalSetInterval: TimerStart = window.setInterval.bind(window);

  // Idle accounting: every animation frame and timer callback the page runs while counting.
  let counting = false;
  let countStart = 0;
  let animationFrames = 0;
  let timersBySource: Record<string, number> = {};
  const tally = (source: string): void => {
    if (counting) timersBySource[source] = (timersBySource[source] ?? 0) + 1;
  };
  window.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    originalRaf((time) => {
      if (counting) animationFrames += 1;
      callback(time);
    });
  const wrapTimer =
    (original: TimerStart, kind: string): TimerStart =>
    (handler, delay, ...rest) => {
      if (typeof handler !== 'function') return original(handler, delay, ...rest);
      const source = `${kind} ${Math.round(Number(delay ?? 0))}`;
      return original(
        (...args: unknown[]) => {
          tally(source);
          (handler as (...a: unknown[]) => void)(...args);
        },
        delay,
        ...rest,
      );
    };
  window.setTimeout = wrapTimer(originalSetTimeout, 'timeout') as typeof window.setTimeout;
  window.setInterval = wrapTimer(originalSetInterval, 'interval') as typeof window.setInterval;

  // Following live frames to the screen.
  const arrivals = new Map<number, { arrival: number; dom?: number; paint?: number }>();
  // Arrivals are noted while recording; the document is watched while measuring, which goes on
  // a little longer so that the last frames can reach the screen.
  let recording = false;
  let measuring = false;
  let sequence = 0;
  let lastArrived = -1;
  let firstLiveEntry: { arrival: number; dom?: number; paint?: number } | undefined;
  let latestLiveFrame: number[] | undefined;
  let appListener: ((bytes: number[]) => void) | undefined;
  const awaitingPaint: number[] = [];
  let paintScheduled = false;
  const paintChannel = new MessageChannel();
  paintChannel.port1.onmessage = () => {
    const time = now();
    for (const seq of awaitingPaint.splice(0)) {
      const entry = arrivals.get(seq);
      if (entry && entry.paint === undefined) entry.paint = time;
    }
    paintScheduled = false;
  };

  const watching = (): boolean => measuring || firstLiveEntry?.paint === undefined;

  const noteShown = (text: string): void => {
    for (const match of text.matchAll(/(\d{5,})\.(\d{3})/g)) {
      const seq = Number(match[1]) * 1000 + Number(match[2]) - options.stampBase;
      const entry = arrivals.get(seq);
      if (!entry || entry.dom !== undefined) continue;
      entry.dom = now();
      awaitingPaint.push(seq);
      if (!paintScheduled) {
        paintScheduled = true;
        originalRaf(() => paintChannel.port2.postMessage(0));
      }
    }
  };

  const observer = new MutationObserver((records) => {
    if (!watching()) return;
    for (const record of records) {
      if (record.type === 'characterData') noteShown(record.target.nodeValue ?? '');
      for (const node of record.addedNodes) noteShown(node.textContent ?? '');
    }
  });
  const observe = (): void =>
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', observe);
  else observe();

  const isLiveFrame = (bytes: readonly number[]): boolean =>
    bytes.length >= 20 && bytes[0] === 0xb5 && bytes[1] === 0x5b && bytes[3] === 0x01;

  const stamp = (bytes: readonly number[]): number[] => {
    const copy = bytes.slice();
    const value = options.stampBase + sequence;
    copy[11] = (value >> 16) & 0xff;
    copy[12] = (value >> 8) & 0xff;
    copy[13] = value & 0xff;
    return copy;
  };

  const deliver = (bytes: number[], listener: (bytes: number[]) => void): void => {
    if (!isLiveFrame(bytes)) {
      listener(bytes);
      return;
    }
    sequence += 1;
    const frame = stamp(bytes);
    latestLiveFrame = bytes.slice();
    appListener = listener;
    if (firstLiveEntry === undefined || recording) {
      const entry = { arrival: now() };
      firstLiveEntry ??= entry;
      arrivals.set(sequence, entry);
      lastArrived = sequence;
    }
    listener(frame);
  };

  const wrapCentral = (central: DemoCentralForBench): void => {
    const subscribe = central.characteristicValues.bind(central);
    central.characteristicValues = (characteristic, listener) =>
      subscribe(characteristic, (bytes) => deliver(bytes, listener));
  };

  let hook: BenchHook | undefined;
  Object.defineProperty(window, '__vyntBench', {
    configurable: true,
    get: () => hook,
    set: (value: BenchHook) => {
      hook = value;
      for (const monitor of value.central.monitors) monitor.liveIntervalMs = options.liveIntervalMs;
      wrapCentral(value.central);
    },
  });

  const probe: Probe = {
    get firstLive() {
      const entry = firstLiveEntry;
      return entry && { arrival: entry.arrival, dom: entry.dom, paint: entry.paint };
    },
    startMeasure() {
      arrivals.clear();
      lastArrived = -1;
      measuring = true;
      recording = true;
    },
    async stopMeasure() {
      recording = false;
      await new Promise((done) => originalSetTimeout(done, 500));
      measuring = false;
      const frames = [...arrivals.values()].map((entry) => ({
        arrival: entry.arrival,
        dom: entry.dom,
        paint: entry.paint,
      }));
      const latestOnScreen = lastArrived < 0 || arrivals.get(lastArrived)?.dom !== undefined;
      arrivals.clear();
      return { frames, latestOnScreen };
    },
    startIdleCount() {
      animationFrames = 0;
      timersBySource = {};
      countStart = now();
      counting = true;
    },
    stopIdleCount() {
      counting = false;
      const timerCallbacks = Object.values(timersBySource).reduce((sum, n) => sum + n, 0);
      return {
        seconds: (now() - countStart) / 1000,
        animationFrames,
        timerCallbacks,
        timersBySource,
      };
    },
    pump(count) {
      const listener = appListener;
      const frame = latestLiveFrame;
      if (!listener || !frame) return Promise.reject(new Error('no live frame seen yet'));
      return new Promise((resolve) => {
        let left = count;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          deliver(frame, listener);
          left -= 1;
          if (left > 0) channel.port2.postMessage(0);
          else {
            channel.port1.close();
            resolve();
          }
        };
        channel.port2.postMessage(0);
      });
    },
    liveFramesSeen: () => sequence,
  };
  window.__benchProbe = probe;
}
