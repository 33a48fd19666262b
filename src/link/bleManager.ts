import type {
  BleCentral,
  BleCharacteristic,
  BleService,
  DeviceHandle,
  ScanResult,
} from '../platform/ble/bleCentral';
import { platform } from '../platform/platform';
import type { Subscription } from '../platform/subscription';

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
  private static _instance: BleManager | undefined;

  private constructor(private readonly _central: BleCentral) {}

  static get instance(): BleManager {
    return BleManager._getInstance();
  }

  private static _getInstance(): BleManager {
    BleManager._instance ??= new BleManager(platform().ble);
    return BleManager._instance;
  }

  /** Forgets the manager, so that the next use takes the central of a newly installed platform. */
  static resetForTest(): void {
    BleManager._instance = undefined;
  }

  startScan(handler: (results: readonly ScanResult[]) => void): void {
    console.debug('BleManager.startScan');
    // A scan that fails to start is ignored: the caller's stop follows all the same.
    settle(() => this._central.startScan({ timeoutMs: SCAN_TIMEOUT_MS })).catch((error) =>
      console.debug('scan did not start', error),
    );
    this._central.scanResults(handler);
  }

  stopScan(): void {
    console.debug('BleManager.stopScan');
    settle(() => this._central.stopScan()).catch((error) =>
      console.debug('scan did not stop', error),
    );
  }

  connectDevice(device: DeviceHandle): Promise<void> {
    console.debug('BleManager.connectDevice', device.id);
    return settle(() => this._central.connect(device.id));
  }

  disconnectDevice(device: DeviceHandle): Promise<void> {
    console.debug('BleManager.disconnectDevice', device.id);
    return settle(() => this._central.disconnect(device.id));
  }

  deviceToDiscoverServices(device: DeviceHandle): Promise<readonly BleService[]> {
    return settle(() => this._central.discoverServices(device.id));
  }

  characteristicToWriteValue(
    characteristic: BleCharacteristic,
    bytes: readonly number[],
  ): Promise<void> {
    console.debug('BleManager.characteristicToWriteValue', characteristic.uuid);
    return settle(() => this._central.writeWithoutResponse(characteristic, bytes));
  }

  /** The manager does not keep the subscription; a caller may, to end an earlier binding's. */
  listenCharacteristicValue(
    characteristic: BleCharacteristic,
    handler: (bytes: number[]) => void,
  ): Subscription {
    return this._central.characteristicValues(characteristic, handler);
  }
}
