import { normalizeUuid } from '../bleCentral';
import type {
  BluetoothApi,
  BluetoothDeviceApi,
  GattCharacteristicApi,
  GattServerApi,
  GattServiceApi,
  LeScanApi,
} from '../webBluetoothApi';

/**
 * An in-Node stand-in for the browser's Web Bluetooth, written after the W3C Web Bluetooth
 * semantics, with the strictness of Chrome where it is stricter: one GATT operation at a time
 * per device, objects of an ended connection unusable, notifications only while started.
 */

export interface FakeCharacteristicSetup {
  readonly uuid: string;
  readonly notify?: boolean;
  readonly writeWithoutResponse?: boolean;
}

export interface FakeServiceSetup {
  readonly uuid: string;
  readonly characteristics: readonly FakeCharacteristicSetup[];
}

export interface FakePeripheralSetup {
  readonly id: string;
  readonly name?: string;
  readonly services: readonly FakeServiceSetup[];
}

const domError = (name: string, message: string): DOMException => new DOMException(message, name);

/** How long the fake radio takes; tests run it under fake timers. */
export interface FakeTimings {
  connectMs: number;
  operationMs: number;
  chooserMs: number;
}

class ValueEvent extends Event {
  constructor(
    type: string,
    readonly value: boolean,
  ) {
    super(type);
  }
}

class AdvertisementEvent extends Event {
  constructor(
    readonly device: FakeDevice,
    readonly name: string | undefined,
    readonly rssi: number,
  ) {
    super('advertisementreceived', { bubbles: true });
  }
}

export class FakeBluetooth extends EventTarget implements BluetoothApi {
  readonly devices: FakeDevice[] = [];
  readonly timings: FakeTimings = { connectMs: 100, operationMs: 5, chooserMs: 300 };
  /** Options of every `requestDevice` call. */
  readonly chooserRequests: unknown[] = [];
  /** The user's choice among the devices in range; undefined cancels the chooser. */
  choose: (inRange: readonly FakeDevice[]) => FakeDevice | undefined = (inRange) => inRange[0];
  available = true;
  getDevices?: () => Promise<FakeDevice[]>;
  requestLEScan?: () => Promise<LeScanApi>;
  /** LE scans that have started and not been stopped. */
  activeLeScans = 0;
  private readonly allowed = new Map<FakeDevice, Set<string>>();

  /** The flags of Chrome that add the permissions backend and the LE scan. */
  constructor(options: { permissionsBackend?: boolean; leScan?: boolean } = {}) {
    super();
    if (options.permissionsBackend) {
      this.getDevices = () => Promise.resolve([...this.allowed.keys()]);
    }
    if (options.leScan) {
      this.requestLEScan = () => {
        this.activeLeScans += 1;
        let active = true;
        return Promise.resolve({
          stop: () => {
            if (active) this.activeLeScans -= 1;
            active = false;
          },
        });
      };
    }
  }

  /** A device advertises; an active LE scan reports it. */
  advertise(device: FakeDevice, rssi: number): void {
    if (this.activeLeScans > 0) {
      this.dispatchEvent(new AdvertisementEvent(device, device.name, rssi));
    }
  }

  addPeripheral(setup: FakePeripheralSetup): FakeDevice {
    const device = new FakeDevice(setup, this);
    this.devices.push(device);
    return device;
  }

  /** What the site may use without the chooser, as after a visit that picked the device. */
  permit(device: FakeDevice, services: readonly string[]): void {
    this.allowed.set(device, new Set(services.map(normalizeUuid)));
  }

  allowedServices(device: FakeDevice): ReadonlySet<string> {
    return this.allowed.get(device) ?? new Set();
  }

  setAvailability(available: boolean): void {
    this.available = available;
    this.dispatchEvent(new ValueEvent('availabilitychanged', available));
  }

