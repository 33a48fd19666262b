import type { BleCharacteristic, BleService } from './bleCentral';
import { toByteArray } from './byteList';
import type { CharacteristicValues } from './characteristicValues';
import type { GattQueue } from './gattQueue';
import { GattSession } from './gattSession';
import { LinkStatus } from './linkStatus';
import type { BluetoothDeviceApi } from './webBluetoothApi';

/** The link to one device over Web Bluetooth, across all its connections. */
export class WebBluetoothDeviceLink {
  private device: BluetoothDeviceApi | undefined;
  private session: GattSession | undefined;
  private attempt: Promise<void> | undefined;
  readonly status = new LinkStatus();

  constructor(
    readonly id: string,
    private readonly queue: GattQueue,
    private readonly values: CharacteristicValues,
  ) {}

  get known(): boolean {
    return this.device !== undefined;
  }

  /** Takes the platform's object for the device; a newer object replaces an older one. */
  attach(device: BluetoothDeviceApi): void {
    if (this.device === device) return;
    this.device = device;
    device.addEventListener('gattserverdisconnected', () => {
      if (this.device === device) this.onServerDisconnected();
    });
  }

  connect(): Promise<void> {
    if (this.status.state === 'connected') return Promise.resolve();
    if (this.attempt) return this.attempt;
    const server = this.device?.gatt;
    if (!server) return Promise.reject(new Error(`${this.id} has no GATT server`));
    this.status.setState('connecting');
    const attempt: Promise<void> = server.connect().then(
      () => {
        if (this.attempt !== attempt) throw new Error(`connecting ${this.id} was cancelled`);
        this.attempt = undefined;
        this.session = new GattSession(this.id, server, this.queue, (characteristic, bytes) =>
          this.values.publish(characteristic, bytes),
        );
        this.status.setState('connected');
      },
      (error: unknown) => {
        if (this.attempt === attempt) {
          this.attempt = undefined;
          this.status.setState('disconnected');
        }
        throw error;
      },
    );
    this.attempt = attempt;
    return attempt;
  }

  disconnect(): void {
    if (this.status.state === 'disconnected') return;
    this.status.setState('disconnecting');
    this.device?.gatt?.disconnect();
    this.ended();
  }

  discoverServices(): Promise<readonly BleService[]> {
    return this.connected((session) => session.discoverServices());
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.connected((session) => session.setNotify(characteristic, enabled));
  }

  write(characteristic: BleCharacteristic, bytes: readonly number[]): Promise<void> {
    return this.connected((session) => session.write(characteristic, toByteArray(bytes)));
  }

  /** Pages cannot negotiate the MTU; Chrome has already agreed a large one on connect. */
  requestMtu(mtu: number): Promise<number> {
    return this.connected(() => Promise.resolve(this.status.grantMtu(mtu)));
  }

  private connected<T>(operation: (session: GattSession) => Promise<T>): Promise<T> {
    const session = this.session;
    if (!session) return Promise.reject(new Error(`${this.id} is not connected`));
    try {
      return operation(session);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * While connecting, a failure comes as the connect's rejection; an event then may be the late
   * echo of an earlier disconnect and must not end the new attempt.
   */
  private onServerDisconnected(): void {
    if (this.status.state !== 'connecting') this.ended();
  }

  private ended(): void {
    if (this.status.state === 'disconnected') return;
    this.attempt = undefined;
    this.session?.end();
    this.session = undefined;
    this.values.endDevice(this.id);
    this.status.setState('disconnected');
  }
}
