import type { BleCharacteristic, BleService } from './bleCentral';
import { characteristicKey } from './characteristicValues';
import type { GattQueue } from './gattQueue';

/** What one connection to a device offers; every new connection brings a new session. */
export interface LinkSession {
  discoverServices(): Promise<readonly BleService[]>;
  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  write(characteristic: BleCharacteristic, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The MTU that the connection has now. */
  currentMtu(): Promise<number>;
  /** Asks for `mtu` where the platform lets an app ask; answers the MTU the link then has. */
  requestMtu(mtu: number): Promise<number>;
  /** The connection is over: whatever it still has queued fails. */
  end(): void;
}

/** A connection's services, with the platform's handle of each characteristic by its key. */
export interface ServiceLookup<T> {
  readonly services: readonly BleService[];
  readonly handles: ReadonlyMap<string, T>;
}

/**
 * A session whose GATT operations wait in the central's one queue. A disconnect invalidates
 * what the platform knew of the services, so each connection looks them up afresh, and ending
 * it fails whatever it still has queued instead of leaving it waiting.
 */
export abstract class QueuedSession<T> implements LinkSession {
  private live = true;
  private lookup: Promise<ServiceLookup<T>> | undefined;
  private endSession: (reason: Error) => void = () => {};
  private readonly ended: Promise<never>;

  constructor(
    protected readonly deviceId: string,
    private readonly queue: GattQueue,
  ) {
    this.ended = new Promise<never>((_, reject) => {
      this.endSession = reject;
    });
    // Handled here so a session that ends with nothing queued leaves no unhandled rejection.
    this.ended.catch(() => undefined);
  }

  abstract setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  abstract write(characteristic: BleCharacteristic, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  abstract currentMtu(): Promise<number>;
  abstract requestMtu(mtu: number): Promise<number>;
  protected abstract fetchServices(): Promise<ServiceLookup<T>>;

  get open(): boolean {
    return this.live;
  }

  end(): void {
    this.live = false;
    this.endSession(this.dropped());
  }

  discoverServices(): Promise<readonly BleService[]> {
    return this.services().then((lookup) => lookup.services);
  }

  /** Waits its turn in the one queue; an operation whose turn comes after the drop never starts. */
  protected gatt<R>(operation: () => Promise<R>): Promise<R> {
    return this.queue.run(
      () => (this.live ? operation() : Promise.reject(this.dropped())),
      this.ended,
    );
  }

  /** The platform's handle of a characteristic of this connection's services. */
  protected handle(characteristic: BleCharacteristic): Promise<T> {
    return this.services().then((lookup) => {
      const handle = lookup.handles.get(characteristicKey(characteristic));
      if (handle === undefined) {
        throw new Error(`no characteristic ${characteristic.uuid} on ${this.deviceId}`);
      }
      return handle;
    });
  }

  private dropped(): Error {
    return new Error(`the link to ${this.deviceId} dropped`);
  }

  private services(): Promise<ServiceLookup<T>> {
    if (!this.lookup) {
      this.lookup = this.gatt(() => this.fetchServices());
      this.lookup.catch(() => {
        this.lookup = undefined;
      });
    }
    return this.lookup;
  }
}
