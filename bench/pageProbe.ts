/**
 * The in-page side of the benchmark. `installProbe` is handed to `page.addInitScript`, so it runs
 * before the page's own scripts in every document and must not use anything from outside its body.
 *
 * Every page under test (the demo app, the floors) offers the same hook on `window.__vyntBench`:
 * a central whose monitors can send a frame on their link, and whose value subscriptions the probe
 * wraps. The probe thus sees each notification as the page's own listener gets it, and can send
 * frames of its own the way a monitor does.
 *
 * Frames come from a Worker on a fixed schedule (`frameClock.ts`). Each is one of the given live
 * data frames with a sequence number stamped into its charging energy (the View tab shows that
 * field with three decimals). A mutation observer spots stamped numbers in the document; at each
 * animation frame the probe notes the newest number in the document, and a task posted from that
 * animation frame (which runs once the frame's style, layout and paint are done) is the moment that
 * number, and every older one, counts as on screen.
 */

export interface ProbeOptions {
  /** Charging energy in Wh written into stamped frames: this base plus the sequence number. */
  readonly stampBase: number;
  /** Set on every demo monitor as soon as the central appears, before its own stream starts. */
  readonly liveIntervalMs: number;
  /** The live data frames that the probe's own frames cycle through. */
  readonly frames: readonly (readonly number[])[];
  /** Where the frame clock's worker script is served. */
  readonly clockUrl: string;
}

/** Times in ms since the document's time origin. */
export interface FrameTimes {
  /** When the frame was due (the clock's schedule); the arrival for the monitor's own frames. */
  readonly due: number;
  /** When the probe handed it to the page. */
  readonly arrival: number;
  /** When its stamped value was first in the document. */
  readonly dom: number | undefined;
  /** The end of the first rendered frame showing it or a newer value. */
  readonly screen: number | undefined;
}

export interface StreamReport {
  /** Frames the clock sent: every one that fell due while the stream ran. */
  readonly due: number;
  /** Of those, the frames handed to the page, in order. */
  readonly frames: FrameTimes[];
  /** The last frame sent is the one in the document and on screen once the stream ended. */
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
  /** The first live frame of the monitor's own stream: arrival, document, screen. */
  readonly firstLive: FrameTimes | undefined;
  /** Streams the probe's frames at `framesPerSecond`; `watch` follows them to the screen. */
  startStream(framesPerSecond: number, watch: boolean): void;
  /** Ends the schedule, lets the frames due so far arrive and reach the screen, and reports. */
  stopStream(): Promise<StreamReport>;
  /** Frames the probe has handed to the page so far. */
  framesSent(): number;
  /** Hands the page the next frame now, as its monitor would, and answers its sequence number. */
  sendNext(): number;
  /** Hands the page `count` frames, one per task, as fast as it takes them. */
  pump(count: number): Promise<void>;
  /** The monitors stop their own streams; the link stays up. */
  silenceMonitors(): void;
  startIdleCount(): void;
  stopIdleCount(): IdleReport;
}

interface DemoMonitorControls {
  readonly id: string;
  readonly connected: boolean;
  liveIntervalMs: number;
  /** Sends a frame of its own on the current link. */
  send(frame: readonly number[]): void;
  /** Stops the monitor's stream and replies without telling the central: the link stays up. */
  detach(): void;
  /** Ends the link from the monitor's side, as when it goes out of range. */
  dropLink(): void;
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
  const pause = (ms: number): Promise<void> =>
    new Promise((done) => originalSetTimeout(() => done(), ms));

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

  interface Tracked {
    due: number;
    arrival: number;
    dom?: number;
    screen?: number;
  }
  /** Frames followed to the screen, by sequence number; `awaitingScreen` in ascending order. */
  const tracked = new Map<number, Tracked>();
  const awaitingScreen: number[] = [];
  let sequence = 0;
  let newestInDocument = 0;
  let firstLive: { seq: number; entry: Tracked } | undefined;

  const screenChannel = new MessageChannel();
  let frameRequested = false;
  screenChannel.port1.onmessage = (event: MessageEvent<number>) => {
    const time = now();
    while (awaitingScreen.length > 0 && (awaitingScreen[0] ?? Infinity) <= event.data) {
      const entry = tracked.get(awaitingScreen.shift() ?? -1);
      if (entry) entry.screen = time;
    }
  };
  const requestScreenTime = (): void => {
    if (frameRequested) return;
    frameRequested = true;
    originalRaf(() => {
      frameRequested = false;
      screenChannel.port2.postMessage(newestInDocument);
    });
  };

