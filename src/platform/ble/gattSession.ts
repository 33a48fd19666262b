import { normalizeUuid, type BleCharacteristic, type BleService } from './bleCentral';
import { characteristicKey } from './characteristicValues';
import { copyDataView } from './byteList';
import { isDomError } from './domErrors';
import type { GattQueue } from './gattQueue';
import type { GattCharacteristicApi, GattServerApi, GattServiceApi } from './webBluetoothApi';

interface Lookup {
  readonly services: readonly BleService[];
  readonly objects: ReadonlyMap<string, GattCharacteristicApi>;
}

/**
 * One connection to one device. A disconnect invalidates every service and characteristic
 * object, so each connection looks them up afresh, and ending it fails whatever it still has
 * queued instead of leaving it waiting.
 */
export class GattSession {
  private open = true;
  private lookup: Promise<Lookup> | undefined;
  private readonly listened = new WeakSet<GattCharacteristicApi>();
  private endSession: (reason: Error) => void = () => {};
  private readonly ended: Promise<never>;

  constructor(
    private readonly deviceId: string,
    private readonly server: GattServerApi,
    private readonly queue: GattQueue,
    private readonly onValue: (characteristic: BleCharacteristic, bytes: number[]) => void,
  ) {
    this.ended = new Promise<never>((_, reject) => {
      this.endSession = reject;
    });
    // Handled here so a session that ends with nothing queued leaves no unhandled rejection.
    this.ended.catch(() => undefined);
  }

  end(): void {
    this.open = false;
    this.endSession(this.dropped());
  }

  discoverServices(): Promise<readonly BleService[]> {
    return this.services().then((lookup) => lookup.services);
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.object(characteristic)
      .then((object) => {
        if (enabled) this.listen(characteristic, object);
        return this.gatt(() =>
          enabled ? object.startNotifications() : object.stopNotifications(),
        );
      })
      .then(() => undefined);
  }

  write(characteristic: BleCharacteristic, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.object(characteristic).then((object) =>
      this.gatt(() => object.writeValueWithoutResponse(bytes)),
    );
  }

  /** Waits its turn in the one queue; an operation whose turn comes after the drop never starts. */
  private gatt<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(
      () => (this.open ? operation() : Promise.reject(this.dropped())),
      this.ended,
    );
  }

  private dropped(): Error {
    return new Error(`the link to ${this.deviceId} dropped`);
  }

  private services(): Promise<Lookup> {
    if (!this.lookup) {
      this.lookup = this.gatt(() => this.fetchServices());
      this.lookup.catch(() => {
        this.lookup = undefined;
      });
    }
    return this.lookup;
  }

  private async fetchServices(): Promise<Lookup> {
    const services: BleService[] = [];
    const objects = new Map<string, GattCharacteristicApi>();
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
        objects.set(characteristicKey(characteristic), object);
      }
      services.push({ uuid: serviceUuid, characteristics });
    }
    return { services, objects };
  }

  private object(characteristic: BleCharacteristic): Promise<GattCharacteristicApi> {
    return this.services().then((lookup) => {
      const object = lookup.objects.get(characteristicKey(characteristic));
      if (!object) throw new Error(`no characteristic ${characteristic.uuid} on ${this.deviceId}`);
      return object;
    });
  }

  /** One listener per object, so each notification is handed on exactly once. */
  private listen(characteristic: BleCharacteristic, object: GattCharacteristicApi): void {
    if (this.listened.has(object)) return;
    this.listened.add(object);
    object.addEventListener('characteristicvaluechanged', () => {
      // The browser may reuse the view's buffer for the next value: copy it now.
      const value = object.value;
      if (this.open && value) this.onValue(characteristic, copyDataView(value));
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
