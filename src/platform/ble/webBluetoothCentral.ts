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
import { GattQueue } from './gattQueue';
import { ScanController } from './scanController';
import { ValueStream } from './valueStream';
import type { BluetoothApi, BluetoothDeviceApi } from './webBluetoothApi';
import { WebBluetoothDeviceLink } from './webBluetoothDeviceLink';
import { webBluetoothScan } from './webBluetoothScan';

interface AvailabilityEvent extends Event {
  readonly value?: boolean;
}

function browserBluetooth(): BluetoothApi | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.bluetooth;
}

/** The central over the browser's Web Bluetooth; without it the adapter is simply off. */
export class WebBluetoothCentral implements BleCentral {
  private adapter: AdapterState | undefined;
  private watchingAvailability = false;
  private readonly adapterStates = new ValueStream<AdapterState>(() => this.adapter);
  private readonly queue = new GattQueue();
  private readonly values = new CharacteristicValues();
  private readonly links = new Map<string, WebBluetoothDeviceLink>();
  private readonly scanner: ScanController;

  constructor(private readonly bluetooth: BluetoothApi | undefined = browserBluetooth()) {
    this.scanner = new ScanController(
      bluetooth ? webBluetoothScan(bluetooth, (device) => this.remember(device)) : () => () => {},
    );
  }

  isOn(): Promise<boolean> {
    return this.refreshAdapter().then((state) => state === 'on');
  }

  adapterState(listener: (state: AdapterState) => void): Subscription {
    void this.refreshAdapter();
    return this.adapterStates.subscribe(listener);
  }

  startScan(options: { timeoutMs: number }): Promise<void> {
    return attempt(() => this.scanner.start(options.timeoutMs));
  }

  scanResults(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.scanner.subscribe(listener);
  }

  stopScan(): Promise<void> {
    return attempt(() => this.scanner.stop());
  }

  connect(deviceId: string): Promise<void> {
    return this.knownLink(deviceId).then((link) => link.connect());
  }

  disconnect(deviceId: string): Promise<void> {
    return attempt(() => this.links.get(deviceId)?.disconnect());
  }

  discoverServices(deviceId: string): Promise<readonly BleService[]> {
    return this.link(deviceId).discoverServices();
  }

  deviceState(deviceId: string, listener: (state: DeviceState) => void): Subscription {
    return this.link(deviceId).status.states.subscribe(listener);
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.link(deviceId).requestMtu(mtu);
  }

  mtu(deviceId: string, listener: (mtu: number) => void): Subscription {
    return this.link(deviceId).status.mtus.subscribe(listener);
  }

  writeWithoutResponse(characteristic: BleCharacteristic, bytes: readonly number[]): Promise<void> {
    return this.link(characteristic.deviceId).write(characteristic, bytes);
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.link(characteristic.deviceId).setNotify(characteristic, enabled);
  }

  characteristicValues(
    characteristic: BleCharacteristic,
    listener: (bytes: number[]) => void,
  ): Subscription {
    return this.values.subscribe(characteristic, listener);
  }

  private link(deviceId: string): WebBluetoothDeviceLink {
    let link = this.links.get(deviceId);
    if (!link) {
      link = new WebBluetoothDeviceLink(deviceId, this.queue, this.values);
      this.links.set(deviceId, link);
    }
    return link;
  }

  private remember(device: BluetoothDeviceApi): void {
    this.link(device.id).attach(device);
  }

  /** A device not seen in this page's scans may still be one the site was allowed before. */
  private async knownLink(deviceId: string): Promise<WebBluetoothDeviceLink> {
    const link = this.link(deviceId);
    if (!link.known && this.bluetooth?.getDevices) {
      const device = (await this.bluetooth.getDevices()).find((each) => each.id === deviceId);
      if (device) link.attach(device);
    }
    if (!link.known) throw new Error(`unknown Bluetooth device ${deviceId}`);
    return link;
  }

  /**
   * `getAvailability` tells whether the browser has a radio at all, not whether it is powered;
   * that is the most a page can learn. Chromium does not always fire `availabilitychanged`, so
   * every question reads the availability again instead of trusting the first answer.
   */
  private async refreshAdapter(): Promise<AdapterState> {
    const state = await this.readAvailability();
    this.setAdapter(state);
    return state;
  }

  private setAdapter(state: AdapterState): void {
    if (this.adapter === state) return;
    this.adapter = state;
    this.adapterStates.emit(state);
  }

  private async readAvailability(): Promise<AdapterState> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return 'off';
    if (!this.watchingAvailability) {
      this.watchingAvailability = true;
      bluetooth.addEventListener('availabilitychanged', (event) =>
        this.setAdapter((event as AvailabilityEvent).value ? 'on' : 'off'),
      );
    }
    try {
      return (await bluetooth.getAvailability()) ? 'on' : 'off';
    } catch (error) {
      console.debug('Bluetooth availability unknown', error);
      return 'off';
    }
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
