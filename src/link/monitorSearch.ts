import type { Subscription } from '../platform/subscription';
import { RoutePath, Routes } from '../shell/routes';
import { S } from '../ui/i18n/S';
import { ToastUtil } from '../ui/toastUtil';
import type { ViewContext } from '../ui/viewContext';
import { BleManager } from './bleManager';
import { showNoBluetoothDialog } from './noBluetoothDialog';

function warn(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed`, error);
}

function toast(message: string): void {
  ToastUtil.show(message).catch(warn('toast'));
}

/**
 * Search for a monitor: the device list with the radio on, else a watch that tells the user for
 * every off state, one watch per search button however often it is tapped. The list's result
 * needs no handling: the monitor session announces the monitor it binds.
 */
export class MonitorSearch {
  private adapterWatch: Subscription | undefined;
  private disposed = false;

  async search(context: ViewContext | undefined): Promise<void> {
    try {
      if (await BleManager.instance.isBluetoothOn()) {
        await Routes.navigateTo(context, RoutePath.deviceListPage);
      } else {
        this.watchAdapterOff();
      }
    } catch (error) {
      warn('search')(error);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.adapterWatch?.cancel();
  }

  private watchAdapterOff(): void {
    if (this.disposed) return;
    this.adapterWatch?.cancel();
    let explained = false;
    this.adapterWatch = BleManager.instance.watchAdapterState((state) => {
      // A refused permission says so, since turning Bluetooth on would not help; nor would it
      // in a browser without Bluetooth, which gets its own answer once per search.
      if (state === 'off' || state === 'unavailable') toast(S.ble_power_off);
      else if (state === 'unauthorized') toast(S.ble_permission_refused);
      else if (state === 'unsupported' && !explained) {
        explained = true;
        showNoBluetoothDialog().catch(warn('the no-Bluetooth dialog'));
      }
    });
  }
}