  getAvailability(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: string[];
  }): Promise<BluetoothDeviceApi> {
    this.chooserRequests.push(options);
    if (!options.acceptAllDevices) {
      return Promise.reject(new TypeError('acceptAllDevices or filters is required'));
    }
    if (!this.available) {
      return Promise.reject(domError('NotFoundError', 'Bluetooth adapter not available.'));
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const picked = this.choose(this.devices.filter((device) => device.inRange));
        if (!picked) {
          reject(domError('NotFoundError', 'User cancelled the requestDevice() chooser.'));
          return;
        }
        const services = new Set(this.allowedServices(picked));
        for (const uuid of options.optionalServices) services.add(normalizeUuid(uuid));
        this.allowed.set(picked, services);
        resolve(picked);
      }, this.timings.chooserMs);
    });
  }
}

export class FakeDevice extends EventTarget implements BluetoothDeviceApi {
  readonly id: string;
  readonly name?: string;
  readonly gatt: FakeGattServer;
  inRange = true;
  /** A peer that never answers a connection request. */
  reachable = true;
  /** Operations that never complete, as with a radio that has stopped answering. */
  stalled = false;
  /** Bytes written to each characteristic, in the order they arrived. */
  readonly written = new Map<string, number[][]>();

  constructor(
    readonly setup: FakePeripheralSetup,
    readonly bluetooth: FakeBluetooth,
  ) {
    super();
    this.id = setup.id;
    this.name = setup.name;
    this.gatt = new FakeGattServer(this);
  }

  writesTo(uuid: string): number[][] {
    return this.written.get(normalizeUuid(uuid)) ?? [];
  }

  /** The peripheral notifies a value; only a started characteristic of this connection hears it. */
  notify(uuid: string, bytes: readonly number[]): void {
    this.gatt.current?.characteristic(normalizeUuid(uuid))?.receive(bytes);
  }

  /** The peer drops the link. */
  simulateDisconnection(): void {
    this.gatt.cleanUp();
  }
}

/** The objects of one connection; Chrome hands the same object for the same attribute. */
class Connection {
  private readonly services = new Map<string, FakeService>();
  private readonly characteristics = new Map<string, FakeCharacteristic>();
  busy = false;
  live = true;

  constructor(readonly device: FakeDevice) {}

  service(setup: FakeServiceSetup): FakeService {
    const uuid = normalizeUuid(setup.uuid);
    let service = this.services.get(uuid);
    if (!service) {
      service = new FakeService(setup, this);
      this.services.set(uuid, service);
    }
    return service;
  }

  characteristic(uuid: string, create?: () => FakeCharacteristic): FakeCharacteristic | undefined {
    let characteristic = this.characteristics.get(uuid);
    if (!characteristic && create) {
      characteristic = create();
      this.characteristics.set(uuid, characteristic);
    }
    return characteristic;
  }

  /** One GATT operation at a time, as Chrome enforces; each takes the radio's time. */
  operation<T>(work: () => T): Promise<T> {
    if (!this.live) return Promise.reject(domError('NetworkError', 'GATT Server is disconnected.'));
    if (this.busy) {
      return Promise.reject(domError('NetworkError', 'GATT operation already in progress.'));
    }
    this.busy = true;
    const device = this.device;
    return new Promise<T>((resolve, reject) => {
      if (device.stalled) return;
      setTimeout(() => {
        this.busy = false;
        if (!this.live) {
          reject(domError('NetworkError', 'GATT Server is disconnected.'));
          return;
        }
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, device.bluetooth.timings.operationMs);
    });
  }

  /** An object of an ended connection is invalid for good. */
  check(): void {
    if (!this.live) {
      throw domError('InvalidStateError', 'GATT object is from an ended connection.');
    }
  }
}

export class FakeGattServer implements GattServerApi {
  connected = false;
  current: Connection | undefined;
  private pendingConnects = new Set<(error: DOMException) => void>();

  constructor(readonly device: FakeDevice) {}

  connect(): Promise<FakeGattServer> {
    return new Promise((resolve, reject) => {
      const abort = (error: DOMException): void => reject(error);
      this.pendingConnects.add(abort);
      if (!this.device.reachable) return;
      setTimeout(() => {
        if (!this.pendingConnects.delete(abort)) return;
        if (!this.connected) {
          this.connected = true;
          this.current = new Connection(this.device);
        }
        resolve(this);
      }, this.device.bluetooth.timings.connectMs);
    });
  }

