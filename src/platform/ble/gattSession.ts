import { normalizeUuid, type BleCharacteristic, type BleService } from './bleCentral';
import { characteristicKey } from './characteristicValues';
import { copyDataView } from './byteList';
import { isDomError } from './domErrors';
import type { GattQueue } from './gattQueue';
import { QueuedSession, type ServiceLookup } from './linkSession';
import { DEFAULT_MTU, grantedMtu } from './mtu';
import type { GattCharacteristicApi, GattServerApi, GattServiceApi } from './webBluetoothApi';

/** One connection to one device over Web Bluetooth, whose objects end with it. */
export class GattSession extends QueuedSession<GattCharacteristicApi> {
  private readonly listened = new WeakSet<GattCharacteristicApi>();

  constructor(
    deviceId: string,
    private readonly server: GattServerApi,
    queue: GattQueue,
    /** `bytes` holds the value only during the call: it is reused for the next one. */
    private readonly onValue: (characteristic: BleCharacteristic, bytes: readonly number[]) => void,
  ) {
    super(deviceId, queue);
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.handle(characteristic)
      .then((object) => {
        if (enabled) this.listen(characteristic, object);
        return this.gatt(() =>
          enabled ? object.startNotifications() : object.stopNotifications(),
        );
      })
      .then(() => undefined);
  }

  write(characteristic: BleCharacteristic, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.handle(characteristic).then((object) =>
      this.gatt(() => object.writeValueWithoutResponse(bytes)),
    );
  }

  /** Pages cannot read the MTU; the port's report starts from the default. */
  currentMtu(): Promise<number> {
    return Promise.resolve(DEFAULT_MTU);
  }

  /** Pages cannot negotiate the MTU; Chrome has already agreed a large one on connect. */
  requestMtu(mtu: number): Promise<number> {
    return Promise.resolve(grantedMtu(mtu));
  }

  protected async fetchServices(): Promise<ServiceLookup<GattCharacteristicApi>> {
    const services: BleService[] = [];
    const handles = new Map<string, GattCharacteristicApi>();
    for (const service of await orNone(this.server.getPrimaryServices())) {
      const serviceUuid = normalizeUuid(service.uuid);
      const characteristics: BleCharacteristic[] = [];
      for (const object of await characteristicsOf(service)) {
        const characteristic = {
          uuid: normalizeUuid(object.uuid),
          serviceUuid,
          deviceId: this.deviceId,
        };
        characteristics.push(characteristic);
        handles.set(characteristicKey(characteristic), object);
      }
      services.push({ uuid: serviceUuid, characteristics });
    }
    return { services, handles };
  }

  /** One listener per object, so each notification is handed on exactly once. */
  private listen(characteristic: BleCharacteristic, object: GattCharacteristicApi): void {
    if (this.listened.has(object)) return;
    this.listened.add(object);
    const bytes: number[] = [];
    object.addEventListener('characteristicvaluechanged', () => {
      // The browser may reuse the view's buffer for the next value: copy it now.
      const value = object.value;
      if (this.open && value) this.onValue(characteristic, copyDataView(value, bytes));
    });
  }
}

function characteristicsOf(service: GattServiceApi): Promise<GattCharacteristicApi[]> {
  return orNone(service.getCharacteristics());
}

/** The browser answers NotFoundError where a device simply has none of what was asked. */
function orNone<T>(request: Promise<T[]>): Promise<T[]> {
  return request.catch((error: unknown) => {
    if (isDomError(error, 'NotFoundError')) return [];
    throw error;
  });
}
