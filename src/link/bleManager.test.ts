/*
 * Runs `BleManager` over the demo central on a fake clock and checks that calls reach the monitor,
 * that failures come back as rejected promises, and which operations write to the log.
 * `beforeEach` builds a new central, manager and console spy for each test. A test that needs a
 * failing radio mocks a second central and passes it to `use`, which replaces the shared manager.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import {
  MONITOR_SERVICE_UUID,
  normalizeUuid,
  type BleCentral,
  type ScanResult,
} from '../platform/ble/bleCentral';
import { DemoCentral } from '../platform/ble/demo/demoCentral';
import { memoryStorage } from '../platform/ble/demo/demoStorage';
import { consoleLogger } from '../shell/logger';
import { BleManager } from './bleManager';

const SETTINGS_REQUEST = [0xa5, 0x5a, 0x00, 0x02, 0x00, 0x00, 0x00, 0x00, 0xfe];

let central: DemoCentral;
let manager: BleManager;
let debug: MockInstance<typeof console.debug>;

/**
 * With the default of 0 ms only timers already due fire, but pending promise callbacks still run,
 * which is enough for a rejection to reach its handler.
 */
const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

function use(ble: BleCentral): void {
  manager = new BleManager(ble, consoleLogger);
}

beforeEach(() => {
  // The clock is faked before the central is built, so timers the central sets are under the
  // test's control from the start.
  vi.useFakeTimers();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A fixed `random` keeps whatever the demo central derives from it the same in each run.
  central = new DemoCentral({ storage: memoryStorage(), random: () => 0.5 });
  use(central);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * These helpers are functions because `central` is replaced before each test; a constant would be
 * read before any central exists.
 */
const monitor = () => central.monitors[0];
const device = () => ({ id: monitor().id, name: monitor().name });
const characteristic = (uuid: string) => ({
  uuid: normalizeUuid(uuid),
  serviceUuid: MONITOR_SERVICE_UUID,
  deviceId: monitor().id,
});
/**
 * Keeps only the first argument of a log call, so the device id or uuid logged after the
 * operation's name does not matter to the comparison.
 */
const logEntries = () => debug.mock.calls.map((call) => String(call[0]));

test('scans through the central it was built with', async () => {
  const lists: (readonly ScanResult[])[] = [];
  manager.startScan((results) => lists.push(results));
  await settle(1000);
  expect(lists.at(-1)?.length).toBe(2);
});

describe('scanning', () => {
  test('scans for 5 s and hands the running scan to a second handler', async () => {
    const startScan = vi.spyOn(central, 'startScan');
    const first: (readonly ScanResult[])[] = [];
    const second: (readonly ScanResult[])[] = [];
    manager.startScan((results) => first.push(results));
    await settle(1000);
    manager.startScan((results) => second.push(results));
    await settle();
    expect(startScan).toHaveBeenCalledWith({ timeoutMs: 5000 });
    // The later handler's first delivery has to be the newest list the earlier handler received,
    // not an empty one.
    expect(second[0]).toEqual(first.at(-1));
    // 1000 ms have passed, so 4000 more reach the 5000 ms time-out; the count taken then must not
    // grow in the next 2000 ms.
    await settle(4000);
    const count = first.length;
    await settle(2000);
    expect(first).toHaveLength(count);
  });

  test('ignores a scan that fails to start, and a stop that fails', async () => {
    const failing = new DemoCentral({ storage: memoryStorage() });
    // The start fails as a rejection and the stop below as a synchronous throw, so both paths
    // through the manager's failure handling are exercised.
    vi.spyOn(failing, 'startScan').mockRejectedValue(new Error('no radio'));
    vi.spyOn(failing, 'stopScan').mockImplementation(() => {
      throw new Error('no radio');
    });
    use(failing);
    const lists: (readonly ScanResult[])[] = [];
    expect(() => manager.startScan((results) => lists.push(results))).not.toThrow();
    expect(() => manager.stopScan()).not.toThrow();
    await settle();
    // The handler is subscribed although the start failed, and the one list it receives is empty.
    expect(lists).toEqual([[]]);
  });
});

describe('the link operations', () => {
  test('connect, discover, write and listen reach the monitor', async () => {
    // The promise is kept and awaited only after the clock has moved; awaiting it here would
    // block, since nothing else advances the fake time the connect needs.
    const connecting = manager.connectDevice(device());
    await settle(1000);
    await connecting;
    const services = await manager.deviceToDiscoverServices(device());
    expect(services[0].characteristics.map((each) => each.uuid)).toEqual(
      ['fff1', 'fff2', 'fff3'].map(normalizeUuid),
    );
    await central.setNotify(characteristic('fff1'), true);
    const values: number[][] = [];
    manager.listenCharacteristicValue(characteristic('fff1'), (bytes) => values.push(bytes));
    await expect(
      manager.characteristicToWriteValue(characteristic('fff2'), SETTINGS_REQUEST),
    ).resolves.toBeUndefined();
    // The write completes before the monitor has answered; the answer comes as a notification.
    expect(values).toEqual([[]]);
    await settle(100);
    expect(monitor().written).toEqual([SETTINGS_REQUEST]);
    // The empty first value has nothing at index 3, hence `undefined`; the notification that
    // follows carries 2 there.
    expect(values.map((value) => value[3])).toEqual([undefined, 2]);
    await manager.disconnectDevice(device());
    expect(monitor().connected).toBe(false);
  });

  test('writes one developer log entry for each operation that has one', async () => {
    manager.startScan(() => {});
    manager.stopScan();
    manager.connectDevice(device()).catch(() => undefined);
    await settle(1000);
    await manager.deviceToDiscoverServices(device());
    manager.listenCharacteristicValue(characteristic('fff1'), () => {});
    await manager.characteristicToWriteValue(characteristic('fff2'), SETTINGS_REQUEST);
    await manager.disconnectDevice(device());
    // Seven calls give five entries, because discovery and listening log nothing.
    expect(logEntries()).toEqual([
      'BleManager.startScan',
      'BleManager.stopScan',
      'BleManager.connectDevice',
      'BleManager.characteristicToWriteValue',
      'BleManager.disconnectDevice',
    ]);
  });

  // `device()` and `characteristic()` still describe the shared central's monitor while the
  // manager runs over the broken one; the mocks fail whatever they are given.
  test.each([
    ['connectDevice', (manager: BleManager) => manager.connectDevice(device())],
    ['disconnectDevice', (manager: BleManager) => manager.disconnectDevice(device())],
    [
      'deviceToDiscoverServices',
      (manager: BleManager) => manager.deviceToDiscoverServices(device()),
    ],
    [
      'characteristicToWriteValue',
      (manager: BleManager) => manager.characteristicToWriteValue(characteristic('fff2'), []),
    ],
  ])('%s hands a failure of the central on as a failed completion', async (_name, operation) => {
    const failure = new Error('GATT failure');
    const broken = new DemoCentral({ storage: memoryStorage() });
    for (const name of ['connect', 'disconnect', 'discoverServices'] as const) {
      vi.spyOn(broken, name).mockRejectedValue(failure);
    }
    // This one throws instead of rejecting, so the row for the write proves that the manager turns
    // a synchronous error into a rejected promise.
    vi.spyOn(broken, 'writeWithoutResponse').mockImplementation(() => {
      throw failure;
    });
    use(broken);
    let completion: Promise<unknown> | undefined;
    expect(() => {
      completion = operation(manager);
    }).not.toThrow();
    // `toBe` asks for the same error object, so wrapping the failure in a new error would break
    // this test.
    await expect(completion).rejects.toBe(failure);
  });
});
