import {
  MONITOR_SERVICE_UUID,
  type BleCentral,
  type BleCharacteristic,
  type DeviceState,
  type ScanResult,
} from '../../platform/ble/bleCentral';
import { StubCentral } from '../../platform/ble/testing/stubCentral';
import type { SessionRegistry } from '../sessionRegistry';

export const SCRIPTED_MONITOR: ScanResult = {
  device: { id: 'C8:47:8C:10:2A:09', name: 'VYNT Demo' },
  localName: 'VYNT Demo',
  rssi: -60,
};

const characteristic = (short: string): BleCharacteristic => ({
  uuid: `0000${short}-0000-1000-8000-00805f9b34fb`,
  serviceUuid: MONITOR_SERVICE_UUID,
  deviceId: SCRIPTED_MONITOR.device.id,
});

/**
 * A monitor that says only what the test makes it say: it connects at once, offers the three
 * characteristics, and hands on the notifications and the drop that the test pushes.
 */
export class ScriptedCentral extends StubCentral {
  private notify: ((bytes: number[]) => void) | undefined;
  private stateListener: ((state: DeviceState) => void) | undefined;

  override discoverServices: BleCentral['discoverServices'] = () =>
    Promise.resolve([
      {
        uuid: MONITOR_SERVICE_UUID,
        characteristics: ['fff1', 'fff2', 'fff3'].map(characteristic),
      },
    ]);

  override characteristicValues: BleCentral['characteristicValues'] = (_c, listener) => {
    this.notify = listener;
    return { cancel: () => (this.notify = undefined) };
  };

  override deviceState: BleCentral['deviceState'] = (_id, listener) => {
    this.stateListener = listener;
    return { cancel: () => (this.stateListener = undefined) };
  };

  /** Binds the monitor through `sessions`; the caller lets the microtasks run. */
  bind(sessions: SessionRegistry): void {
    sessions.bind([SCRIPTED_MONITOR], 0);
  }

  /** A notification of fff1, as the monitor sends it. */
  push(frame: readonly number[]): void {
    this.notify?.([...frame]);
  }

  /** The monitor drops the link. */
  drop(): void {
    this.stateListener?.('disconnected');
  }
}
