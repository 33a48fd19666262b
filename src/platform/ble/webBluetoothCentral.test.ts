/*
 * Runs WebBluetoothCentral against an in-memory Bluetooth under fake timers, from scanning and
 * adapter state to connecting, discovering and writing. Simulated radio time passes only when a
 * test calls settle or done, so an operation that takes time must be started first and awaited
 * through them. Most tests share the fake and its one monitor device, and steer them by changing
 * fields such as choose, available or stalled before or between calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MONITOR_SERVICE_UUID, normalizeUuid, type ScanResult } from './bleCentral';
import { FakeBluetooth, monitorPeripheral, type FakeDevice } from './testing/fakeWebBluetooth';
import { WebBluetoothCentral } from './webBluetoothCentral';
import { done, settle } from './testing/radioTime';

const fff2 = (deviceId: string) => ({
  uuid: normalizeUuid('fff2'),
  serviceUuid: MONITOR_SERVICE_UUID,
  deviceId,
});

let bluetooth: FakeBluetooth;
let monitor: FakeDevice;

// Both are rebuilt for each test, so a changed chooser, timing or availability does not leak into
// the next one.
beforeEach(() => {
  vi.useFakeTimers();
  bluetooth = new FakeBluetooth({ permissionsBackend: true });
  monitor = bluetooth.addPeripheral(monitorPeripheral('bW9uaXRvcg==', 'Van 2'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Subscribes before starting, so no report is missed, then waits just long enough for the chooser
 * to answer. With a chooser time below 5000 ms it returns while the scan is still running.
 */
async function scan(central: WebBluetoothCentral): Promise<readonly ScanResult[]> {
  let latest: readonly ScanResult[] = [];
  central.scanResults((results) => {
    latest = results;
  });
  await central.startScan({ timeoutMs: 5000 });
  await settle(bluetooth.timings.chooserMs);
  return latest;
}

describe('scanning with the chooser', () => {
  test('offers every device, with the monitor service allowed', async () => {
    const results = await scan(new WebBluetoothCentral(bluetooth));
    expect(bluetooth.chooserRequests).toEqual([
      { acceptAllDevices: true, optionalServices: [MONITOR_SERVICE_UUID] },
    ]);
    expect(results).toEqual([
      { device: { id: monitor.id, name: 'Van 2' }, localName: 'Van 2', rssi: 0 },
    ]);
  });

  test('a cancelled chooser is a scan that found nothing', async () => {
    bluetooth.choose = () => undefined;
    const central = new WebBluetoothCentral(bluetooth);
    expect(await scan(central)).toEqual([]);
  });

  test('a pick made in the chooser after the scan has ended is still listed', async () => {
    // The scan times out at 5000 ms and the chooser answers at 8000. At 6000 only the empty list
    // has been heard; at 9000 the pick has been added. This works because the chooser request does
    // not depend on the scan's abort signal, and its result is reported as chosen.
    bluetooth.timings.chooserMs = 8000;
    const central = new WebBluetoothCentral(bluetooth);
    const lists: (readonly ScanResult[])[] = [];
    central.scanResults((results) => lists.push(results));
    await central.startScan({ timeoutMs: 5000 });
    await settle(6000);
    expect(lists).toEqual([[]]);
    await settle(3000);
    expect(lists.map((list) => list.map((result) => result.device.id))).toEqual([[], [monitor.id]]);
  });

  test('lists the devices the site may already use, and connects them without a chooser', async () => {
    bluetooth.permit(monitor, [MONITOR_SERVICE_UUID]);
    // With the chooser cancelled, the monitor can only come from the list of permitted devices.
    bluetooth.choose = () => undefined;
    const central = new WebBluetoothCentral(bluetooth);
    expect((await scan(central)).map((result) => result.device.id)).toEqual([monitor.id]);

    // This central has never scanned, so connect has to find the device through getDevices.
    const fresh = new WebBluetoothCentral(bluetooth);
    await expect(done(fresh.connect(monitor.id), 500)).resolves.toBeUndefined();
  });
});

