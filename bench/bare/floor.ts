/*
 * The least a live view can do, as a floor for the app's latency and main-thread figures: a
 * stand-in monitor streams live data frames and one text shows each frame's charging energy.
 * It offers the same bench hook as the demo app, so the same probe measures it the same way.
 */

type Listener = (bytes: number[]) => void;

class FloorMonitor {
  readonly id = 'floor';
  liveIntervalMs = 1000;
  private timer: ReturnType<typeof setInterval> | undefined;

  start(listener: Listener): void {
    const frame = [0xb5, 0x5b, 0x00, 0x01, ...new Array<number>(16).fill(0)];
    this.timer = setInterval(() => listener(frame), this.liveIntervalMs);
  }

  detach(): void {
    clearInterval(this.timer);
  }
}

const monitor = new FloorMonitor();
const central = {
  monitors: [monitor],
  characteristicValues(_characteristic: unknown, listener: Listener): void {
    monitor.start(listener);
  },
};
(window as Window & { __vyntBench?: unknown }).__vyntBench = { central };

const shown = document.getElementById('value');
central.characteristicValues(undefined, (bytes) => {
  const wattHours = ((bytes[11] ?? 0) << 16) | ((bytes[12] ?? 0) << 8) | (bytes[13] ?? 0);
  if (shown) shown.textContent = (wattHours / 1000).toFixed(3);
});
