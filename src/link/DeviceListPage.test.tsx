/*
 * Drives the device list page on fake time, from the first scan to the tapped row and the result
 * its route closes with. A new test bed goes into `fake` before openList renders the hosts and
 * pushes the page, and the helpers read that same variable. Time is moved by hand, so the lengths
 * passed mirror the flow's own delays: 5 s of scan, 500 ms before a repeated one, 10 s until a
 * connect's overlay times out. After each test the tree is unmounted before fake time ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BleService, ScanResult } from '../platform/ble/bleCentral';
import { CapacitorBleCentral } from '../platform/ble/capacitor/capacitorBleCentral';
import { FakeBleClient } from '../platform/ble/testing/fakeBleClient';
import { monitorPeripheral } from '../platform/ble/testing/fakeWebBluetooth';
import { EventCode } from '../shell/eventBus';
import { endFakeTime } from '../ui/testing/fakeTime';
import { rootNavigator, type RouteHandle } from '../ui/navigator';
import { ToastUtil } from '../ui/toastUtil';
import { DeviceListPage } from './DeviceListPage';
import { DeviceListController } from './deviceListController';
import type { DeviceListResult } from './deviceListResult';
import type { MonitorCharacteristics } from './monitorSession';
import {
  DEMO_SCANS,
  MONITOR_A,
  MONITOR_B,
  demoCentral,
  hostsOf,
  inContext,
  recordCodes,
  setUpLinkTest,
  type LinkTestBed,
} from './testing/linkTestBed';

/**
 * Runs inside act, so that state changed by a timer is rendered before the next assertion. The
 * async form also lets promises settle between timers, which is why advance(0) is enough to let
 * work that is already due finish.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

let fake: LinkTestBed;

/**
 * Gives an empty object while nothing is bound, so a missing characteristic reads as undefined
 * instead of throwing. A test that expects undefined must therefore check separately that the
 * session is bound.
 */
function boundCharacteristics(): Partial<MonitorCharacteristics> {
  const state = fake.services.sessions.state;
  return state.kind === 'bound' ? state.characteristics : {};
}

/**
 * Opens the page as a route, so that a test can await what it closes with. The hosts are rendered
 * first, because the pushed page needs a mounted navigator to appear in.
 */
function openList(): RouteHandle<DeviceListResult> {
  render(hostsOf(fake));
  let handle: RouteHandle<DeviceListResult> | undefined;
  act(() => {
    handle = rootNavigator.pushPage<DeviceListResult>(
      () => inContext(fake, h(DeviceListPage, {})),
      0,
    );
  });
  // act runs its callback before it returns, so the handle is set here, which the type checker
  // cannot tell.
  return handle!;
}

