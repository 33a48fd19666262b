/**
 * The part of the Web Bluetooth API that the central uses. `navigator.bluetooth` satisfies it,
 * and so does the in-Node fake of the tests. The optional members exist only behind flags.
 */

export interface GattCharacteristicApi extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

export interface GattServiceApi {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristicApi[]>;
}

export interface GattServerApi {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattServiceApi[]>;
}

export interface BluetoothDeviceApi extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServerApi;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

/** What an `advertisementreceived` event carries that the central reads. */
export interface AdvertisementEventApi extends Event {
  readonly device: BluetoothDeviceApi;
  readonly name?: string;
  readonly rssi?: number;
}

export interface LeScanApi {
  stop(): void;
}

export interface BluetoothApi extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: string[];
  }): Promise<BluetoothDeviceApi>;
  getDevices?(): Promise<BluetoothDeviceApi[]>;
  requestLEScan?(options: {
    acceptAllAdvertisements: true;
    keepRepeatedDevices: true;
  }): Promise<LeScanApi>;
}