  disconnect(): void {
    const aborted = [...this.pendingConnects];
    this.pendingConnects.clear();
    for (const abort of aborted) abort(domError('AbortError', 'Connection attempt was aborted.'));
    this.cleanUp();
  }

  /** The W3C "clean up the disconnected device": synchronous, then the event bubbles. */
  cleanUp(): void {
    if (!this.connected) return;
    this.connected = false;
    if (this.current) this.current.live = false;
    this.current = undefined;
    this.device.dispatchEvent(new Event('gattserverdisconnected', { bubbles: true }));
  }

  getPrimaryServices(): Promise<FakeService[]> {
    const connection = this.current;
    if (!connection) {
      return Promise.reject(domError('NetworkError', 'GATT Server is disconnected.'));
    }
    return connection.operation(() => {
      const allowed = this.device.bluetooth.allowedServices(this.device);
      const services = this.device.setup.services
        .filter((setup) => allowed.has(normalizeUuid(setup.uuid)))
        .map((setup) => connection.service(setup));
      if (services.length === 0) throw domError('NotFoundError', 'No Services found in device.');
      return services;
    });
  }
}

export class FakeService implements GattServiceApi {
  readonly uuid: string;

  constructor(
    private readonly setup: FakeServiceSetup,
    private readonly connection: Connection,
  ) {
    this.uuid = normalizeUuid(setup.uuid);
  }

  getCharacteristics(): Promise<FakeCharacteristic[]> {
    try {
      this.connection.check();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.connection.operation(() => {
      const all = this.setup.characteristics.map((setup) => {
        const uuid = normalizeUuid(setup.uuid);
        return this.connection.characteristic(
          uuid,
          () => new FakeCharacteristic(setup, this.connection),
        )!;
      });
      if (all.length === 0) throw domError('NotFoundError', 'No Characteristics found.');
      return all;
    });
  }
}

export class FakeCharacteristic extends EventTarget implements GattCharacteristicApi {
  readonly uuid: string;
  value: DataView | null = null;
  notifying = false;
  /** Reused for every value, as a browser may: a reader must copy it at once. */
  private readonly buffer = new ArrayBuffer(512);

  constructor(
    private readonly setup: FakeCharacteristicSetup,
    private readonly connection: Connection,
  ) {
    super();
    this.uuid = normalizeUuid(setup.uuid);
  }

  startNotifications(): Promise<FakeCharacteristic> {
    return this.guarded(this.setup.notify, () => {
      this.notifying = true;
      return this;
    });
  }

  stopNotifications(): Promise<FakeCharacteristic> {
    return this.guarded(true, () => {
      this.notifying = false;
      return this;
    });
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    const bytes = Array.from(
      ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : new Uint8Array(value),
    );
    return this.guarded(this.setup.writeWithoutResponse, () => {
      const device = this.connection.device;
      device.written.set(this.uuid, [...device.writesTo(this.uuid), bytes]);
    });
  }

  receive(bytes: readonly number[]): void {
    if (!this.notifying || !this.connection.live) return;
    const view = new Uint8Array(this.buffer, 0, bytes.length);
    view.set(bytes);
    this.value = new DataView(this.buffer, 0, bytes.length);
    this.dispatchEvent(new Event('characteristicvaluechanged', { bubbles: true }));
    view.fill(0xee);
  }

  private guarded<T>(supported: boolean | undefined, work: () => T): Promise<T> {
    try {
      this.connection.check();
    } catch (error) {
      return Promise.reject(error);
    }
    if (!supported) {
      return Promise.reject(domError('NotSupportedError', 'GATT operation not permitted.'));
    }
    return this.connection.operation(work);
  }
}

/** The monitor's GATT layout: fff1 notifies, fff2 takes writes without response, fff3 exists. */
export function monitorPeripheral(id: string, name: string): FakePeripheralSetup {
  return {
    id,
    name,
    services: [
      {
        uuid: 'fff0',
        characteristics: [
          { uuid: 'fff1', notify: true },
          { uuid: 'fff2', writeWithoutResponse: true },
          { uuid: 'fff3' },
        ],
      },
      { uuid: '180a', characteristics: [{ uuid: '2a29' }] },
    ],
  };
}