test('where the browser scans, advertisements update the list until the scan stops', async () => {
  const scanning = new FakeBluetooth({ leScan: true });
  const first = scanning.addPeripheral(monitorPeripheral('Zmlyc3Q=', 'First'));
  const second = scanning.addPeripheral(monitorPeripheral('c2Vjb25k', 'Second'));
  // An empty chooser leaves the advertisements as the only source of results.
  scanning.choose = () => undefined;
  const central = new WebBluetoothCentral(scanning);
  let latest: readonly ScanResult[] = [];
  central.scanResults((results) => {
    latest = results;
  });
  await central.startScan({ timeoutMs: 5000 });
  await settle();
  scanning.advertise(first, -70);
  scanning.advertise(second, -80);
  // The second advertisement from the first device replaces its entry in place: -70 becomes -60,
  // and it stays ahead of the second device.
  scanning.advertise(first, -60);
  expect(latest.map((result) => [result.localName, result.rssi])).toEqual([
    ['First', -60],
    ['Second', -80],
  ]);
  await central.stopScan();
  expect(scanning.activeLeScans).toBe(0);
});

describe('the adapter', () => {
  test('is off while the browser has no Bluetooth radio, and follows its changes', async () => {
    bluetooth.available = false;
    const central = new WebBluetoothCentral(bluetooth);
    const states: string[] = [];
    central.adapterState((state) => states.push(state));
    expect(await central.isOn()).toBe(false);
    // The 'on' state arrives through the availabilitychanged event, for which the central
    // registers a listener when it first reads the adapter.
    bluetooth.setAvailability(true);
    await settle();
    expect(states).toEqual(['off', 'on']);
    expect(await central.isOn()).toBe(true);
  });

  test('is asked again at each question, as a radio can return without any event', async () => {
    bluetooth.available = false;
    const central = new WebBluetoothCentral(bluetooth);
    expect(await central.isOn()).toBe(false);
    // Only the field changes here, so the second answer can be true only if getAvailability is
    // asked again.
    bluetooth.available = true;
    expect(await central.isOn()).toBe(true);
  });

  test('is unsupported without Web Bluetooth, where nothing is found and nothing connects', async () => {
    // An explicit undefined still triggers the constructor's default parameter, so this case
    // relies on the test environment having no navigator.bluetooth.
    const central = new WebBluetoothCentral(undefined);
    const states: string[] = [];
    central.adapterState((state) => states.push(state));
    expect(await central.isOn()).toBe(false);
    expect(states).toEqual(['unsupported']);
    expect(await scan(central)).toEqual([]);
    await expect(central.connect(monitor.id)).rejects.toThrow();
  });
});

describe('the GATT link', () => {
  // The order matters: the scan makes the device known to the central, connect opens its link, and
  // discovery needs that open link.
  async function connectedCentral(): Promise<WebBluetoothCentral> {
    const central = new WebBluetoothCentral(bluetooth);
    await scan(central);
    await done(central.connect(monitor.id), 500);
    await done(central.discoverServices(monitor.id));
    return central;
  }

  test('discovers only the services that the chooser allowed', async () => {
    const central = await connectedCentral();
    const services = await done(central.discoverServices(monitor.id));
    expect(services.map((service) => service.uuid)).toEqual([MONITOR_SERVICE_UUID]);
  });

  test('a device without the monitor service has no services, which is no failure', async () => {
    const other = bluetooth.addPeripheral({
      id: 'b3RoZXI=',
      name: 'Headphones',
      services: [{ uuid: '180f', characteristics: [{ uuid: '2a19' }] }],
    });
    // The battery-style service list here lacks the one service the chooser request allows, so
    // discovery must turn "nothing found" into an empty array instead of a rejection.
    bluetooth.choose = () => other;
    const central = new WebBluetoothCentral(bluetooth);
    await scan(central);
    await done(central.connect(other.id), 500);
    await expect(done(central.discoverServices(other.id))).resolves.toEqual([]);
  });

  test('an operation the radio never answers fails at the drop, and the next link works', async () => {
    const central = await connectedCentral();
    monitor.stalled = true;
    const stuck = central.writeWithoutResponse(fff2(monitor.id), [0xa5]);
    const queued = central.writeWithoutResponse(fff2(monitor.id), [0x5a]);
    // Both writes reject at the drop, while the test is still awaiting the first; these handlers
    // keep the second from counting as an unhandled rejection.
    stuck.catch(() => undefined);
    queued.catch(() => undefined);
    await settle(1000);
    monitor.simulateDisconnection();
    await expect(stuck).rejects.toThrow();
    await expect(queued).rejects.toThrow();

    monitor.stalled = false;
    await done(central.connect(monitor.id), 500);
    await done(central.discoverServices(monitor.id));
    await expect(done(central.writeWithoutResponse(fff2(monitor.id), [0x01]))).resolves.toBe(
      undefined,
    );
    // Neither 0xa5 nor 0x5a appears: the write that was waiting behind the stalled one is
    // discarded with its link, not replayed on the next.
    expect(monitor.writesTo('fff2')).toEqual([[0x01]]);
  });
});
