/*
 * Exercises `CapacitorBleCentral` against a fake of the plugin's client, from the first permission
 * request through scanning to connected traffic. A test first arranges the fake (a refusal,
 * Bluetooth or location off, a remembered device), then acts through the central. It checks both
 * what the central reported and which plugin calls the fake recorded. Timers are faked, so waits
 * go through `settle` and `done`, and subscriptions are opened before the change they should
 * observe.
 */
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
import {
  androidRelease,
  CapacitorBleCentral,
  refusedAdapterState,
  type Phone,
} from './capacitorBleCentral';

/**
 * Short uuids are widened here, so 'fff1' becomes '0000fff1-0000-1000-8000-00805f9b34fb', the same
 * text as `MonitorUuid.notify`. The service is fixed to the monitor's.
 */
const characteristic = (deviceId: string, uuid: string) => ({
  uuid: normalizeUuid(uuid),
  serviceUuid: MONITOR_SERVICE_UUID,
  deviceId,
});

/**
 * Both are replaced before each test, so a changed rssi or a refusal in one test does not reach
 * the next.
 */
let client: FakeBleClient;
let monitor: FakePeripheral;

// The timers are faked before the client is built. `console.debug` is muted because the central
// logs the refusals it handles there.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  client = new FakeBleClient();
  monitor = client.addPeripheral(monitorPeripheral('C8:47:8C:10:2A:01', 'Van 2'), { rssi: -70 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Subscribes before starting, so the list current at that moment is recorded first: a scan that
 * finds nothing gives `[[]]`, not `[]`. Each list is copied so that later changes to the delivered
 * array cannot alter the record. With `ms` below 5000 the scan's own time-out has not yet passed
 * on return.
 */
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
    // `isOn` and the scan both wait on `ready()`, which keeps its promise after a success, so the
    // second use adds no `initialize` call.
    expect(await central.isOn()).toBe(true);
    await scanFor(central, 100);
    expect(client.initializeCalls).toEqual([{ androidNeverForLocation: true }]);
  });

  test.each<[string, string, AdapterState]>([
    ['a refused permission', 'Permission denied.', 'unauthorized'],
    ['an unauthorised app on iOS', 'BLE unauthorized', 'unauthorized'],
    ['a phone without Bluetooth LE', 'BLE unsupported', 'unavailable'],
    ['an Android phone without Bluetooth LE', 'BLE is not supported.', 'unavailable'],
    ['a refused permission on iOS', 'BLE permission denied', 'unauthorized'],
    ['any other failure', 'Something went wrong', 'off'],
  ])('%s reports the adapter %3$s', async (_case, message, state) => {
    // The default phone is Android, so in the last row, which reads as 'off', `isOn` also tries
    // `requestEnable` before it answers false. The state is still expected only once.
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
    // One call each for the scan, the refused `isOn` and the allowed one: a rejected start drops
    // the kept promise. The refusal reads as 'unauthorized', so `isOn` neither opens the enable
    // dialog nor reads a second time.
    expect(client.initializeCalls).toHaveLength(3);
  });

  test('follows Bluetooth being switched off and on', async () => {
    // The user says no to turning it on from the app: only the switch turns it on.
    client.enableAnswer = 'no';
    const central = new CapacitorBleCentral(client);
    const states: AdapterState[] = [];
    central.adapterState((state) => states.push(state));
    // The first adapter read must finish here: it reports the first 'on' and starts watching for
    // switches.
    await settle();
    client.setEnabled(false);
    expect(await central.isOn()).toBe(false);
    // Nothing reads the adapter after this, so the last 'on' can only come from the plugin's
    // enabled notification.
    client.setEnabled(true);
    expect(states).toEqual(['on', 'off', 'on']);
  });
});

