import type { Browser, CDPSession, Page } from 'playwright-core';

/** The full text of a Bluetooth base uuid's short form. */
export const uuid = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;

export const MONITOR_ADDRESS = '09:09:09:09:09:01';
export const MONITOR_NAME = 'VYNT Monitor';

/** One request of the page to a characteristic, as the emulated peripheral received it. */
export interface CharacteristicOperation {
  readonly characteristicId: string;
  readonly type: string;
  /** Base64 bytes of a write. */
  readonly data?: string;
  readonly writeType?: string;
  /** When the test saw it, in milliseconds (Date.now()). */
  readonly at: number;
}

/** A monitor behind Chromium's emulated adapter: it answers every GATT request with success. */
export interface EmulatedMonitor {
  readonly address: string;
  readonly operations: readonly CharacteristicOperation[];
  /** The writes to fff2, in order: the frames on the air. */
  readonly writes: readonly CharacteristicOperation[];
  /** The bytes of each write to fff2. */
  frames(): number[][];
  /** The monitor drops the link; the page sees `gattserverdisconnected`. */
  dropLink(): Promise<void>;
  /** The next subscribe to fff1 goes unanswered: the monitor drops the link instead. */
  dropAtNextSubscribe(): void;
  /** From now on every connect fails (out of range), or succeeds again. */
  refuseConnections(refuse: boolean): void;
  /** Ends the emulation, so the next test of the browser starts afresh. */
  stop(): Promise<void>;
}

export function bytesOf(operation: CharacteristicOperation): number[] {
  return [...Buffer.from(operation.data ?? '', 'base64')];
}

/**
 * Emulates a powered adapter with one monitor (service fff0 with fff1 notify, fff2 write without
 * response, fff3) on the browser session, which is where Chromium keeps the emulation.
 */
export interface EmulationOptions {
  readonly address?: string;
  readonly name?: string;
  /** False: fff1 lacks its client configuration descriptor, so notifications cannot start. */
  readonly notifies?: boolean;
}

/** The live data request, which the app repeats every 10 s to a monitor that sends nothing. */
const LIVE_DATA_REQUEST = [0xa5, 0x5a, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0xff];
const SILENCE_MS = 10_000;
/** How far a repeat may land from its 10 s on a busy machine. */
const SILENCE_SLACK_MS = 1000;

const isLiveDataRequest = (operation: CharacteristicOperation): boolean =>
  bytesOf(operation).join() === LIVE_DATA_REQUEST.join();

/**
 * The emulated monitor cannot send a reading, so the app asks it again every 10 s after its last
 * live data request on that connection; those repeats are the app's answer to the silence, not
 * the frames a test looks for.
 */
function withoutSilenceRequests(
  writes: readonly CharacteristicOperation[],
): CharacteristicOperation[] {
  const lastAsked = new Map<string, number>();
  return writes.filter((write) => {
    if (!isLiveDataRequest(write)) return true;
    const previous = lastAsked.get(write.characteristicId);
    lastAsked.set(write.characteristicId, write.at);
    return previous === undefined || Math.abs(write.at - previous - SILENCE_MS) > SILENCE_SLACK_MS;
  });
}

/** An HCI status other than success: the connection attempt failed. */
const CONNECTION_FAILED = 0x3e;

/** The adapter of each browser session: enabled once, however many monitors it carries. */
const adapters = new WeakMap<CDPSession, Promise<unknown>>();

/**
 * A monitor on the emulated adapter of `session`, which may carry several: each one answers
 * only the requests meant for it.
 */
