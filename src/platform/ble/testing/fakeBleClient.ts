import type {
  BleDevice,
  BleService as PluginService,
  InitializeOptions,
  RequestBleDeviceOptions,
  ScanResult as PluginScanResult,
  TimeoutOptions,
} from '@capacitor-community/bluetooth-le';
import { normalizeUuid } from '../bleCentral';
import type { BleClientApi } from '../capacitor/bleClientApi';
import type { FakeCharacteristicSetup, FakePeripheralSetup } from './fakeWebBluetooth';

/**
 * An in-Node stand-in for the Capacitor BLE plugin's `BleClient`, written after its documented
 * API: everything named by device id and 128-bit uuid text (given back in upper case, as iOS
 * does), a connect only for a device the phone knows, one GATT operation at a time per device
 * (as Android's GATT refuses a second one), a disconnect callback per connect, the MTU agreed
 * by the platform shortly after connecting.
 */

/** How long the fake radio takes; tests run it under fake timers. */
export interface FakeRadioTimings {
  connectMs: number;
  operationMs: number;
  advertiseMs: number;
  mtuExchangeMs: number;
}

const CONNECT_TIMEOUT_MS = 10000;
const DEFAULT_MTU = 23;
const UUID_128 = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function pluginUuid(uuid: string): string {
  return normalizeUuid(uuid).toUpperCase();
}

/** The plugin takes 128-bit uuid text only; anything else is a caller's error. */
function checkedUuid(uuid: string): string {
  if (!UUID_128.test(uuid)) throw new Error(`Invalid UUID ${uuid}`);
  return uuid.toLowerCase();
}

class Connection {
  live = true;
  busy = false;
  mtu = DEFAULT_MTU;
  /** Every start adds a callback, as the plugin asks to start each characteristic only once. */
  readonly listeners = new Map<string, ((value: DataView) => void)[]>();

  constructor(
    readonly onDisconnect: ((deviceId: string) => void) | undefined,
    private readonly peripheral: FakePeripheral,
  ) {}

  characteristic(service: string, characteristic: string): FakeCharacteristicSetup {
    const found = this.peripheral.setup.services
      .find((each) => normalizeUuid(each.uuid) === checkedUuid(service))
      ?.characteristics.find((each) => normalizeUuid(each.uuid) === checkedUuid(characteristic));
    if (!found) throw new Error('Characteristic not found.');
    return found;
  }

  /** One operation at a time, each taking the radio's time; nothing answers once it has ended. */
  operation<T>(timings: FakeRadioTimings, work: () => T): Promise<T> {
    if (this.busy) return Promise.reject(new Error('Another operation is in progress.'));
    this.busy = true;
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        this.busy = false;
        if (!this.live) {
          reject(new Error('Device disconnected.'));
          return;
        }
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, timings.operationMs);
    });
  }
}

export class FakePeripheral {
  inRange = true;
  /** A peer that never answers a connection request. */
  reachable = true;
  rssi: number;
  /** What the link agrees shortly after connecting. */
  negotiatedMtu = 185;
  connection: Connection | undefined;
  /** Bytes written to each characteristic, in the order they arrived. */
  private readonly written = new Map<string, number[][]>();
  /** Reused for every value, as a platform bridge may: a reader must copy it at once. */
  private readonly buffer = new ArrayBuffer(512);

  constructor(
    readonly setup: FakePeripheralSetup,
    readonly localName: string | undefined,
    rssi: number,
  ) {
    this.rssi = rssi;
  }

  get id(): string {
    return this.setup.id;
  }

  writesTo(uuid: string): number[][] {
    return this.written.get(normalizeUuid(uuid)) ?? [];
  }

  record(uuid: string, bytes: number[]): void {
    this.written.set(normalizeUuid(uuid), [...this.writesTo(uuid), bytes]);
  }

  /** The peripheral notifies; only a started characteristic of the live connection hears it. */
  notify(uuid: string, bytes: readonly number[]): void {
    for (const listener of this.connection?.listeners.get(normalizeUuid(uuid)) ?? []) {
      const view = new Uint8Array(this.buffer, 0, bytes.length);
      view.set(bytes);
      listener(new DataView(this.buffer, 0, bytes.length));
      view.fill(0xee);
    }
  }

