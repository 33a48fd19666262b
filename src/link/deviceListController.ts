import type { ScanResult } from '../platform/ble/bleCentral';
import { Constant } from '../shell/constant';
import { Routes } from '../shell/routes';
import { S } from '../ui/S';
import { Loading } from '../ui/loading';
import { bindMonitor } from './bindMonitor';
import { BleManager } from './bleManager';
import { mergeScanResults } from './scanResults';

const OPEN_DELAY_MS = 1;
const REFRESH_DELAY_MS = 500;
const SCAN_MS = 5000;

/** The result the device list closes with when the user leaves without choosing. */
export const DEVICE_LIST_BACK = 'back';
export type DeviceListResult = ScanResult | typeof DEVICE_LIST_BACK;

/**
 * The device list's scan, list and connection. The rows show what the last rebuild saw: during
 * a scan the list fills silently and is shown when the scan ends.
 */
export class DeviceListController {
  private _results: ScanResult[] = [];
  private shown = true;
  private scanning = false;

  constructor(private readonly rebuild: () => void) {}

  get results(): readonly ScanResult[] {
    return this._results;
  }

  firstShow(): void {
    setTimeout(() => {
      Loading().show({ msg: S.ble_scanning_device });
      this._results = [];
      this.startScan();
    }, OPEN_DELAY_MS);
  }

  refresh(): void {
    Loading().show({ msg: S.ble_scanning_device });
    this._results = [];
    this.rebuildIfShown();
    setTimeout(() => this.startScan(), REFRESH_DELAY_MS);
  }

  readonly scanResultHandler = (delivered: readonly ScanResult[]): void => {
    this._results = mergeScanResults(this._results, delivered);
    // The browser's chooser may hand over its pick after the scan's 5 s are over.
    if (!this.scanning) this.rebuildIfShown();
  };

  connectDevice(position: number): void {
    Loading().show({ msg: S.ble_connecting_device });
    bindMonitor(this._results, position, (monitor) => this.close(monitor));
  }

  /** The back arrow and the system back: leaving without a choice drops the bound monitor. */
  leave(): void {
    if (!this.close(DEVICE_LIST_BACK)) return;
    const monitor = Constant.mDevice;
    if (!monitor) return;
    BleManager.instance
      .disconnectDevice(monitor.device)
      .then(() => {
        console.debug(`left the device list, ${monitor.device.id} disconnected`);
        Constant.clearLink();
      })
      .catch((error: unknown) => console.debug('disconnect failed', error));
  }

  /** The page has gone; timers that are still pending run but rebuild nothing. */
  removed(): void {
    this.shown = false;
  }

  private startScan(): void {
    this.scanning = true;
    BleManager.instance.startScan(this.scanResultHandler);
    this.stopScan();
  }

  /** The scan ends 5 s later in any case, also when the page has been closed meanwhile. */
  private stopScan(): void {
    setTimeout(() => {
      this.scanning = false;
      void Loading().dismiss();
      BleManager.instance.stopScan();
      this.rebuildIfShown();
    }, SCAN_MS);
  }

  /** Closes the page once; false when it had already gone, so nothing else is closed instead. */
  private close(result: DeviceListResult): boolean {
    if (!this.shown) return false;
    this.shown = false;
    Routes.pop(result);
    return true;
  }

  private rebuildIfShown(): void {
    if (this.shown) this.rebuild();
  }
}
