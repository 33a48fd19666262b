/*
 * Holds one set of expectations against three radio centrals, so that code written for one of them
 * behaves the same on the others. A harness per central builds it with a fake monitor and hides
 * how that monitor is found, notifies, records writes and drops the link. Each test gets a new
 * harness under fake timers, brings the link as far as it needs, and compares what its listeners
 * recorded. The order matters: find, connect, discover, enable notifications, then listen. A rule
 * added here has to hold for all three centrals.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  MONITOR_SERVICE_UUID,
  normalizeUuid,
  type BleCentral,
  type BleCharacteristic,
  type DeviceState,
  type ScanResult,
} from './bleCentral';
import { CapacitorBleCentral } from './capacitor/capacitorBleCentral';
import { DemoCentral } from './demo/demoCentral';
import { memoryStorage } from './demo/demoStorage';
import { VirtualMonitor } from './demo/virtualMonitor';
import { FakeBleClient } from './testing/fakeBleClient';
import { FakeBluetooth, monitorPeripheral } from './testing/fakeWebBluetooth';
import { WebBluetoothCentral } from './webBluetoothCentral';
import { done, settle } from './testing/radioTime';

/** One central under test, with the monitor it talks to. */
interface Harness {
  readonly central: BleCentral;
  readonly deviceId: string;
  /** Makes the monitor known to the central, as the user's scan does. */
  find(): Promise<void>;
  /** The monitor notifies on fff1. */
  notify(bytes: number[]): void;
  /** Frames that reached the monitor's fff2. */
  written(): number[][];
  /** The monitor drops the link. */
  dropLink(): void;
  /** The MTU reported once connected, and the one a request for 50 ends with. */
  readonly mtu: { readonly connected: number; readonly granted: number };
}

/** Where the platform cannot negotiate, the port grants the request itself. */
const GRANTED_AS_ASKED = { connected: 23, granted: 50 };

/**
 * The monitor is handed to the central when it is built, so it is known without a scan and `find`
 * has nothing to do. The fixed `random` keeps runs alike.
 */
function demoHarness(): Harness {
  const monitor = new VirtualMonitor({
    id: 'AA:BB:CC:00:00:01',
    name: 'Demo',
    storage: memoryStorage(),
    random: () => 0.5,
  });
  // The frames of these tests are the test's own, so the monitor must not add answers.
  monitor.silent = true;
  return {
    central: new DemoCentral({ monitors: [monitor], random: () => 0.5 }),
    deviceId: monitor.id,
    find: () => Promise.resolve(),
    notify: (bytes) => monitor.send(bytes),
    written: () => monitor.written,
    dropLink: () => monitor.dropLink(),
    mtu: GRANTED_AS_ASKED,
  };
}

/**
 * The device becomes known through a scan: the start is awaited first, then the fake clock is
 * moved past the chooser's delay, since no fake timer fires by itself, and the scan is stopped so
 * that a test begins with none running.
 */
function webHarness(): Harness {
  const bluetooth = new FakeBluetooth();
  const device = bluetooth.addPeripheral(monitorPeripheral('dGVzdC1kZXZpY2U=', 'Fake monitor'));
  const central = new WebBluetoothCentral(bluetooth);
  return {
    central,
    deviceId: device.id,
    find: async () => {
      await central.startScan({ timeoutMs: 5000 });
      await vi.advanceTimersByTimeAsync(bluetooth.timings.chooserMs);
      await central.stopScan();
    },
    notify: (bytes) => device.notify('fff1', bytes),
    written: () => device.writesTo('fff2'),
    dropLink: () => device.simulateDisconnection(),
    mtu: GRANTED_AS_ASKED,
  };
}

/**
 * Finds its monitor as the web harness does, but waits for an advertisement instead of a chooser.
 * The granted MTU is read from the fake, because here the platform's figure counts and not the 50
 * asked for.
 */
function capacitorHarness(): Harness {
  const client = new FakeBleClient();
  const monitor = client.addPeripheral(monitorPeripheral('C8:47:8C:10:2A:01', 'Fake monitor'));
  const central = new CapacitorBleCentral(client);
  return {
    central,
    deviceId: monitor.id,
    find: async () => {
      await central.startScan({ timeoutMs: 5000 });
      await vi.advanceTimersByTimeAsync(client.timings.advertiseMs);
      await central.stopScan();
    },
    notify: (bytes) => monitor.notify('fff1', bytes),
    written: () => monitor.writesTo('fff2'),
    dropLink: () => monitor.simulateDisconnection(),
    // The platform agrees the MTU itself, shortly after the link is up.
    mtu: { connected: 23, granted: monitor.negotiatedMtu },
  };
}

