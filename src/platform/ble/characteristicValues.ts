import type { Subscription } from '../subscription';
import { normalizeUuid, type BleCharacteristic } from './bleCentral';
import { ValueStream } from './valueStream';

interface Channel {
  last: number[] | undefined;
  readonly stream: ValueStream<number[]>;
}

/**
 * The values of every characteristic, with the last one known. A listener belongs to the
 * connection during which it was made: the link's end ends it, so a handler registered on an
 * earlier binding never hears the notifications of a later connection a second time.
 */
export class CharacteristicValues {
  private readonly channels = new Map<string, Channel>();

  subscribe(characteristic: BleCharacteristic, listener: (bytes: number[]) => void): Subscription {
    return this.channel(characteristic).stream.subscribe(listener);
  }

  publish(characteristic: BleCharacteristic, bytes: readonly number[]): void {
    const channel = this.channel(characteristic);
    // Every listener is handed its own copy, so the last value can be kept in one list.
    const last = (channel.last ??= []);
    last.length = bytes.length;
    for (let index = 0; index < bytes.length; index += 1) last[index] = bytes[index] ?? 0;
    channel.stream.emit(last);
  }

  /** The link to the device ended: its listeners end and nothing is known of its values. */
  endDevice(deviceId: string): void {
    const prefix = `${deviceId}|`;
    for (const [key, channel] of this.channels) {
      if (!key.startsWith(prefix)) continue;
      channel.stream.endAll();
      this.channels.delete(key);
    }
  }

  private channel(characteristic: BleCharacteristic): Channel {
    const key = characteristicKey(characteristic);
    let channel = this.channels.get(key);
    if (!channel) {
      const created: Channel = {
        last: undefined,
        // Each listener gets its own copy, so none can change what the others receive.
        stream: new ValueStream(
          () => created.last ?? [],
          (bytes) => [...bytes],
        ),
      };
      channel = created;
      this.channels.set(key, channel);
    }
    return channel;
  }
}

const keys = new WeakMap<BleCharacteristic, string>();

/** Made once per characteristic object, which a central hands on with each of its values. */
export function characteristicKey(characteristic: BleCharacteristic): string {
  let key = keys.get(characteristic);
  if (key === undefined) {
    key = keyOf(characteristic);
    keys.set(characteristic, key);
  }
  return key;
}

function keyOf(characteristic: BleCharacteristic): string {
  return [
    characteristic.deviceId,
    normalizeUuid(characteristic.serviceUuid),
    normalizeUuid(characteristic.uuid),
  ].join('|');
}
