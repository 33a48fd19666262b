import type { Subscription } from '../../subscription';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleService,
  DeviceState,
  ScanResult,
} from '../bleCentral';
import { CharacteristicValues } from '../characteristicValues';
import { DeviceError } from '../deviceError';
import { ScanController, type ScanSource } from '../scanController';
import { ValueStream } from '../valueStream';
import { DemoLink } from './demoLink';
import { browserStorage, type KeyValueStorage } from './demoStorage';
import { VirtualMonitor } from './virtualMonitor';

export interface DemoCentralOptions {
  /** Where the monitors keep their settings; the browser's localStorage by default. */
  readonly storage?: KeyValueStorage;
  /** The monitors in range; two demo monitors by default. */
  readonly monitors?: readonly VirtualMonitor[];
  readonly random?: () => number;
}

/** Each monitor advertises about this often while a scan runs. */
const ADVERTISING_INTERVAL_MS = 400;
/** Connecting takes a few hundred milliseconds, as with a real monitor nearby. */
const CONNECT_DELAY_MS = { min: 300, spread: 300 };

/** The two monitors of the demo; the second has a Cyrillic name, as users give them. */
export function demoMonitors(storage: KeyValueStorage, random: () => number): VirtualMonitor[] {
  return [
    new VirtualMonitor({ id: 'C8:47:8C:10:2A:01', name: 'VYNT Demo', storage, random }),
    new VirtualMonitor({
      id: 'C8:47:8C:10:2A:02',
      name: 'Лодка',
      storage,
      random,
      stateOfCharge: 54,
      settings: { fullBatteryVoltage: 292, underBatteryVoltage: 200, ratedCapacity: 2000 },
    }),
  ];
}

/** A central with monitors in the page instead of a radio: the app's `?demo` mode and tests. */
export class DemoCentral implements BleCentral {
  readonly monitors: VirtualMonitor[];
  private adapter: AdapterState = 'on';
  private readonly adapterStates = new ValueStream<AdapterState>(() => this.adapter);
  private readonly values = new CharacteristicValues();
  private readonly links = new Map<string, DemoLink>();
  private readonly scanner = new ScanController(this.advertisements());
  private readonly random: () => number;

  constructor(options: DemoCentralOptions = {}) {
    this.random = options.random ?? Math.random;
    this.monitors = [
      ...(options.monitors ?? demoMonitors(options.storage ?? browserStorage(), this.random)),
    ];
    for (const monitor of this.monitors) {
      const delay = (): number => CONNECT_DELAY_MS.min + this.random() * CONNECT_DELAY_MS.spread;
      this.links.set(monitor.id, new DemoLink(monitor, this.values, delay));
    }
  }

  /** For tests and the demo: the radio turns off (dropping every link) or on again. */
  setAdapterState(state: AdapterState): void {
    this.adapter = state;
    if (state !== 'on') {
      this.scanner.stop();
      for (const link of this.links.values()) link.disconnect();
    }
    this.adapterStates.emit(state);
  }

  isOn(): Promise<boolean> {
    return Promise.resolve(this.adapter === 'on');
  }

  adapterState(listener: (state: AdapterState) => void): Subscription {
    return this.adapterStates.subscribe(listener);
  }

  /** With the radio off a scan finds nothing, as on a phone. */
  startScan(options: { timeoutMs: number }): Promise<void> {
    if (this.adapter === 'on') this.scanner.start(options.timeoutMs);
    return Promise.resolve();
  }

  scanResults(listener: (results: readonly ScanResult[]) => void): Subscription {
    return this.scanner.subscribe(listener);
  }

  stopScan(): Promise<void> {
    this.scanner.stop();
    return Promise.resolve();
  }

  connect(deviceId: string): Promise<void> {
    if (this.adapter !== 'on') return Promise.reject(new DeviceError('off', 'Bluetooth is off'));
    return this.withLink(deviceId, (link) => link.connect());
  }

  disconnect(deviceId: string): Promise<void> {
    this.links.get(deviceId)?.disconnect();
    return Promise.resolve();
  }

  discoverServices(deviceId: string): Promise<readonly BleService[]> {
    return this.withLink(deviceId, (link) => link.discoverServices());
  }

  deviceState(deviceId: string, listener: (state: DeviceState) => void): Subscription {
    const link = this.links.get(deviceId);
    if (link) return link.status.states.subscribe(listener);
    return new ValueStream<DeviceState>(() => 'disconnected').subscribe(listener);
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this.withLink(deviceId, (link) => link.requestMtu(mtu));
  }

  mtu(deviceId: string, listener: (mtu: number) => void): Subscription {
    const link = this.links.get(deviceId);
    if (link) return link.status.mtus.subscribe(listener);
    return { cancel: () => {} };
  }

  writeWithoutResponse(characteristic: BleCharacteristic, bytes: readonly number[]): Promise<void> {
    return this.withLink(characteristic.deviceId, (link) => link.write(characteristic, bytes));
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.withLink(characteristic.deviceId, (link) =>
      link.setNotify(characteristic, enabled),
    );
  }

  characteristicValues(
    characteristic: BleCharacteristic,
    listener: (bytes: number[]) => void,
  ): Subscription {
    return this.values.subscribe(characteristic, listener);
  }

  private withLink<T>(deviceId: string, operation: (link: DemoLink) => Promise<T>): Promise<T> {
    const link = this.links.get(deviceId);
    if (!link) {
      return Promise.reject(new DeviceError('notFound', `unknown Bluetooth device ${deviceId}`));
    }
    return operation(link);
  }

  /** Every monitor advertises in turn, each from its own moment, while the scan runs. */
  private advertisements(): ScanSource {
    return (report) => {
      const timers = this.monitors.map((monitor) => {
        const advertise = (): void => {
          const { localName, rssi } = monitor.advertise();
          report({ device: { id: monitor.id, name: monitor.name }, localName, rssi });
        };
        const first = setTimeout(advertise, this.random() * ADVERTISING_INTERVAL_MS);
        const repeat = setInterval(advertise, ADVERTISING_INTERVAL_MS);
        return () => {
          clearTimeout(first);
          clearInterval(repeat);
        };
      });
      return () => timers.forEach((stop) => stop());
    };
  }
}