  /** The peer drops the link; the connect's callback hears of it. */
  simulateDisconnection(): void {
    const connection = this.connection;
    if (!connection) return;
    this.connection = undefined;
    connection.live = false;
    connection.onDisconnect?.(this.id);
  }
}

export class FakeBleClient implements BleClientApi {
  readonly timings: FakeRadioTimings = {
    connectMs: 100,
    operationMs: 5,
    advertiseMs: 100,
    mtuExchangeMs: 50,
  };
  readonly peripherals: FakePeripheral[] = [];
  /** The options of every `initialize` and `requestLEScan`, in order. */
  readonly initializeCalls: (InitializeOptions | undefined)[] = [];
  readonly scanRequests: RequestBleDeviceOptions[] = [];
  /** Why `initialize` fails, as when the user refuses the permissions; undefined lets it start. */
  refusal: Error | undefined;
  enabled = true;
  /** The phone's location switch, which Android up to 11 needs on to scan. */
  locationEnabled = true;
  /** The user's answer in the system dialog that asks to turn Bluetooth on. */
  enableAnswer: 'yes' | 'no' = 'yes';
  enableRequests = 0;
  /** The system settings pages opened, in order. */
  readonly settingsOpened: ('location' | 'app')[] = [];
  stopScanCalls = 0;
  /** The callback of every connect, in order, as the plugin was handed them. */
  readonly disconnectCallbacks: ((deviceId: string) => void)[] = [];
  private initialized = false;
  private enabledListener: ((value: boolean) => void) | undefined;
  private scan: ReturnType<typeof setInterval> | undefined;
  /** Devices the phone knows from a scan or a connection, across runs of the app. */
  private readonly known = new Set<string>();
  private readonly pendingConnects = new Map<string, (error: Error) => void>();

  addPeripheral(
    setup: FakePeripheralSetup,
    advertisement: { localName?: string; rssi?: number } = {},
  ): FakePeripheral {
    const peripheral = new FakePeripheral(
      setup,
      advertisement.localName ?? setup.name,
      advertisement.rssi ?? -60,
    );
    this.peripherals.push(peripheral);
    return peripheral;
  }

  /** Shows the system's dialog; a yes turns Bluetooth on before the call completes. */
  requestEnable(): Promise<void> {
    this.enableRequests += 1;
    if (this.enableAnswer === 'no') return Promise.reject(new Error('requestEnable failed'));
    this.setEnabled(true);
    return Promise.resolve();
  }

  isLocationEnabled(): Promise<boolean> {
    return Promise.resolve(this.locationEnabled);
  }

  openLocationSettings(): Promise<void> {
    this.settingsOpened.push('location');
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
    return Promise.resolve();
  }

  /** The user switches Bluetooth; the plugin reports it and ends every link. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      this.stopScan();
      for (const peripheral of this.peripherals) peripheral.simulateDisconnection();
    }
    this.enabledListener?.(enabled);
  }

  /** The phone knows the device from an earlier run of the app. */
  remember(peripheral: FakePeripheral): void {
    this.known.add(peripheral.id);
  }

  initialize(options?: InitializeOptions): Promise<void> {
    this.initializeCalls.push(options);
    if (this.refusal) return Promise.reject(this.refusal);
    this.initialized = true;
    return Promise.resolve();
  }

  isEnabled(): Promise<boolean> {
    return this.started(() => this.enabled);
  }

  startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    return this.started(() => {
      this.enabledListener = callback;
    });
  }

  requestLEScan(
    options: RequestBleDeviceOptions,
    callback: (result: PluginScanResult) => void,
  ): Promise<void> {
    return this.started(() => {
      if (!this.enabled) throw new Error('Bluetooth not enabled.');
      this.scanRequests.push(options);
      this.stopScan();
      const reported = new Set<string>();
      this.scan = setInterval(() => {
        for (const peripheral of this.peripherals) {
          if (!peripheral.inRange || (!options.allowDuplicates && reported.has(peripheral.id))) {
            continue;
          }
          reported.add(peripheral.id);
          this.known.add(peripheral.id);
          callback({
            device: { deviceId: peripheral.id, name: peripheral.setup.name },
            localName: peripheral.localName,
            rssi: peripheral.rssi,
          });
        }
      }, this.timings.advertiseMs);
    });
  }

  stopLEScan(): Promise<void> {
    return this.started(() => {
      this.stopScanCalls += 1;
      this.stopScan();
    });
  }

  getDevices(deviceIds: string[]): Promise<BleDevice[]> {
    return this.started(() =>
      deviceIds
        .filter((id) => this.known.has(id))
        .map((id) => ({ deviceId: id, name: this.find(id)?.setup.name })),
    );
  }

  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: TimeoutOptions,
  ): Promise<void> {
    return this.started(() => this.known.has(deviceId) && this.find(deviceId)).then(
      (peripheral) =>
        new Promise<void>((resolve, reject) => {
          if (!peripheral) throw new Error('Device not found. Call "requestDevice" first.');
          if (onDisconnect) this.disconnectCallbacks.push(onDisconnect);
          if (peripheral.connection) {
            resolve();
            return;
          }
          const timeout = setTimeout(() => {
            this.pendingConnects.delete(deviceId);
            reject(new Error('Connection timeout'));
          }, options?.timeout ?? CONNECT_TIMEOUT_MS);
          this.pendingConnects.set(deviceId, (error) => {
            clearTimeout(timeout);
            reject(error);
          });
          if (!peripheral.reachable) return;
          setTimeout(() => {
            if (!this.pendingConnects.delete(deviceId)) return;
            clearTimeout(timeout);
            const connection = new Connection(onDisconnect, peripheral);
            peripheral.connection = connection;
            setTimeout(() => {
              connection.mtu = peripheral.negotiatedMtu;
            }, this.timings.mtuExchangeMs);
            resolve();
          }, this.timings.connectMs);
        }),
    );
  }

  disconnect(deviceId: string): Promise<void> {
    return this.started(() => {
      const abort = this.pendingConnects.get(deviceId);
      this.pendingConnects.delete(deviceId);
      abort?.(new Error('Disconnected before connecting.'));
      this.find(deviceId)?.simulateDisconnection();
    });
  }

  getServices(deviceId: string): Promise<PluginService[]> {
    return this.gatt(deviceId, (peripheral) =>
      peripheral.setup.services.map((service) => ({
        uuid: pluginUuid(service.uuid),
        characteristics: service.characteristics.map((characteristic) => ({
          uuid: pluginUuid(characteristic.uuid),
          properties: {
            broadcast: false,
            read: false,
            writeWithoutResponse: characteristic.writeWithoutResponse === true,
            write: false,
            notify: characteristic.notify === true,
            indicate: false,
            authenticatedSignedWrites: false,
          },
          descriptors: [],
        })),
      })),
    );
  }

  getMtu(deviceId: string): Promise<number> {
    return this.started(() => this.connectionOf(deviceId).mtu);
  }

  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    return this.gatt(deviceId, (peripheral, connection) => {
      if (!connection.characteristic(service, characteristic).writeWithoutResponse) {
        throw new Error('Write without response not supported.');
      }
      peripheral.record(characteristic, bytes);
    });
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    return this.gatt(deviceId, (_peripheral, connection) => {
      if (!connection.characteristic(service, characteristic).notify) {
        throw new Error('Notifications not supported.');
      }
      const uuid = checkedUuid(characteristic);
      connection.listeners.set(uuid, [...(connection.listeners.get(uuid) ?? []), callback]);
    });
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.gatt(deviceId, (_peripheral, connection) => {
      connection.characteristic(service, characteristic);
      connection.listeners.delete(checkedUuid(characteristic));
    });
  }

  private find(deviceId: string): FakePeripheral | undefined {
    return this.peripherals.find((peripheral) => peripheral.id === deviceId);
  }

  private connectionOf(deviceId: string): Connection {
    const connection = this.find(deviceId)?.connection;
    if (!connection) throw new Error('Not connected to device.');
    return connection;
  }

  /** Every call but `initialize` needs Bluetooth started first. */
  private started<T>(work: () => T): Promise<T> {
    if (!this.initialized) return Promise.reject(new Error('Bluetooth LE not initialized.'));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private gatt<T>(
    deviceId: string,
    work: (peripheral: FakePeripheral, connection: Connection) => T,
  ): Promise<T> {
    return this.started(() => this.connectionOf(deviceId)).then((connection) =>
      connection.operation(this.timings, () => work(this.find(deviceId)!, connection)),
    );
  }

  private stopScan(): void {
    clearInterval(this.scan);
    this.scan = undefined;
  }
}
