/*
 * Plays the connection to one virtual monitor: a delayed connect, service discovery,
 * notifications, writes and the loss of the link. Requests pass through a shared connection check,
 * and accepted writes go on to the monitor. Frames come back through the callbacks handed over
 * when the link opens and are published only while notifications are on. Disconnecting and a drop
 * by the monitor end in the same cleanup, so the state, the timer and the notification flag are
 * reset together.
 */
import {
  MONITOR_SERVICE_UUID,
  MonitorUuid,
  normalizeUuid,
  type BleCharacteristic,
  type BleService,
} from '../bleCentral';
import { toByteArray } from '../byteList';
import { DeviceError } from '../deviceError';
import type { CharacteristicValues } from '../characteristicValues';
import { LinkStatus } from '../linkStatus';
import type { VirtualMonitor } from './virtualMonitor';

export const NOTIFY_UUID = MonitorUuid.notify;
export const WRITE_UUID = MonitorUuid.write;
const SPARE_UUID = MonitorUuid.spare;

/** The demo's radio between the central and one virtual monitor. */
export class DemoLink {
  private notifying = false;
  /**
   * Set only while the connect delay runs; it lets the cleanup stop the timer and reject the
   * waiting caller.
   */
  private pending: { timer: ReturnType<typeof setTimeout>; cancel: () => void } | undefined;
  private attempt: Promise<void> | undefined;
  readonly status = new LinkStatus();

  constructor(
    readonly monitor: VirtualMonitor,
    private readonly values: CharacteristicValues,
    private readonly connectDelayMs: () => number,
  ) {}

  connect(): Promise<void> {
    if (this.status.state === 'connected') return Promise.resolve();
    // Callers that arrive during the delay share one promise and one timer, so the link opens
    // once.
    if (this.attempt) return this.attempt;
    this.status.setState('connecting');
    this.attempt = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Both fields are cleared before the link opens, so a later close has no finished attempt
        // left to cancel.
        this.pending = undefined;
        this.attempt = undefined;
        this.opened();
        resolve();
      }, this.connectDelayMs());
      this.pending = {
        timer,
        cancel: () =>
          reject(new DeviceError('lost', `connecting ${this.monitor.id} was cancelled`)),
      };
    });
    return this.attempt;
  }

  /**
   * Also works during the connect delay: the waiting connect then rejects with a 'lost' error.
   */
  disconnect(): void {
    if (this.status.state === 'disconnected') return;
    this.status.setState('disconnecting');
    this.closed();
  }

  discoverServices(): Promise<readonly BleService[]> {
    return this.whenConnected(() => {
      const characteristic = (uuid: string): BleCharacteristic => ({
        uuid,
        serviceUuid: MONITOR_SERVICE_UUID,
        deviceId: this.monitor.id,
      });
      return [
        {
          uuid: MONITOR_SERVICE_UUID,
          characteristics: [NOTIFY_UUID, WRITE_UUID, SPARE_UUID].map(characteristic),
        },
      ];
    });
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.whenConnected(() => {
      this.check(characteristic, NOTIFY_UUID, 'notifications');
      this.notifying = enabled;
    });
  }

  write(characteristic: BleCharacteristic, bytes: readonly number[]): Promise<void> {
    return this.whenConnected(() => {
      this.check(characteristic, WRITE_UUID, 'writes without response');
      // The bytes are copied now, so a caller that reuses its array before the microtask runs does
      // not change the frame.
      const frame = Array.from(toByteArray(bytes));
      // The monitor reads the write after the central has taken it, as over the air.
      queueMicrotask(() => this.monitor.receive(frame));
    });
  }

  requestMtu(mtu: number): Promise<number> {
    return this.whenConnected(() => this.status.grantMtu(mtu));
  }

  private opened(): void {
    // Each new link starts with notifications off; the client has to enable them again after a
    // reconnect.
    this.notifying = false;
    this.status.setState('connected');
    this.monitor.attach({
      notify: (frame) => {
        // A frame sent while notifications are off is dropped, not kept for later.
        if (this.status.state === 'connected' && this.notifying) {
          this.values.publish(this.notifyCharacteristic, frame);
        }
      },
      drop: () => this.closed(),
    });
  }

  private closed(): void {
    if (this.pending) {
      // Without this the timer would still fire and open a link that has just been closed.
      clearTimeout(this.pending.timer);
      this.pending.cancel();
      this.pending = undefined;
    }
    this.attempt = undefined;
    this.monitor.detach();
    this.notifying = false;
    this.values.endDevice(this.monitor.id);
    // The state changes last: code that reacts to it by connecting again finds no old attempt and
    // starts a fresh one.
    this.status.setState('disconnected');
  }

  private get notifyCharacteristic(): BleCharacteristic {
    return { uuid: NOTIFY_UUID, serviceUuid: MONITOR_SERVICE_UUID, deviceId: this.monitor.id };
  }

  private check(characteristic: BleCharacteristic, uuid: string, what: string): void {
    const sameService = normalizeUuid(characteristic.serviceUuid) === MONITOR_SERVICE_UUID;
    if (!sameService || normalizeUuid(characteristic.uuid) !== uuid) {
      throw new DeviceError('notSupported', `${characteristic.uuid} does not support ${what}`);
    }
  }

  /**
   * Runs the operation at once and turns a throw, such as one from check, into a rejection, so
   * callers have a single way to handle errors.
   */
  private whenConnected<T>(operation: () => T): Promise<T> {
    if (this.status.state !== 'connected') {
      return Promise.reject(new DeviceError('lost', `${this.monitor.id} is not connected`));
    }
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