export async function emulateMonitor(
  session: CDPSession,
  options: EmulationOptions = {},
): Promise<EmulatedMonitor> {
  const address = options.address ?? MONITOR_ADDRESS;
  const operations: CharacteristicOperation[] = [];
  const characteristics = new Set<string>();
  const descriptors = new Set<string>();
  let refusing = false;
  const unanswered = (error: unknown) => console.warn('emulated monitor did not answer', error);
  session.on('BluetoothEmulation.gattOperationReceived', (event) => {
    if (event.address !== address) return;
    const refused = refusing && event.type === 'connection';
    session
      .send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: event.address,
        type: event.type,
        code: refused ? CONNECTION_FAILED : 0,
      })
      .catch(unanswered);
  });
  let dropAtSubscribe = false;
  session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (!characteristics.has(event.characteristicId)) return;
    operations.push({ ...event, at: Date.now() });
    if (dropAtSubscribe && event.type === 'subscribe-to-notifications') {
      dropAtSubscribe = false;
      dropLink().catch(unanswered);
      return;
    }
    session
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: event.type,
        code: 0,
      })
      .catch(unanswered);
  });
  session.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
    if (!descriptors.has(event.descriptorId)) return;
    session
      .send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: event.descriptorId,
        type: event.type,
        code: 0,
      })
      .catch(unanswered);
  });
  if (!adapters.has(session)) {
    adapters.set(
      session,
      session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true }),
    );
  }
  await adapters.get(session);
  await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name: options.name ?? MONITOR_NAME,
    manufacturerData: [],
    knownServiceUuids: [uuid('fff0')],
  });
  /** The monitor's service; Chromium's emulated peripheral forgets it at every disconnection. */
  const addMonitorService = async (): Promise<string> => {
    const { serviceId } = await session.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: uuid('fff0'),
    });
    const add = async (short: string, properties: Record<string, boolean>): Promise<string> => {
      const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid(short),
        properties,
      });
      characteristics.add(characteristicId);
      return characteristicId;
    };
    const notifying = await add('fff1', { notify: true });
    // Without the client configuration descriptor, startNotifications fails with NotSupportedError.
    if (options.notifies !== false) {
      const { descriptorId } = await session.send('BluetoothEmulation.addDescriptor', {
        characteristicId: notifying,
        descriptorUuid: uuid('2902'),
      });
      descriptors.add(descriptorId);
    }
    const written = await add('fff2', { writeWithoutResponse: true });
    await add('fff3', { read: true });
    return written;
  };
  // Each connection's fff2: writes to any of them are the monitor's.
  const fff2 = new Set([await addMonitorService()]);
  const dropLink = async (): Promise<void> => {
    await session.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    fff2.add(await addMonitorService());
  };
  const writes = () =>
    withoutSilenceRequests(operations.filter((operation) => fff2.has(operation.characteristicId)));
  return {
    address,
    operations,
    get writes() {
      return writes();
    },
    frames: () => writes().map(bytesOf),
    dropLink,
    dropAtNextSubscribe: () => {
      dropAtSubscribe = true;
    },
    refuseConnections: (refuse) => {
      refusing = refuse;
    },
    stop: async () => {
      if (!adapters.delete(session)) return;
      await session.send('BluetoothEmulation.disable');
    },
  };
}

/**
 * Picks `address` (or the one it gives at each prompt) in the browser's chooser, once per
 * prompt: a second pick crashes Chromium.
 */
export function pickInChooser(
  session: CDPSession,
  address: string | (() => string) = MONITOR_ADDRESS,
): void {
  const answered = new Set<string>();
  session.on('DeviceAccess.deviceRequestPrompted', (event) => {
    const wanted = typeof address === 'string' ? address : address();
    // The prompt lists emulated peripherals by their address.
    const monitor = event.devices.find((device) => device.id === wanted);
    if (!monitor || answered.has(event.id)) return;
    answered.add(event.id);
    session
      .send('DeviceAccess.selectPrompt', { id: event.id, deviceId: monitor.id })
      .catch((error: unknown) => console.warn('chooser not answered', error));
  });
}

/** The emulated monitor, and the chooser of `page` answered with it. */
export async function emulateMonitorFor(
  browser: Browser,
  page: Page,
  options: EmulationOptions = {},
): Promise<EmulatedMonitor> {
  const monitor = await emulateMonitor(await browser.newBrowserCDPSession(), options);
  const pageSession = await page.context().newCDPSession(page);
  await pageSession.send('DeviceAccess.enable');
  pickInChooser(pageSession, monitor.address);
  return monitor;
}
