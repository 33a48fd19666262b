import type { CharacteristicValues } from '../characteristicValues';
import { DeviceLink } from '../deviceLink';
import type { GattQueue } from '../gattQueue';
import type { LinkSession } from '../linkSession';
import type { BleClientApi } from './bleClientApi';
import { CapacitorSession } from './capacitorSession';

/** The link to one device through the plugin; its disconnect callback is the device state. */
export class CapacitorDeviceLink extends DeviceLink {
  /** Counts the connects, so that the drop of an earlier connection cannot end a later one. */
  private connects = 0;

  constructor(
    id: string,
    private readonly client: BleClientApi,
    private readonly queue: GattQueue,
    values: CharacteristicValues,
    private readonly ready: () => Promise<void>,
  ) {
    super(id, values);
  }

  /**
   * The plugin's own time-out (10 s) ends an attempt that gets no answer, at about the time the
   * app's loading overlay gives up; the port hands that failure on like any other.
   */
  protected open(): Promise<LinkSession> {
    const connect = ++this.connects;
    return this.ready()
      .then(() =>
        this.client.connect(this.id, () => {
          if (connect === this.connects) this.dropped();
        }),
      )
      .then(
        () =>
          new CapacitorSession(this.id, this.client, this.queue, (characteristic, bytes) =>
            this.values.publish(characteristic, bytes),
          ),
      );
  }

  protected close(): void {
    // A device that does not answer the disconnect has already gone.
    this.client
      .disconnect(this.id)
      .catch((error: unknown) => console.debug(`disconnecting ${this.id} failed`, error));
  }
}