/**
 * The two requests differ in their fourth and last bytes, so a list of written frames also shows
 * the order in which they arrived.
 */
const SETTINGS_REQUEST = [0xa5, 0x5a, 0x00, 0x02, 0x00, 0x00, 0x00, 0x00, 0xfe];
const LIVE_DATA_REQUEST = [0xa5, 0x5a, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0xff];

/**
 * `values` is the live array, not a copy: a test may keep it and see later calls appear in it. A
 * test that needs the state at one moment notes the length first.
 */
function recorder<T>(): { values: T[]; listener: (value: T) => void } {
  const values: T[] = [];
  return { values, listener: (value) => values.push(value) };
}

describe.each([
  ['DemoCentral', demoHarness],
  ['WebBluetoothCentral over the Web Bluetooth API', webHarness],
  ['CapacitorBleCentral over the Capacitor BLE plugin', capacitorHarness],
])('%s', (_name, makeHarness) => {
  let h: Harness;
  let central: BleCentral;

  beforeEach(() => {
    // The fake clock is in place before the harness is built, so that a timer set during
    // construction is under the test's control too.
    vi.useFakeTimers();
    h = makeHarness();
    central = h.central;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads `h` when called, not when defined, so the id belongs to the running test's harness.
  const characteristic = (uuid: string): BleCharacteristic => ({
    uuid: normalizeUuid(uuid),
    serviceUuid: MONITOR_SERVICE_UUID,
    deviceId: h.deviceId,
  });

  async function connected(): Promise<void> {
    await h.find();
    await done(central.connect(h.deviceId), 1000);
  }

  // Brings a fresh or dropped link to the point where notifications arrive. The listener's first
  // value is the empty list, already recorded on return, so expectations on `values` start with
  // `[]`. It can be called again after a drop and then returns a separate record.
  async function listening(): Promise<{ values: number[][] }> {
    await connected();
    await done(central.discoverServices(h.deviceId));
    await done(central.setNotify(characteristic('fff1'), true));
    const values = recorder<number[]>();
    central.characteristicValues(characteristic('fff1'), values.listener);
    await settle();
    return values;
  }

  test('reports the adapter on, its current state first', async () => {
    const states = recorder<string>();
    central.adapterState(states.listener);
    await settle();
    expect(await central.isOn()).toBe(true);
    expect(states.values).toEqual(['on']);
  });

  describe('scanning', () => {
    // Each report is the whole list, so only the last one tells what is listed now; no report at
    // all counts as an empty list.
    const listed = (lists: (readonly ScanResult[])[]): string[] =>
      (lists.at(-1) ?? []).map((result) => result.device.id);

    test('lists the monitor once, in a list that starts empty', async () => {
      const lists = recorder<readonly ScanResult[]>();
      central.scanResults(lists.listener);
      await settle();
      expect(lists.values).toEqual([[]]);
      await central.startScan({ timeoutMs: 5000 });
      await settle(1000);
      expect(listed(lists.values)).toEqual([h.deviceId]);
      expect(lists.values.at(-1)?.[0].localName).not.toBe('');
    });

    test('keeps a running scan and its list when started again', async () => {
      await central.startScan({ timeoutMs: 5000 });
      await settle(1000);
      const lists = recorder<readonly ScanResult[]>();
      central.scanResults(lists.listener);
      await central.startScan({ timeoutMs: 5000 });
      await settle(500);
      // `every` is true for an empty array, so the length is checked first. A restarted scan would
      // show up as a list of length 0.
      expect(lists.values.length).toBeGreaterThan(0);
      expect(lists.values.every((list) => list.length === 1)).toBe(true);
    });

    test('yields no list after a stop, and a new scan starts from an empty list', async () => {
      const lists = recorder<readonly ScanResult[]>();
      central.scanResults(lists.listener);
      await central.startScan({ timeoutMs: 5000 });
      await settle(1000);
      await central.stopScan();
      const count = lists.values.length;
      // Together with the second before the stop, this runs past the stopped scan's own 5000 ms
      // time-out, which must not bring out another list either.
      await settle(5000);
      expect(lists.values).toHaveLength(count);
      await central.startScan({ timeoutMs: 5000 });
      // Only the first list after `count` is compared, as the new scan may go on to report the
      // monitor.
      expect(lists.values.slice(count, count + 1)).toEqual([[]]);
    });

    test('ends by itself at its time-out', async () => {
      const lists = recorder<readonly ScanResult[]>();
      central.scanResults(lists.listener);
      await central.startScan({ timeoutMs: 1000 });
      await settle(1000);
      const count = lists.values.length;
      // Had the scan still run, this start would have kept its list.
      await central.startScan({ timeoutMs: 1000 });
      expect(lists.values.slice(count)).toEqual([[]]);
    });
  });

  describe('connecting', () => {
    test('connects, reporting the current state first and then every change', async () => {
      await h.find();
      const states = recorder<DeviceState>();
      central.deviceState(h.deviceId, states.listener);
      await settle();
      // Left pending on purpose: the states are collected while the attempt runs, and the promise
      // is checked once the clock has moved.
      const connecting = central.connect(h.deviceId);
      await settle(1000);
      await expect(connecting).resolves.toBeUndefined();
      expect(states.values).toEqual(['disconnected', 'connecting', 'connected']);
    });

    test('fails, without throwing, to connect a device it has never seen', async () => {
      // A throw from the call itself and a rejected promise are told apart: the call runs inside
      // the function given to `expect`, and the promise is carried out of it for the second check.
      let connecting: Promise<void> | undefined;
      expect(() => {
        connecting = central.connect('no-such-device');
      }).not.toThrow();
      await expect(connecting).rejects.toThrow();
    });

    test('discovers the monitor service with fff1, fff2 and fff3', async () => {
      await connected();
      const services = await done(central.discoverServices(h.deviceId));
      const monitor = services.find((service) => service.uuid === MONITOR_SERVICE_UUID);
      // The comparison is by order as well as content, so the characteristics have to come as
      // fff1, fff2, fff3.
      expect(monitor?.characteristics).toEqual(
        ['fff1', 'fff2', 'fff3'].map((uuid) => characteristic(uuid)),
      );
    });

    test('refuses the link operations of a device that is not connected', async () => {
      await h.find();
      // The monitor is found but never connected, so what is refused is the missing link and not
      // an unknown device.
      const attempts: Promise<unknown>[] = [
        central.discoverServices(h.deviceId),
        central.setNotify(characteristic('fff1'), true),
        central.writeWithoutResponse(characteristic('fff2'), SETTINGS_REQUEST),
        central.requestMtu(h.deviceId, 50),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toThrow();
      expect(h.written()).toEqual([]);
    });

    test('disconnects on request; disconnecting an unconnected device is harmless', async () => {
      await expect(central.disconnect(h.deviceId)).resolves.toBeUndefined();
      await connected();
      const states = recorder<DeviceState>();
      central.deviceState(h.deviceId, states.listener);
      await settle();
      await central.disconnect(h.deviceId);
      await settle(100);
      expect(states.values.at(-1)).toBe('disconnected');
    });

    test('a disconnect while connecting ends the attempt', async () => {
      await h.find();
      const connecting = central.connect(h.deviceId);
      // The attempt fails while the clock is being moved, before the expectation below is
      // attached. Without this handler the failure would count as an unhandled rejection;
      // `connecting` itself still rejects for the later check.
      connecting.catch(() => undefined);
      await settle(10);
      await central.disconnect(h.deviceId);
      // Leaves the cancelled attempt a full second in which it could still finish; the refused
      // discovery below then shows that no link came up late.
      await settle(1000);
      await expect(connecting).rejects.toThrow();
      await expect(done(central.discoverServices(h.deviceId))).rejects.toThrow();
    });
  });

  describe('values', () => {
    test('yields an empty list first, then each notification, then the last to a newcomer', async () => {
      const first = await listening();
      h.notify([0xb5, 0x5b, 0x00, 0x03, 0, 0, 0, 0xa8]);
      h.notify([0xb5, 0x5b, 0x00, 0x0a, 0, 0, 0, 0xe8]);
      await settle();
      expect(first.values).toEqual([
        [],
        [0xb5, 0x5b, 0x00, 0x03, 0, 0, 0, 0xa8],
        [0xb5, 0x5b, 0x00, 0x0a, 0, 0, 0, 0xe8],
      ]);
      // A listener that comes after a value gets that last value in place of the empty list, and
      // not the earlier ones.
      const later = recorder<number[]>();
      central.characteristicValues(characteristic('fff1'), later.listener);
      await settle();
      expect(later.values).toEqual([[0xb5, 0x5b, 0x00, 0x0a, 0, 0, 0, 0xe8]]);
    });

    test('hands on nothing before notifications are enabled', async () => {
      await connected();
      await done(central.discoverServices(h.deviceId));
      const values = recorder<number[]>();
      central.characteristicValues(characteristic('fff1'), values.listener);
      // Everything but `setNotify` has been done, so the missing enabling alone keeps this frame
      // from the listener.
      h.notify([0xb5, 0x5b, 0x00, 0x01]);
      await settle(100);
      expect(values.values).toEqual([[]]);
    });

    test('writes exactly the given bytes, writes issued together one after another', async () => {
      await connected();
      await done(central.discoverServices(h.deviceId));
      // Both writes are issued before either is awaited, so the central has to queue them itself;
      // the caller does not space them out.
      await done(
        Promise.all([
          central.writeWithoutResponse(characteristic('fff2'), SETTINGS_REQUEST),
          central.writeWithoutResponse(characteristic('fff2'), LIVE_DATA_REQUEST),
        ]),
      );
      expect(h.written()).toEqual([SETTINGS_REQUEST, LIVE_DATA_REQUEST]);
    });

    test('refuses, without throwing, a byte outside 0..255 and writes nothing', async () => {
      await connected();
      await done(central.discoverServices(h.deviceId));
      // Too large, negative and fractional. A `Uint8Array` would take all three without complaint,
      // as 44, 255 and 1, and the monitor would get a different frame from the one asked for.
      for (const bad of [300, -1, 1.5]) {
        const frame = [0xa5, 0x5a, 0x00, 0x0c, bad, 0, 0, 0, 0];
        // The call stands outside any function, so a direct throw would fail the test: the
        // `RangeError` has to come through the promise.
        await expect(central.writeWithoutResponse(characteristic('fff2'), frame)).rejects.toThrow(
          RangeError,
        );
      }
      await settle(100);
      expect(h.written()).toEqual([]);
    });

    test('reports the MTU: the one once connected, then the one a request ends with', async () => {
      const { connected: first, granted } = h.mtu;
      await connected();
      const reports = recorder<number>();
      central.mtu(h.deviceId, reports.listener);
      await settle();
      await expect(done(central.requestMtu(h.deviceId, 50))).resolves.toBe(granted);
      const later = recorder<number>();
      central.mtu(h.deviceId, later.listener);
      await settle();
      // With 23 once connected and 50 granted, the early listener holds `[23, 50]` and the late
      // one just `[50]`.
      expect(reports.values).toEqual([first, granted]);
      expect(later.values).toEqual([granted]);
    });
  });

  describe('a dropped link', () => {
    test('reports disconnected and ends the listeners of that connection', async () => {
      const values = await listening();
      const states = recorder<DeviceState>();
      central.deviceState(h.deviceId, states.listener);
      await settle();
      h.dropLink();
      await settle();
      // The listener was added on a live link, so its first state is `connected` and the drop adds
      // exactly one more.
      expect(states.values).toEqual(['connected', 'disconnected']);
      await expect(
        done(central.writeWithoutResponse(characteristic('fff2'), SETTINGS_REQUEST)),
      ).rejects.toThrow();
      // The drop itself sends the value listener nothing: no second empty list and no end mark.
      expect(values.values).toEqual([[]]);
    });

    test('after a reconnect, each notification reaches the new listener once and no old one', async () => {
      const old = await listening();
      h.notify([0xb5, 0x5b, 0x00, 0x03, 0, 0, 0, 0xa8]);
      // No time passes between the notification and the drop, yet the old listener must still have
      // received the frame.
      h.dropLink();
      await settle();
      const fresh = await listening();
      h.notify([0xb5, 0x5b, 0x00, 0x0f, 0, 0, 0, 0xa8]);
      await settle();
      // The new listener starts from the empty list, not from the last value of the earlier
      // connection. The old one was never cancelled, so its unchanged record shows that the drop
      // ended it.
      expect(fresh.values).toEqual([[], [0xb5, 0x5b, 0x00, 0x0f, 0, 0, 0, 0xa8]]);
      expect(old.values).toEqual([[], [0xb5, 0x5b, 0x00, 0x03, 0, 0, 0, 0xa8]]);
      await done(central.writeWithoutResponse(characteristic('fff2'), SETTINGS_REQUEST));
      // One write after the reconnect arrives once, so nothing of the first connection sends it a
      // second time.
      expect(h.written()).toEqual([SETTINGS_REQUEST]);
    });
  });
});
