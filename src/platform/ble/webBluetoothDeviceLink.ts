/*
 * Opens and closes one device's GATT connection through the browser object handed over by attach;
 * until then known is false and opening rejects. Each successful connect yields a new GattSession,
 * which uses the queue passed in and publishes incoming bytes to the values given to the
 * constructor.
 */
import type { CharacteristicValues } from './characteristicValues';
import { DeviceLink } from './deviceLink';
import type { GattQueue } from './gattQueue';
import { GattSession } from './gattSession';
import type { LinkSession } from './linkSession';
import type { BluetoothDeviceApi } from './webBluetoothApi';

/** The link to one device over Web Bluetooth, across all its connections. */
export class WebBluetoothDeviceLink extends DeviceLink {
  private device: BluetoothDeviceApi | undefined;

  constructor(
    id: string,
    private readonly queue: GattQueue,
    values: CharacteristicValues,
  ) {
    super(id, values);
  }

  get known(): boolean {
    return this.device !== undefined;
  }

  /** Takes the platform's object for the device; a newer object replaces an older one. */
  attach(device: BluetoothDeviceApi): void {
    // Scans can report the same object repeatedly; without this return each report would add
    // another listener, and one disconnect would call dropped several times.
    if (this.device === device) return;
    this.device = device;
    device.addEventListener('gattserverdisconnected', () => {
      // A replaced object keeps its listener, so its late events must not drop the link of the
      // newer one.
      if (this.device === device) this.dropped();
    });
  }

  protected open(): Promise<LinkSession> {
    const server = this.device?.gatt;
    if (!server) return Promise.reject(new Error(`${this.id} has no GATT server`));
    return server
      .connect()
      .then(
        () =>
          new GattSession(this.id, server, this.queue, (characteristic, bytes) =>
            this.values.publish(characteristic, bytes),
          ),
      );
  }

  protected close(): void {
    this.device?.gatt?.disconnect();
  }
}