describe('recovering from what stops a search', () => {
  // Without a release the phone is treated like an old Android, whose scan may need location.
  const android = (release?: number): Phone => ({ os: 'android', androidRelease: release });
  const ios: Phone = { os: 'ios' };

  test.each<[string, 'yes' | 'no', boolean]>([
    ['turned on by a yes in the system dialog', 'yes', true],
    ['left off by a no', 'no', false],
  ])(
    'Bluetooth off on Android: a search asks the system to turn it on, %s',
    async (_case, answer, on) => {
      client.setEnabled(false);
      client.enableAnswer = answer;
      const central = new CapacitorBleCentral(client, android(14));
      // After a yes the answer comes from a second adapter read, not from the dialog itself.
      expect(await central.isOn()).toBe(on);
      expect(client.enableRequests).toBe(1);
      expect(client.enabled).toBe(on);
    },
  );

  // The changes are functions because the table is built before `beforeEach` creates the client.
  // iOS is stopped by the check of the system; the two Android rows read as 'unauthorized' and
  // 'unavailable', and only 'off' leads to the dialog.
  test.each<[string, () => void, Phone]>([
    ['Bluetooth off on iOS, which has no such dialog', () => client.setEnabled(false), ios],
    ['a refused permission', () => (client.refusal = new Error('Permission denied.')), android(14)],
    ['no Bluetooth LE', () => (client.refusal = new Error('BLE is not supported.')), android(14)],
  ])('%s: no dialog asks to turn Bluetooth on', async (_case, arrange, phone) => {
    arrange();
    const central = new CapacitorBleCentral(client, phone);
    expect(await central.isOn()).toBe(false);
    expect(client.enableRequests).toBe(0);
  });

  // 11 and 12 are the two sides of the limit. A missing release counts as old, while iOS never has
  // its location state asked for.
  test.each<[string, AdapterState, Phone]>([
    ['Android 6', 'locationOff', android(6)],
    ['Android 11', 'locationOff', android(11)],
    ['an Android that does not tell its release', 'locationOff', android()],
    ['Android 12', 'on', android(12)],
    ['iOS', 'on', ios],
  ])('with location off, %s reports %s', async (_case, state, phone) => {
    client.locationEnabled = false;
    const central = new CapacitorBleCentral(client, phone);
    const states: AdapterState[] = [];
    central.adapterState((each) => states.push(each));
    expect(await central.isOn()).toBe(state === 'on');
    expect(states).toEqual([state]);
    // Location changes are not watched, so it takes the next `isOn` to notice that the obstacle is
    // gone.
    client.locationEnabled = true;
    expect(await central.isOn()).toBe(true);
  });

  test.each(['location', 'app'] as const)('opens the %s settings page', async (page) => {
    const central = new CapacitorBleCentral(client, android(11));
    await central.openSettings(page);
    expect(client.settingsOpened).toEqual([page]);
  });

  // Only the digits directly after "Android " count, so 6.0.1 gives 6; a user agent without that
  // word gives undefined.
  test.each([
    ['Mozilla/5.0 (Linux; Android 11; Pixel 4a; wv) AppleWebKit/537.36', 11],
    ['Mozilla/5.0 (Linux; Android 6.0.1; SM-G920F) AppleWebKit/537.36', 6],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', undefined],
  ])('%s runs Android %s', (userAgent, release) => {
    expect(androidRelease(userAgent)).toBe(release);
  });

  test('ends every link at once, as leaving the app does', async () => {
    // A remembered device can be found through `getDevices`, so it connects without having been
    // scanned.
    client.remember(monitor);
    const central = new CapacitorBleCentral(client);
    await done(central.connect(monitor.id), 500);
    const states: DeviceState[] = [];
    central.deviceState(monitor.id, (state) => states.push(state));
    await done(central.disconnectAll(), 500);
    await settle();
    // Only the last state is checked, since 'disconnecting' may come before it.
    expect(states.at(-1)).toBe('disconnected');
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
    // The second round of advertisements must change the monitor's entry from -70 to -52 without
    // adding a third. `allowDuplicates` is what lets a device be reported again within one scan.
    monitor.rssi = -52;
    await settle(client.timings.advertiseMs);
    expect(client.scanRequests).toEqual([
      { scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: true },
    ]);
    // A device without a name gets an empty `name`, while its advertised 'Boat' stays in
    // `localName`.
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
    // The single empty list is the one given on subscription. The wait covers the whole 5000 ms
    // time-out before the stop is tried.
    expect(await scanFor(central, 5000)).toEqual([[]]);
    await expect(central.stopScan()).resolves.toBeUndefined();
  });
});

describe('connecting', () => {
  test('connects the monitor remembered from an earlier run without a scan', async () => {
    // Without this the lookup in `knownLink` would end in a 'notFound' error.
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
    // Replays the callback registered by the first connection after the second is up. The expected
    // list holds only the state given on subscription, so the stale report must change nothing.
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
    // 23 is the ATT default of Bluetooth LE; the failed read must neither surface as an error nor
    // leave the listener without a value.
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
    // The empty list is what a subscription gives while no value is known. A value handed on by
    // both enablings would show up as a third entry.
    expect(values).toEqual([[], [0xb5, 0x5b]]);
  });
});
