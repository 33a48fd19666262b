import { normalizeUuid, type BleCharacteristic, type BleService } from '../bleCentral';
import { copyDataView } from '../byteList';
import { characteristicKey } from '../characteristicValues';
import type { GattQueue } from '../gattQueue';
import { QueuedSession, type ServiceLookup } from '../linkSession';
import type { BleClientApi } from './bleClientApi';

/** A characteristic as the plugin named it, which is how it must be named back to it. */
interface PluginAddress {
  readonly service: string;
  readonly characteristic: string;
}

/** One connection to one device through the plugin, which names everything by uuid text. */
export class CapacitorSession extends QueuedSession<PluginAddress> {
  /** The plugin asks for one start per characteristic; a second would hand every value twice. */
  private readonly notifying = new Set<string>();

  constructor(
    deviceId: string,
    private readonly client: BleClientApi,
    queue: GattQueue,
    /** `bytes` holds the value only during the call: it is reused for the next one. */
    private readonly onValue: (characteristic: BleCharacteristic, bytes: readonly number[]) => void,
  ) {
    super(deviceId, queue);
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const key = characteristicKey(characteristic);
    return this.handle(characteristic).then((address) => {
      if (enabled === this.notifying.has(key)) return undefined;
      const bytes: number[] = [];
      return this.gatt(() =>
        enabled
          ? this.client.startNotifications(
              this.deviceId,
              address.service,
              address.characteristic,
              (value) => {
                // Copied at once, like every value a platform hands over.
                if (this.open) this.onValue(characteristic, copyDataView(value, bytes));
              },
            )
          : this.client.stopNotifications(this.deviceId, address.service, address.characteristic),
      ).then(() => {
        if (enabled) this.notifying.add(key);
        else this.notifying.delete(key);
      });
    });
  }

  write(characteristic: BleCharacteristic, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return this.handle(characteristic).then((address) =>
      this.gatt(() =>
        this.client.writeWithoutResponse(
          this.deviceId,
          address.service,
          address.characteristic,
          value,
        ),
      ),
    );
  }

  currentMtu(): Promise<number> {
    return this.client.getMtu(this.deviceId);
  }

  /**
   * No platform lets the plugin ask for a given MTU: on Android it asks for a large one itself,
   * on iOS the system does. The answer is the MTU the link has agreed.
   */
  requestMtu(): Promise<number> {
    return this.client.getMtu(this.deviceId);
  }

  protected async fetchServices(): Promise<ServiceLookup<PluginAddress>> {
    const services: BleService[] = [];
    const handles = new Map<string, PluginAddress>();
    for (const service of await this.client.getServices(this.deviceId)) {
      const serviceUuid = normalizeUuid(service.uuid);
      const characteristics = service.characteristics.map((each) => {
        const characteristic = {
          uuid: normalizeUuid(each.uuid),
          serviceUuid,
          deviceId: this.deviceId,
        };
        handles.set(characteristicKey(characteristic), {
          service: service.uuid,
          characteristic: each.uuid,
        });
        return characteristic;
      });
      services.push({ uuid: serviceUuid, characteristics });
    }
    return { services, handles };
  }
}
