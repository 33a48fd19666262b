import type { Subscription } from '../platform/subscription';
import type { AdapterState, SettingsPage } from '../platform/ble/bleCentral';
import { logFailure } from '../shell/logger';
import { RoutePath } from '../shell/routes';
import { askToConfirm } from '../ui/askToConfirm';
import { S } from '../ui/i18n/S';
import type { LinkServices } from './linkServices';
import { DEVICE_LIST_BACK } from './deviceListResult';
import { showNoBluetoothDialog } from './noBluetoothDialog';

/** What the user can lift in the phone's settings, and the page where they do. */
const SETTINGS_FOR: Partial<Record<AdapterState, { message: () => string; page: SettingsPage }>> = {
  locationOff: { message: () => S.ble_location_off, page: 'location' },
  // iOS asks only once: after a refusal, only the app's settings page can grant it.
  unauthorized: { message: () => S.ble_permission_refused, page: 'app' },
};

/**
 * Search for a monitor: the device list with the radio on, else a watch that tells the user for
 * every off state, one watch per search button however often it is tapped. The monitor session
 * announces the monitor it binds; the searcher only learns whether one was picked.
 */
export class MonitorSearch {
  private adapterWatch: Subscription | undefined;
  private disposed = false;

  constructor(private readonly services: Pick<LinkServices, 'ble' | 'routes' | 'toasts' | 'log'>) {}

  /** True when the user picked a monitor in the device list. */
  async search(): Promise<boolean> {
    try {
      if (await this.services.ble.isBluetoothOn()) {
        const chosen = await this.services.routes.navigateTo(RoutePath.deviceListPage);
        return chosen !== undefined && chosen !== DEVICE_LIST_BACK;
      }
      this.watchAdapterOff();
    } catch (error) {
      // The device list reports its own failures; a search that cannot start leaves the
      // Search button as it was, to be tapped again.
      this.services.log.warn('search failed', error);
    }
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.adapterWatch?.cancel();
  }

  private watchAdapterOff(): void {
    if (this.disposed) return;
    this.adapterWatch?.cancel();
    let explained = false;
    let offered = false;
    const { ble, toasts, log } = this.services;
    // A toast or a dialog that cannot show has no other way to reach the user; the search goes on.
    const toast = (message: string) => void toasts.show(message).catch(logFailure(log, 'toast'));
    /** Says why, with a button to the settings page where the user fixes it. */
    const offerSettings = async (message: string, page: SettingsPage): Promise<void> => {
      const open = await askToConfirm({
        question: message,
        cancel: S.global_cancel,
        ok: S.ble_open_settings,
      });
      if (open) await ble.openSettings(page);
    };
    this.adapterWatch = ble.watchAdapterState((state) => {
      // A refused permission says so, since turning Bluetooth on would not help; nor would it
      // in a browser without Bluetooth, which gets its own answer once per search. Where the
      // phone's settings can lift it, the answer opens them, once per search.
      const fix = SETTINGS_FOR[state];
      if (fix && ble.opensSettings) {
        if (offered) return;
        offered = true;
        offerSettings(fix.message(), fix.page).catch(logFailure(log, 'opening the settings'));
      } else if (state === 'off' || state === 'unavailable') toast(S.ble_power_off);
      else if (fix) toast(fix.message());
      else if (state === 'unsupported' && !explained) {
        explained = true;
        showNoBluetoothDialog().catch(logFailure(log, 'the no-Bluetooth dialog'));
      }
    });
  }
}