/**
 * Pairs of name and identifier in document order, so comparing the whole array checks the order
 * and number of rows as well as their text.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.device-row')).map((row) => [
    row.querySelector('.device-row-name')!.textContent,
    row.querySelector('.device-row-id')!.textContent,
  ]);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  cleanup();
  await endFakeTime();
});

describe('opening', () => {
  beforeEach(() => {
    fake = setUpLinkTest(demoCentral());
  });

  test('scans for 5 s under the overlay and then shows one row per device', async () => {
    const central = fake.ble;
    const stop = vi.spyOn(central, 'stopScan');
    openList();
    // The overlay does not come up within the opening call itself; the first millisecond of fake
    // time brings it and starts the scan.
    expect(fake.services.loading.isShowing).toBe(false);
    await advance(1);
    expect(fake.services.loading.isShowing).toBe(true);
    expect(screen.getByText('Scanning device')).toBeTruthy();
    await advance(4000);
    // At 4001 ms the devices are still held back: rows appear when the scan ends, at 1 + 5000 =
    // 5001 ms, and not as each device is heard.
    expect(rows()).toEqual([]);
    expect(stop).not.toHaveBeenCalled();
    await advance(1000);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(fake.services.loading.isShowing).toBe(false);
    expect(rows()).toEqual([
      ['VYNT Demo', MONITOR_A],
      ['Лодка', MONITOR_B],
    ]);
    expect(screen.getByText('BLE Device List:')).toBeTruthy();
    // Each Connect is named with its monitor, each name is set in its own direction.
    for (const name of ['VYNT Demo', 'Лодка']) {
      const button = screen.getByRole('button', { name: `Connect ${name}` });
      expect(button.textContent).toBe('Connect');
      expect(screen.getByText(name).getAttribute('dir')).toBe('auto');
    }
  });

  test('refresh empties the list at once and scans again 500 ms later', async () => {
    openList();
    await advance(5001);
    expect(rows()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Search again' }));
    await advance(0);
    expect(rows()).toEqual([]);
    expect(fake.services.loading.isShowing).toBe(true);
    // The 500 ms pause and the 5000 ms scan make 5500 ms, so at 5499 the list is still empty and
    // the next millisecond fills it.
    await advance(5499);
    expect(rows()).toEqual([]);
    await advance(1);
    expect(rows()).toHaveLength(2);
    expect(fake.services.loading.isShowing).toBe(false);
  });

  test('the end of the scan still runs after the page has gone, and rebuilds nothing', async () => {
    const stop = vi.spyOn(fake.ble, 'stopScan');
    const handle = openList();
    await advance(1);
    // Closes the page with almost the whole scan still to run. The end of the scan must not depend
    // on the page being mounted, or the radio would go on scanning and the overlay would stay up.
    act(() => handle.close());
    await advance(5000);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(fake.services.loading.isShowing).toBe(false);
  });
});

describe('rows', () => {
  test('two reports whose identifiers differ in letter case share one row, the later one', async () => {
    fake = setUpLinkTest(
      demoCentral([
        { id: 'aa:bb:cc:dd:ee:01', name: 'first' },
        { id: 'AA:BB:CC:DD:EE:01', name: 'second' },
        { id: 'AA:BB:CC:DD:EE:02', name: '' },
      ]),
    );
    openList();
    await advance(5001);
    // The later report replaces both the name and the spelling of the identifier. A device with an
    // empty name still gets its row.
    expect(rows()).toEqual([
      ['second', 'AA:BB:CC:DD:EE:01'],
      ['', 'AA:BB:CC:DD:EE:02'],
    ]);
  });

  test('on iOS the identifier shows only its part after the last "-"', async () => {
    fake = setUpLinkTest(demoCentral([{ id: '6C1D9E2A-11B2-4C3D-8E9F-0A1B2C3D4E5F', name: 'M' }]), {
      os: 'ios',
    });
    openList();
    await advance(5001);
    expect(rows()).toEqual([['M', '0A1B2C3D4E5F']]);
  });

  test('a pick that arrives after the scan has ended still shows its row', async () => {
    const central = demoCentral([]);
    let deliver: (results: readonly ScanResult[]) => void = () => undefined;
    // Captures the listener that the page subscribes with, so the test decides when results
    // arrive. The spy has to be in place before the page opens, or the subscription would go to
    // the real method.
    vi.spyOn(central, 'scanResults').mockImplementation((listener) => {
      deliver = listener;
      return { cancel: () => undefined };
    });
    fake = setUpLinkTest(central);
    openList();
    await advance(5001);
    expect(rows()).toEqual([]);
    const pick: ScanResult = { device: { id: MONITOR_A, name: 'Chosen' }, localName: '', rssi: 0 };
    // Sent after the 5 s are over, with no further time passing: a late result has to rebuild the
    // list by itself.
    act(() => deliver([pick]));
    expect(rows()).toEqual([['Chosen', MONITOR_A]]);
  });
});

describe('Connect', () => {
  beforeEach(() => {
    fake = setUpLinkTest(demoCentral());
  });

  test('drops every listed link, binds the tapped monitor and closes with it', async () => {
    const disconnect = vi.spyOn(fake.ble, 'disconnect');
    const connect = vi.spyOn(fake.ble, 'connect');
    const codes = recordCodes(fake);
    const handle = openList();
    await advance(5001);
    // Index 1 is the second row, so the test also shows that the position tapped, and not simply
    // the first device, decides which monitor is bound.
    fireEvent.click(screen.getAllByText('Connect')[1]);
    expect(screen.getByText('Connecting Device')).toBeTruthy();
    // Checked before any time passes: both links are dropped within the tap itself, the tapped
    // monitor's included, and connect follows later.
    expect(disconnect.mock.calls.map(([id]) => id)).toEqual([MONITOR_A, MONITOR_B]);
    // Once this tab holds the link, which another tab of the app may hold.
    await advance(0);
    expect(connect).toHaveBeenCalledWith(MONITOR_B);
    const connecting = fake.services.sessions.state;
    expect(connecting.kind).toBe('connecting');
    // The session already names its monitor while it is connecting, before any characteristic is
    // known.
    expect(fake.services.sessions.monitor?.device.id).toBe(MONITOR_B);

    // Leaves time for the connection and the discovery of services to finish; the route closes
    // only once the monitor is bound.
    await advance(300);
    const result = await handle.result;
    expect(result).toEqual(expect.objectContaining({ device: { id: MONITOR_B, name: 'Лодка' } }));
    const { fff1, fff2, fff3 } = boundCharacteristics();
    expect(fff1?.uuid).toBe('0000fff1-0000-1000-8000-00805f9b34fb');
    expect(fff2?.uuid).toBe('0000fff2-0000-1000-8000-00805f9b34fb');
    expect(fff3?.uuid).toBe('0000fff3-0000-1000-8000-00805f9b34fb');
    expect(fake.services.loading.isShowing).toBe(false);
    // Exactly one event: dropping the listed links at the start must not be announced as a lost
    // device.
    expect(codes).toEqual([EventCode.deviceBound]);
    expect(fake.controls.preferences.getString('bleDeviceId')).toBe(MONITOR_B);
  });

  test('a monitor without the service binds nothing yet finishes the flow', async () => {
    // The only service is 180f, yet it carries a characteristic with the fff1 identifier. That one
    // must not be picked up, since it sits under the wrong service.
    const noService: readonly BleService[] = [
      {
        uuid: '0000180f-0000-1000-8000-00805f9b34fb',
        characteristics: [
          {
            uuid: '0000fff1-0000-1000-8000-00805f9b34fb',
            serviceUuid: '180f',
            deviceId: MONITOR_A,
          },
        ],
      },
    ];
    vi.spyOn(fake.ble, 'discoverServices').mockResolvedValue(noService);
    const codes = recordCodes(fake);
    const handle = openList();
    await advance(5001);
    fireEvent.click(screen.getAllByText('Connect')[0]);
    await advance(300);
    const bound = fake.services.sessions.state;
    expect(bound.kind).toBe('bound');
    // Compared by identity: the page closes with the very object that the session holds as its
    // monitor.
    expect(fake.services.sessions.monitor).toBe(await handle.result);
    expect(boundCharacteristics().fff1).toBeUndefined();
    expect(codes).toEqual([EventCode.deviceBound]);
    expect(fake.controls.preferences.getString('bleDeviceId')).toBe(MONITOR_A);
  });

  test('a connect that fails ends the attempt as a lost link and says so; the list stays open', async () => {
    vi.spyOn(fake.ble, 'connect').mockRejectedValue(new Error('out of range'));
    // Replaced so that no toast is shown and the text can be read from the call.
    const toasts = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
    const codes = recordCodes(fake);
    const handle = openList();
    await advance(5001);
    fireEvent.click(screen.getAllByText('Connect')[0]);
    await advance(100);
    expect(handle.isOpen).toBe(true);
    expect(fake.services.loading.isShowing).toBe(false);
    // The name stands between Unicode isolate marks, so that a name written right to left cannot
    // reorder the sentence around it.
    expect(toasts).toHaveBeenCalledWith('Could not connect to \u2068VYNT Demo\u2069');
    expect(codes).toEqual([EventCode.deviceDisconnected]);
    expect(fake.services.sessions.state.kind).toBe('idle');
  });
});

describe('a Connect under way', () => {
  beforeEach(() => {
    fake = setUpLinkTest(demoCentral());
  });

  test("a Connect during the list's scan keeps its overlay past the scan's end, until its time-out", async () => {
    const toasts = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
    // A promise that never settles, so that only the overlay's time-out can end the wait.
    vi.spyOn(fake.ble, 'connect').mockReturnValue(new Promise<void>(() => undefined));
    // Driven without the page: nothing renders, so the rebuild callback does nothing, time moves
    // without act, and the test itself has to call firstShow and removed.
    const controller = new DeviceListController(fake.services, () => undefined);
    controller.firstShow();
    await vi.advanceTimersByTimeAsync(1);
    // The chooser's pick, tapped while the 5 s scan still runs.
    controller.scanResultHandler([DEMO_SCANS[1]]);
    await vi.advanceTimersByTimeAsync(180);
    controller.connectDevice(0);
    // The tap came at 181 ms and the scan ends at 5001, so at 5181 the scan's end has passed. It
    // must not hide the overlay, which now belongs to the connect.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.services.loading.isShowing).toBe(true);
    // Stops one millisecond short of 10 s after the tap; the next step reaches the time-out
    // exactly.
    await vi.advanceTimersByTimeAsync(10_000 - 5000 - 1);
    expect(toasts).not.toHaveBeenCalledWith('Time out');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.services.loading.isShowing).toBe(false);
    expect(toasts).toHaveBeenCalledWith('Time out');
    controller.removed();
  });
});

describe('leaving', () => {
  test('while a connect is still pending ends the attempt as a lost link', async () => {
    fake = setUpLinkTest(demoCentral());
    vi.spyOn(fake.ble, 'connect').mockReturnValue(new Promise<void>(() => undefined));
    const codes = recordCodes(fake);
    const handle = openList();
    await advance(5001);
    fireEvent.click(screen.getAllByText('Connect')[0]);
    // The overlay holds the back action until its time-out.
    await advance(10_000);
    // The time-out only takes the overlay away. The attempt itself stays open until the page is
    // left.
    expect(fake.services.sessions.state.kind).toBe('connecting');
    act(() => fake.controls.backActions.emit());
    expect(await handle.result).toBe('back');
    // The route's result comes first; the session's return to idle is looked for only after
    // pending work has run.
    await advance(0);
    expect(fake.services.sessions.state.kind).toBe('idle');
    expect(codes).toEqual([EventCode.deviceDisconnected]);
  });

  const bound: ScanResult = {
    device: { id: MONITOR_A, name: 'VYNT Demo' },
    localName: '',
    rssi: 0,
  };

  // Each way of leaving is a function because the table is built before any test runs, when
  // neither the page nor its test bed exists.
  test.each([
    ['the back arrow', () => fireEvent.click(document.querySelector('.icon-button')!)],
    ['the system back', () => fake.controls.backActions.emit()],
  ])('%s closes with "back", then drops the bound monitor', async (_way, leave) => {
    fake = setUpLinkTest(demoCentral());
    // Binds directly through the sessions, before the list opens, so that the page starts with a
    // live link to drop on leaving.
    fake.services.sessions.bind([bound], 0);
    await advance(300);
    expect(fake.services.sessions.state.kind).toBe('bound');
    const disconnect = vi.spyOn(fake.ble, 'disconnect');
    const handle = openList();
    await advance(5001);
    act(() => leave());
    expect(await handle.result).toBe('back');
    expect(disconnect).toHaveBeenCalledWith(MONITOR_A);
    await advance(0);
    expect(fake.services.sessions.state.kind).toBe('idle');
    // Leaving must pop the route once and leave no other behind, whichever way was used.
    expect(rootNavigator.routes).toHaveLength(0);
  });
});

describe('in the phone apps, over a real scan', () => {
  test('lists every monitor in range once, in the order first heard, and binds the one tapped', async () => {
    const client = new FakeBleClient();
    client.addPeripheral(monitorPeripheral(MONITOR_A, 'VYNT Demo'), { rssi: -48 });
    const boat = client.addPeripheral(monitorPeripheral(MONITOR_B, 'Лодка'), { rssi: -91 });
    client.addPeripheral(monitorPeripheral('C8:47:8C:10:2A:03', ''), { rssi: -67 });
    // The boat comes into range a second into the scan, and nearer two seconds later.
    boat.inRange = false;
    // Here the Capacitor central runs over a fake client, so reports pass through its own scan
    // handling instead of the demo central's.
    fake = setUpLinkTest(new CapacitorBleCentral(client));
    const handle = openList();
    await advance(1);
    await advance(1000);
    // Heard first at about 1001 ms, the boat comes third in the list although it was added second.
    // The stronger signal set at 3001 ms does not move its row.
    boat.inRange = true;
    await advance(2000);
    boat.rssi = -73;
    // 1 + 1000 + 2000 + 1999 = 5000 ms, one short of the scan's end, so nothing is listed yet.
    await advance(1999);
    expect(rows()).toEqual([]);
    await advance(1);
    expect(client.stopScanCalls).toBe(1);
    expect(rows()).toEqual([
      ['VYNT Demo', MONITOR_A],
      ['', 'C8:47:8C:10:2A:03'],
      ['Лодка', MONITOR_B],
    ]);

    fireEvent.click(screen.getAllByText('Connect')[2]);
    await advance(300);
    // The signal is -73 and not the -91 it was added with: a later report updates the entry and
    // keeps its place.
    expect(await handle.result).toEqual({
      device: { id: MONITOR_B, name: 'Лодка' },
      localName: 'Лодка',
      rssi: -73,
    });
    expect(boundCharacteristics().fff2).toEqual({
      uuid: '0000fff2-0000-1000-8000-00805f9b34fb',
      serviceUuid: '0000fff0-0000-1000-8000-00805f9b34fb',
      deviceId: MONITOR_B,
    });
  });
});
