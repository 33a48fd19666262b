import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleService,
  DeviceHandle,
  DeviceState,
  ScanResult,
  SettingsPage,
} from '../platform/ble/bleCentral';
import type { Subscription } from '../platform/subscription';
import type { Logger } from '../shell/logger';

/** A scan ends by the caller's stop or by this time-out, whichever comes first. */
const SCAN_TIMEOUT_MS = 5000;

/** Calls the central and hands a failure on as a failed completion, also a synchronous one. */
function settle<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The app's one wrapper of the Bluetooth central; it keeps no state besides the central. */
export class BleManager {
  constructor(
    private readonly central: BleCentral,
    private readonly log: Logger,
  ) {}

  isBluetoothOn(): Promise<boolean> {
    return settle(() => this.central.isOn());
  }

  watchAdapterState(listener: (state: AdapterState) => void): Subscription {
    return this.central.adapterState(listener);
  }

  /** Whether the platform can open the system's settings pages (the phone apps can). */
  get opensSettings(): boolean {
    return this.central.openSettings !== undefined;
  }

  openSettings(page: SettingsPage): Promise<void> {
    return settle(() => this.central.openSettings?.(page) ?? Promise.resolve());
  }

  /** The handler stays subscribed until the caller cancels what this hands back. */
  startScan(handler: (results: readonly ScanResult[]) => void): Subscription {
    this.log.debug('BleManager.startScan');
    // A scan that fails to start is ignored: the caller's stop follows all the same.
    settle(() => this.central.startScan({ timeoutMs: SCAN_TIMEOUT_MS })).catch((error) =>
      this.log.debug('scan did not start', error),
    );
    return this.central.scanResults(handler);
  }

  stopScan(): void {
    this.log.debug('BleManager.stopScan');
    // A scan that does not stop ends by its own time-out; nothing waits on it.
    settle(() => this.central.stopScan()).catch((error) =>
      this.log.debug('scan did not stop', error),
    );
  }

  connectDevice(device: DeviceHandle): Promise<void> {
    this.log.debug('BleManager.connectDevice', device.id);
    return settle(() => this.central.connect(device.id));
  }

  disconnectDevice(device: DeviceHandle): Promise<void> {
    this.log.debug('BleManager.disconnectDevice', device.id);
    return settle(() => this.central.disconnect(device.id));
  }

  deviceToDiscoverServices(device: DeviceHandle): Promise<readonly BleService[]> {
    return settle(() => this.central.discoverServices(device.id));
  }

  characteristicToWriteValue(
    characteristic: BleCharacteristic,
    bytes: readonly number[],
  ): Promise<void> {
    this.log.debug('BleManager.characteristicToWriteValue', characteristic.uuid);
    return settle(() => this.central.writeWithoutResponse(characteristic, bytes));
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return settle(() => this.central.setNotify(characteristic, enabled));
  }

  /** The manager does not keep the subscription; a caller may, to end an earlier binding's. */
  listenCharacteristicValue(
    characteristic: BleCharacteristic,
    handler: (bytes: number[]) => void,
  ): Subscription {
    return this.central.characteristicValues(characteristic, handler);
  }

  deviceState(device: DeviceHandle, listener: (state: DeviceState) => void): Subscription {
    return this.central.deviceState(device.id, listener);
  }

  requestMtu(device: DeviceHandle, mtu: number): Promise<number> {
    return settle(() => this.central.requestMtu(device.id, mtu));
  }

  mtu(device: DeviceHandle, listener: (mtu: number) => void): Subscription {
    return this.central.mtu(device.id, listener);
  }
}
