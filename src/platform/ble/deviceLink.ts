import type { BleCharacteristic, BleService } from './bleCentral';
import { toByteArray } from './byteList';
import type { CharacteristicValues } from './characteristicValues';
import { LinkStatus } from './linkStatus';
import type { LinkSession } from './linkSession';
import { DEFAULT_MTU } from './mtu';

/** The link to one device across all its connections; each platform says how to open one. */
export abstract class DeviceLink {
  private session: LinkSession | undefined;
  private attempt: Promise<void> | undefined;
  readonly status = new LinkStatus();

  constructor(
    readonly id: string,
    protected readonly values: CharacteristicValues,
  ) {}

  /** Connects and answers the new connection's session; a failure comes as a rejection. */
  protected abstract open(): Promise<LinkSession>;
  /** Drops the link, or the attempt to make one. */
  protected abstract close(): void;

  connect(): Promise<void> {
    if (this.status.state === 'connected') return Promise.resolve();
    if (this.attempt) return this.attempt;
    const opening = this.open();
    this.status.setState('connecting');
    const attempt: Promise<void> = opening.then(
      (session) => {
        if (this.attempt !== attempt) {
          session.end();
          // A platform that could not call the attempt off has connected all the same.
          if (!this.attempt && this.status.state === 'disconnected') this.close();
          throw new Error(`connecting ${this.id} was cancelled`);
        }
        this.attempt = undefined;
        this.session = session;
        this.status.setState('connected');
        this.reportMtu(session);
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
    this.close();
    this.ended();
  }

  /**
   * The platform reports that the link dropped. While connecting, a failure comes as the
   * connect's rejection; a report then may be the late echo of an earlier disconnect and must
   * not end the new attempt.
   */
  dropped(): void {
    if (this.status.state !== 'connecting') this.ended();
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

  requestMtu(mtu: number): Promise<number> {
    return this.connected((session) =>
      session.requestMtu(mtu).then((granted) => {
        if (this.session === session) this.status.reportMtu(granted);
        return granted;
      }),
    );
  }

  private connected<T>(operation: (session: LinkSession) => Promise<T>): Promise<T> {
    const session = this.session;
    if (!session) return Promise.reject(new Error(`${this.id} is not connected`));
    try {
      return operation(session);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Every connection starts at the default MTU; the platform may tell a better one at once. */
  private reportMtu(session: LinkSession): void {
    void session
      .currentMtu()
      .catch((error: unknown) => {
        console.debug(`MTU of ${this.id} unknown`, error);
        return DEFAULT_MTU;
      })
      .then((mtu) => {
        if (this.session === session) this.status.reportMtu(mtu);
      });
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
