/**
 * A stand-in for `navigator.bluetooth`, so that the benchmark measures `/` as its users run it:
 * the app's own Web Bluetooth central, its GATT queue and its `characteristicvaluechanged`
 * listener, fed by one monitor. `installWebBluetoothStandIn` is handed to `page.addInitScript`
 * after the probe's, so it runs before the page's own scripts and must not use anything from
 * outside its body.
 *
 * The monitor offers the same bench hook as the demo app (`window.__vyntBench`): the probe's
 * frames, sent on its Worker's schedule, and the monitor's own once-a-second readings after the
 * app asks for live data, each reach the page as a `characteristicvaluechanged` event of fff1.
 */

export interface WebBluetoothStandInOptions {
  readonly deviceId: string;
  readonly name: string;
  /** The settings frame the monitor answers a settings request with. */
  readonly settingsFrame: readonly number[];
  /** The live data frame of the monitor's own stream. */
  readonly liveFrame: readonly number[];
}

export function installWebBluetoothStandIn(options: WebBluetoothStandInOptions): void {
  const uuid = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;
  const later = (run: () => void): void => void Promise.resolve().then(run);
  const code = (bytes: Uint8Array): number | undefined =>
    bytes[0] === 0xa5 && bytes[1] === 0x5a ? bytes[3] : undefined;

  type Listener = (bytes: number[]) => void;
  const listeners: Listener[] = [];
  let connected = false;
  let notifying = false;
  let answering = true;
  let liveIntervalMs = 1000;
  let stream: ReturnType<typeof setInterval> | undefined;

  interface Characteristic extends EventTarget {
    readonly uuid: string;
    value: DataView | null;
    startNotifications(): Promise<void>;
    stopNotifications(): Promise<void>;
    writeValueWithoutResponse(value: BufferSource): Promise<void>;
  }
  const characteristic = (short: string): Characteristic =>
    Object.assign(new EventTarget(), {
      uuid: uuid(short),
      value: null,
      startNotifications: () => Promise.resolve(),
      stopNotifications: () => Promise.resolve(),
      writeValueWithoutResponse: () => Promise.resolve(),
    });
  const fff1 = characteristic('fff1');
  const fff2 = characteristic('fff2');
  const fff3 = characteristic('fff3');
  fff1.startNotifications = () => {
    notifying = true;
    return Promise.resolve();
  };
  fff1.stopNotifications = () => {
    notifying = false;
    return Promise.resolve();
  };

  const send = (frame: readonly number[]): void => {
    for (const listener of listeners) listener([...frame]);
  };
  const stopStream = (): void => {
    clearInterval(stream);
    stream = undefined;
  };
  fff2.writeValueWithoutResponse = (value: BufferSource) => {
    const bytes = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : new Uint8Array(value);
    const command = code(bytes);
    if (answering && command === 0x02) later(() => send(options.settingsFrame));
    if (answering && command === 0x01 && stream === undefined) {
      stream = setInterval(() => send(options.liveFrame), liveIntervalMs);
    }
    return Promise.resolve();
  };

  const service = {
    uuid: uuid('fff0'),
    getCharacteristics: () => Promise.resolve([fff1, fff2, fff3]),
  };
  const device = Object.assign(new EventTarget(), { id: options.deviceId, name: options.name });
  const gatt = {
    get connected() {
      return connected;
    },
    device,
    connect: () => {
      connected = true;
      return Promise.resolve(gatt);
    },
    disconnect: () => {
      if (!connected) return;
      connected = false;
      notifying = false;
      stopStream();
      later(() => device.dispatchEvent(new Event('gattserverdisconnected')));
    },
    getPrimaryServices: () => Promise.resolve([service]),
  };
  Object.assign(device, { gatt });

  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: () => Promise.resolve(true),
    getDevices: () => Promise.resolve([device]),
    // Nobody picks in the chooser: the remembered monitor is found through `getDevices`.
    requestDevice: () =>
      Promise.reject(
        new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      ),
  });
  Object.defineProperty(Navigator.prototype, 'bluetooth', {
    configurable: true,
    get: () => bluetooth,
  });

  const monitor = {
    id: options.deviceId,
    get connected() {
      return connected;
    },
    get liveIntervalMs() {
      return liveIntervalMs;
    },
    set liveIntervalMs(value: number) {
      liveIntervalMs = value;
    },
    send,
    detach: () => {
      answering = false;
      stopStream();
    },
    dropLink: () => gatt.disconnect(),
  };
  const central = {
    monitors: [monitor],
    characteristicValues(_characteristic: unknown, listener: Listener): void {
      listeners.push(listener);
    },
  };
  window.__vyntBench = { central };
  // Through the hook's own subscription, which the probe has wrapped by now: every frame passes
  // the probe on its way to the page, as the demo central's do.
  window.__vyntBench.central.characteristicValues(fff1, (bytes) => {
    if (!connected || !notifying) return;
    fff1.value = new DataView(Uint8Array.from(bytes).buffer);
    fff1.dispatchEvent(new Event('characteristicvaluechanged'));
  });
}
