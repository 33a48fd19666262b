import {
  MONITOR_SERVICE_UUID,
  type BleCharacteristic,
  type BleService,
  type ScanResult,
} from '../platform/ble/bleCentral';
import { platform } from '../platform/platform';
import { Constant } from '../shell/constant';
import { EventBus, EventCode } from '../shell/eventBus';
import { PreferenceKey } from '../shell/preferenceKeys';
import { Loading } from '../ui/loading';
import { BleManager } from './bleManager';

export interface MonitorCharacteristics {
  readonly fff1: BleCharacteristic | undefined;
  readonly fff2: BleCharacteristic | undefined;
  readonly fff3: BleCharacteristic | undefined;
}

/**
 * The monitor's three characteristics: each one goes to the first of fff1, fff2, fff3 that its
 * uuid contains, and a later match replaces an earlier one.
 */
export function pickCharacteristics(services: readonly BleService[]): MonitorCharacteristics {
  let fff1: BleCharacteristic | undefined;
  let fff2: BleCharacteristic | undefined;
  let fff3: BleCharacteristic | undefined;
  for (const service of services) {
    if (service.uuid !== MONITOR_SERVICE_UUID) continue;
    for (const characteristic of service.characteristics) {
      console.debug(`characteristic ${characteristic.uuid}`);
      if (characteristic.uuid.includes('fff1')) fff1 = characteristic;
      else if (characteristic.uuid.includes('fff2')) fff2 = characteristic;
      else if (characteristic.uuid.includes('fff3')) fff3 = characteristic;
    }
  }
  return { fff1, fff2, fff3 };
}

function ignoreFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what} failed`, error);
}

/**
 * Connects the monitor at `position` of a scan list and binds it, for both the device list and
 * the live view's reconnect. `handOver` runs after the overlay closes and before `deviceBound`
 * goes out; the device list closes itself there.
 *
 * No failure is reported: a connect or discovery that fails or never completes leaves the
 * loading overlay to its own time-out.
 */
export function bindMonitor(
  entries: readonly ScanResult[],
  position: number,
  handOver: (monitor: ScanResult) => void = () => undefined,
): void {
  const chosen = entries[position];
  if (!chosen) return;
  // The new monitor takes `mDevice` before the old links drop, so that their disconnects are
  // seen as the end of a replaced binding and not as the loss of this one.
  Constant.mDevice = chosen;
  // Only one monitor may hold the link; these outcomes do not matter.
  for (const entry of entries) {
    platform().ble.disconnect(entry.device.id).catch(ignoreFailure('disconnect'));
  }
  BleManager.instance
    .connectDevice(chosen.device)
    .then(() => {
      Constant.clearCharacteristics();
      return discoverServices(handOver);
    })
    .catch(ignoreFailure('connect and bind'));
}

async function discoverServices(handOver: (monitor: ScanResult) => void): Promise<void> {
  const target = Constant.mDevice;
  // The link was given up (back from the device list, a disconnect) while connecting.
  if (!target) return;
  const services = await BleManager.instance.deviceToDiscoverServices(target.device);
  const monitor = Constant.mDevice;
  if (monitor !== target) return;
  const { fff1, fff2, fff3 } = pickCharacteristics(services);
  Constant.characteristicForFFF1 = fff1;
  Constant.characteristicForFFF2 = fff2;
  Constant.characteristicForFFF3 = fff3;
  void Loading().dismiss();
  handOver(monitor);
  EventBus.getDefault().post(EventCode.deviceBound);
  Constant.preferences()
    .setString(PreferenceKey.bleDeviceId, monitor.device.id)
    .catch(ignoreFailure('saving the monitor'));
}
