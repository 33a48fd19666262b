import type { Subscription } from '../subscription';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleService,
  DeviceState,
  ScanResult,
} from './bleCentral';
import { CharacteristicValues } from './characteristicValues';
import type { DeviceLink } from './deviceLink';
import type { DeviceError } from './deviceError';
import { GattQueue } from './gattQueue';
import { ScanController, type ScanSource } from './scanController';
import { ValueStream } from './valueStream';

/**
 * A central over a platform's radio: one GATT queue, one link per device, one scan at a time.
 * Each platform says how it reads its adapter, how it scans, how it opens a link and what its
 * failures mean: every operation fails with a `DeviceError`.
 */
export abstract class LinkedCentral<Link extends DeviceLink> implements BleCentral {
  protected readonly queue = new GattQueue();
  protected readonly values = new CharacteristicValues();
  private adapter: AdapterState | undefined;
  private readonly adapterStates = new ValueStream<AdapterState>(() => this.adapter);
  private readonly links = new Map<string, Link>();
  private scanController: ScanController | undefined;

  /** Asks the platform for the adapter's state afresh. */
  protected abstract readAdapter(): Promise<AdapterState>;
  protected abstract scanSource(): ScanSource;
  protected abstract createLink(deviceId: string): Link;
  /** The device's link, once the platform knows the device well enough to connect it. */
  protected abstract knownLink(deviceId: string): Promise<Link>;
  /** The platform's failure in the app's words. */
  protected abstract deviceError(error: unknown): DeviceError;

  isOn(): Promise<boolean> {
    return this.refreshAdapter().then((state) => state === 'on');
  }

  adapterState(listener: (state: AdapterState) => void): Subscription {
    void this.refreshAdapter();
    return this.adapterStates.subscribe(listener);
  }

  startScan(options: { timeoutMs: number }): Promise<void> {
    return this.mapped(attempt(() => this.scanner.start(options.timeoutMs)));
  }

  scanResults(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.scanner.subscribe(listener);
  }

  stopScan(): Promise<void> {
    return this.mapped(attempt(() => this.scanner.stop()));
  }

  connect(deviceId: string): Promise<void> {
    return this.mapped(this.knownLink(deviceId).then((link) => link.connect()));
  }

  disconnect(deviceId: string): Promise<void> {
    return this.mapped(attempt(() => this.links.get(deviceId)?.disconnect()));
  }

  /** Ends every link, as leaving the app does. */
  disconnectAll(): Promise<void> {
    return Promise.all([...this.links.keys()].map((id) => this.disconnect(id))).then(
      () => undefined,
    );
  }

  discoverServices(deviceId: string): Promise<readonly BleService[]> {
    return this.mapped(this.link(deviceId).discoverServices());
  }

  deviceState(deviceId: string, listener: (state: DeviceState) => void): Subscription {
    return this.link(deviceId).status.states.subscribe(listener);
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.mapped(this.link(deviceId).requestMtu(mtu));
  }

  mtu(deviceId: string, listener: (mtu: number) => void): Subscription {
    return this.link(deviceId).status.mtus.subscribe(listener);
  }

  writeWithoutResponse(characteristic: BleCharacteristic, bytes: readonly number[]): Promise<void> {
    return this.mapped(this.link(characteristic.deviceId).write(characteristic, bytes));
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.mapped(this.link(characteristic.deviceId).setNotify(characteristic, enabled));
  }

  characteristicValues(
    characteristic: BleCharacteristic,
    listener: (bytes: number[]) => void,
  ): Subscription {
    return this.values.subscribe(characteristic, listener);
  }

  protected link(deviceId: string): Link {
    let link = this.links.get(deviceId);
    if (!link) {
      link = this.createLink(deviceId);
      this.links.set(deviceId, link);
    }
    return link;
  }

  protected setAdapter(state: AdapterState): void {
    if (this.adapter === state) return;
    this.adapter = state;
    this.adapterStates.emit(state);
  }

  /** A bad argument of the caller (a byte outside 0..255) is the caller's fault, kept as it is. */
  private mapped<T>(operation: Promise<T>): Promise<T> {
    return operation.catch((error: unknown) =>
      Promise.reject(error instanceof RangeError ? error : this.deviceError(error)),
    );
  }

  private get scanner(): ScanController {
    this.scanController ??= new ScanController(this.scanSource());
    return this.scanController;
  }

  private async refreshAdapter(): Promise<AdapterState> {
    const state = await this.readAdapter();
    this.setAdapter(state);
    return state;
  }
}

/** Runs a step that may throw and hands its failure on as a rejection. */
function attempt(step: () => void): Promise<void> {
  try {
    step();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}