  const stampPattern = /(\d{5,})\.(\d{3})/g;
  const noteShown = (text: string): void => {
    for (const match of text.matchAll(stampPattern)) {
      const seq = Number(match[1]) * 1000 + Number(match[2]) - options.stampBase;
      const entry = tracked.get(seq);
      if (entry && entry.dom === undefined) entry.dom = now();
      if (seq > newestInDocument && seq <= sequence) {
        newestInDocument = seq;
        requestScreenTime();
      }
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') noteShown(record.target.nodeValue ?? '');
      for (const node of record.addedNodes) noteShown(node.textContent ?? '');
    }
  });
  // The document is watched from the start (for the first live frame) and while a stream is
  // followed; a stream measured for its cost alone runs without the observer's own cost.
  let observing = false;
  const setObserving = (on: boolean): void => {
    if (on && !observing) {
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    } else if (!on && observing) observer.disconnect();
    observing = on;
  };
  setObserving(true);

  const isLiveFrame = (bytes: readonly number[]): boolean =>
    bytes.length >= 20 && bytes[0] === 0xb5 && bytes[1] === 0x5b && bytes[3] === 0x01;

  const stamp = (bytes: readonly number[], seq: number): number[] => {
    const copy = bytes.slice();
    const value = options.stampBase + seq;
    copy[11] = (value >> 16) & 0xff;
    copy[12] = (value >> 8) & 0xff;
    copy[13] = value & 0xff;
    return copy;
  };

  let hook: BenchHook | undefined;
  /** Set while the probe sends a frame of its own through a monitor. */
  let sending = false;
  /** Once the probe streams, the monitors' own live frames no longer reach the page. */
  let probeOwnsStream = false;

  const deliver = (bytes: number[], listener: (bytes: number[]) => void): void => {
    if (!isLiveFrame(bytes) || sending) {
      listener(bytes);
      return;
    }
    if (probeOwnsStream) return;
    sequence += 1;
    if (firstLive === undefined) {
      const arrival = now();
      firstLive = { seq: sequence, entry: { due: arrival, arrival } };
      tracked.set(sequence, firstLive.entry);
      awaitingScreen.push(sequence);
    }
    listener(stamp(bytes, sequence));
  };

  const wrapCentral = (central: DemoCentralForBench): void => {
    const subscribe = central.characteristicValues.bind(central);
    central.characteristicValues = (characteristic, listener) =>
      subscribe(characteristic, (bytes) => deliver(bytes, listener));
  };

  Object.defineProperty(window, '__vyntBench', {
    configurable: true,
    get: () => hook,
    set: (value: BenchHook) => {
      hook = value;
      for (const monitor of value.central.monitors) monitor.liveIntervalMs = options.liveIntervalMs;
      wrapCentral(value.central);
    },
  });

  const sendNext = (): number => {
    const monitor = hook?.central.monitors.find((m) => m.connected);
    if (!monitor) throw new Error('no monitor is connected');
    probeOwnsStream = true;
    sequence += 1;
    const template = options.frames[sequence % options.frames.length];
    if (!template) throw new Error('the probe has no frames to send');
    sending = true;
    try {
      monitor.send(stamp(template, sequence));
    } finally {
      sending = false;
    }
    return sequence;
  };

  // The stream: ticks from the clock worker, each sent as it arrives.
  interface Stream {
    readonly clock: Worker;
    readonly seqs: number[];
    stopped?: (due: number) => void;
  }
  let stream: Stream | undefined;
  const toPageTime = (epochMs: number): number => epochMs - performance.timeOrigin;

  const probe: Probe = {
    get firstLive() {
      const entry = firstLive?.entry;
      return entry && { ...entry, dom: entry.dom, screen: entry.screen };
    },
    startStream(framesPerSecond, watch) {
      if (stream) throw new Error('a stream is running');
      const clock = new Worker(options.clockUrl);
      const started: Stream = { clock, seqs: [] };
      stream = started;
      setObserving(watch);
      clock.onmessage = (
        event: MessageEvent<
          { type: 'tick'; index: number; due: number } | { type: 'stopped'; sent: number }
        >,
      ) => {
        const message = event.data;
        if (message.type === 'stopped') {
          started.stopped?.(message.sent);
          return;
        }
        const arrival = now();
        const seq = sendNext();
        started.seqs.push(seq);
        if (!watch) return;
        tracked.set(seq, { due: toPageTime(message.due), arrival });
        awaitingScreen.push(seq);
      };
      // The first frame falls due a little later, once the worker is surely running.
      const firstDue = performance.timeOrigin + now() + 200;
      clock.postMessage({ type: 'start', firstDue, intervalMs: 1000 / framesPerSecond });
    },
    async stopStream() {
      const running = stream;
      if (!running) throw new Error('no stream is running');
      const due = await new Promise<number>((resolve) => {
        running.stopped = resolve;
        running.clock.postMessage({ type: 'stop' });
      });
      // Frames already due may still wait in the page's queue; a backlog that outlasts this is
      // reported as frames that did not arrive.
      const deadline = now() + 3000;
      while (running.seqs.length < due && now() < deadline) await pause(20);
      running.clock.terminate();
      stream = undefined;
      const last = running.seqs[running.seqs.length - 1];
      const lastEntry = last === undefined ? undefined : tracked.get(last);
      const screenDeadline = now() + 2000;
      while (lastEntry && lastEntry.screen === undefined && now() < screenDeadline) await pause(20);
      setObserving(false);
      const frames = running.seqs.flatMap((seq) => {
        const entry = tracked.get(seq);
        tracked.delete(seq);
        return entry ? [{ ...entry, dom: entry.dom, screen: entry.screen }] : [];
      });
      awaitingScreen.length = 0;
      const latestOnScreen =
        last === undefined || (newestInDocument === last && lastEntry?.screen !== undefined);
      return { due, frames, latestOnScreen };
    },
    framesSent: () => sequence,
    sendNext,
    pump(count) {
      return new Promise((resolve, reject) => {
        let left = count;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          try {
            sendNext();
          } catch (error) {
            channel.port1.close();
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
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
    silenceMonitors() {
      probeOwnsStream = true;
      for (const monitor of hook?.central.monitors ?? []) monitor.detach();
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
  };
  window.__benchProbe = probe;
}
