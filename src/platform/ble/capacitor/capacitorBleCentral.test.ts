import { ScanMode } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  MONITOR_SERVICE_UUID,
  normalizeUuid,
  type AdapterState,
  type DeviceState,
  type ScanResult,
} from '../bleCentral';
import { FakeBleClient, type FakePeripheral } from '../testing/fakeBleClient';
import { monitorPeripheral } from '../testing/fakeWebBluetooth';
import { done, settle } from '../testing/radioTime';
import { CapacitorBleCentral, refusedAdapterState } from './capacitorBleCentral';

const characteristic = (deviceId: string, uuid: string) => ({
  uuid: normalizeUuid(uuid),
  serviceUuid: MONITOR_SERVICE_UUID,
  deviceId,
});

let client: FakeBleClient;
let monitor: FakePeripheral;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  client = new FakeBleClient();
  monitor = client.addPeripheral(monitorPeripheral('C8:47:8C:10:2A:01', 'Van 2'), { rssi: -70 });
});

afterEach(() => {
  vi.useRealTimers();
});

async function scanFor(central: CapacitorBleCentral, ms: number): Promise<ScanResult[][]> {
  const lists: ScanResult[][] = [];
  central.scanResults((results) => lists.push([...results]));
  await central.startScan({ timeoutMs: 5000 });
  await settle(ms);
  return lists;
}

describe('starting Bluetooth', () => {
  test('asks for the permissions at the first use, once, never needing location on Android 12+', async () => {
    const central = new CapacitorBleCentral(client);
    expect(client.initializeCalls).toEqual([]);
    expect(await central.isOn()).toBe(true);
    await scanFor(central, 100);
    expect(client.initializeCalls).toEqual([{ androidNeverForLocation: true }]);
  });

  test.each<[string, string, AdapterState]>([
    ['a refused permission', 'Permission denied.', 'unauthorized'],
    ['an unauthorised app on iOS', 'BLE unauthorized', 'unauthorized'],
    ['a phone without Bluetooth LE', 'BLE unsupported', 'unavailable'],
    ['any other failure', 'Something went wrong', 'off'],
  ])('%s reports the adapter %3$s', async (_case, message, state) => {
    client.refusal = new Error(message);
    const central = new CapacitorBleCentral(client);
    const states: AdapterState[] = [];
    central.adapterState((each) => states.push(each));
    expect(await central.isOn()).toBe(false);
    expect(states).toEqual([state]);
    expect(refusedAdapterState(message)).toBe(state);
  });

  test('asks again after a refusal, since the user may have allowed it meanwhile', async () => {
    client.refusal = new Error('Permission denied.');
    const central = new CapacitorBleCentral(client);
    expect(await scanFor(central, 1000)).toEqual([[]]);
    expect(await central.isOn()).toBe(false);
    client.refusal = undefined;
    expect(await central.isOn()).toBe(true);
    expect(client.initializeCalls).toHaveLength(3);
  });

  test('follows Bluetooth being switched off and on', async () => {
    const central = new CapacitorBleCentral(client);
    const states: AdapterState[] = [];
    central.adapterState((state) => states.push(state));
    await settle();
    client.setEnabled(false);
    expect(await central.isOn()).toBe(false);
    client.setEnabled(true);
    expect(states).toEqual(['on', 'off', 'on']);
  });
});

describe('scanning', () => {
  test('scans for every device in the fastest mode, each advertisement updating its entry', async () => {
    const other = client.addPeripheral(
      { id: 'C8:47:8C:10:2A:02', name: undefined, services: [] },
      { localName: 'Boat', rssi: -88 },
    );
    const central = new CapacitorBleCentral(client);
    const lists = await scanFor(central, client.timings.advertiseMs);
    monitor.rssi = -52;
    await settle(client.timings.advertiseMs);
    expect(client.scanRequests).toEqual([
      { scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: true },
    ]);
    expect(lists.at(-1)).toEqual([
      { device: { id: monitor.id, name: 'Van 2' }, localName: 'Van 2', rssi: -52 },
      { device: { id: other.id, name: '' }, localName: 'Boat', rssi: -88 },
    ]);
    await central.stopScan();
    await settle();
    expect(client.stopScanCalls).toBe(1);
  });

  test('with Bluetooth off the scan finds nothing, and its stop is no failure', async () => {
    client.enabled = false;
    const central = new CapacitorBleCentral(client);
    expect(await scanFor(central, 5000)).toEqual([[]]);
    await expect(central.stopScan()).resolves.toBeUndefined();
  });
});

describe('connecting', () => {
  test('connects the monitor remembered from an earlier run without a scan', async () => {
    client.remember(monitor);
    const central = new CapacitorBleCentral(client);
    await expect(done(central.connect(monitor.id), 500)).resolves.toBeUndefined();
    const services = await done(central.discoverServices(monitor.id));
    expect(services.map((service) => service.uuid)).toEqual([
      MONITOR_SERVICE_UUID,
      normalizeUuid('180a'),
    ]);
  });

  test('the late drop report of an earlier connection leaves the new one up', async () => {
    client.remember(monitor);
    const central = new CapacitorBleCentral(client);
    await done(central.connect(monitor.id), 500);
    monitor.simulateDisconnection();
    await done(central.connect(monitor.id), 500);
    const states: DeviceState[] = [];
    central.deviceState(monitor.id, (state) => states.push(state));
    client.disconnectCallbacks[0](monitor.id);
    await settle();
    expect(states).toEqual(['connected']);
  });

  test('an MTU the platform cannot tell is taken as the default', async () => {
    client.remember(monitor);
    vi.spyOn(client, 'getMtu').mockRejectedValue(new Error('not available'));
    const central = new CapacitorBleCentral(client);
    await done(central.connect(monitor.id), 500);
    const mtus: number[] = [];
    central.mtu(monitor.id, (mtu) => mtus.push(mtu));
    await settle();
    expect(mtus).toEqual([23]);
  });

  test('notifications enabled twice hand each value on once', async () => {
    client.remember(monitor);
    const central = new CapacitorBleCentral(client);
    const fff1 = characteristic(monitor.id, 'fff1');
    await done(central.connect(monitor.id), 500);
    await done(central.setNotify(fff1, true));
    await done(central.setNotify(fff1, true));
    const values: number[][] = [];
    central.characteristicValues(fff1, (bytes) => values.push(bytes));
    await settle();
    monitor.notify('fff1', [0xb5, 0x5b]);
    await settle();
    expect(values).toEqual([[], [0xb5, 0x5b]]);
  });
});
