import type { ScanResult } from '../platform/ble/bleCentral';
import type { Subscription } from '../platform/subscription';
import { logFailure } from '../shell/logger';
import { fill } from '../ui/i18n/fill';
import { S } from '../ui/i18n/S';
import type { LinkServices } from './linkServices';
import { DEVICE_LIST_BACK, type DeviceListResult } from './deviceListResult';
import { MAX_MONITORS } from './rememberedMonitors';
import { mergeScanResults } from './scanResults';

const OPEN_DELAY_MS = 1;
const REFRESH_DELAY_MS = 500;
const SCAN_MS = 5000;

/**
 * The device list's scan, list and connection. The rows show what the last rebuild saw: during
 * a scan the list fills silently and is shown when the scan ends.
 */
export class DeviceListController {
  private found: ScanResult[] = [];
  private shown = true;
  private scanning = false;
  /** The monitor of the last Connect tapped here. */
  private connecting: ScanResult | undefined;
  private scanSubscription: Subscription | undefined;

  constructor(
    private readonly services: Pick<
      LinkServices,
      'ble' | 'sessions' | 'loading' | 'routes' | 'log' | 'toasts'
    >,
    private readonly rebuild: () => void,
  ) {}

  get results(): readonly ScanResult[] {
    return this.found;
  }

  firstShow(): void {
    setTimeout(() => {
      this.services.loading.show({ msg: S.ble_scanning_device });
      this.found = [];
      this.startScan();
    }, OPEN_DELAY_MS);
  }

  refresh(): void {
    this.services.loading.show({ msg: S.ble_scanning_device });
    this.found = [];
    this.rebuildIfShown();
    setTimeout(() => this.startScan(), REFRESH_DELAY_MS);
  }

  readonly scanResultHandler = (delivered: readonly ScanResult[]): void => {
    this.found = mergeScanResults(this.found, delivered, this.services.log);
    // The browser's chooser may hand over its pick after the scan's 5 s are over.
    if (!this.scanning) this.rebuildIfShown();
  };

  connectDevice(position: number): void {
    const { loading, sessions, toasts, log } = this.services;
    this.connecting = this.found[position];
    loading.show({ msg: S.ble_connecting_device });
    if (sessions.bind(this.found, position, (monitor) => this.close(monitor))) return;
    void loading.dismiss();
    // A toast that cannot show has no other way to reach the user; the list stays open.
    toasts
      .show(fill(S.link_too_many, { count: String(MAX_MONITORS) }))
      .catch(logFailure(log, 'toast'));
  }

  /**
   * The back arrow and the system back: leaving without a choice drops the monitor held, also
   * one whose connect is still pending.
   */
  leave(): void {
    if (!this.close(DEVICE_LIST_BACK)) return;
    // The monitor this list was connecting, not the others the app holds.
    const { sessions } = this.services;
    if (this.connecting) sessions.disconnectMonitor(this.connecting.device.id);
    else sessions.disconnect();
  }

  /** The page has gone; timers that are still pending run but rebuild nothing. */
  removed(): void {
    this.shown = false;
    this.scanSubscription?.cancel();
  }

  private startScan(): void {
    this.scanning = true;
    this.scanSubscription?.cancel();
    this.scanSubscription = this.services.ble.startScan(this.scanResultHandler);
    this.stopScanLater();
  }

  /** The scan ends 5 s later in any case, also when the page has been closed meanwhile. */
  private stopScanLater(): void {
    setTimeout(() => {
      this.scanning = false;
      // A Connect tapped meanwhile keeps its overlay until its own outcome or time-out.
      void this.services.loading.dismissFor(S.ble_scanning_device);
      this.services.ble.stopScan();
      this.rebuildIfShown();
    }, SCAN_MS);
  }

  /** Closes the page once; false when it had already gone, so nothing else is closed instead. */
  private close(result: DeviceListResult): boolean {
    if (!this.shown) return false;
    this.shown = false;
    this.services.routes.pop(result);
    return true;
  }

  private rebuildIfShown(): void {
    if (this.shown) this.rebuild();
  }
}
