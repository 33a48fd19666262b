import type { ScanResult } from '../platform/ble/bleCentral';
import { S } from '../ui/i18n/S';
import { Loading } from '../ui/loading';
import type { Subscription } from '../platform/subscription';
import { BleManager } from './bleManager';
import { MonitorSession } from './monitorSession';
import { mergeScanResults } from './scanResults';

const START_DELAY_MS = 1000;
const SCAN_MS = 5000;

/**
 * Finds the remembered monitor by a scan of its own and binds it, without a list; ends silently
 * when the monitor is not around.
 */
export class Reconnect {
  private results: ScanResult[] = [];
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private scanSubscription: Subscription | undefined;

  /** `savedDeviceId` must match a scanned identifier exactly, letter case included. */
  constructor(private readonly savedDeviceId: string) {}

  start(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      Loading().show({ msg: S.ble_scanning_device });
      this.scanSubscription = BleManager.instance.startScan(this.scanResultHandler);
      this.stopScan();
    }, START_DELAY_MS);
  }

  /** For the page's removal: no scan starts any more, and a running one ends now. */
  cancel(): void {
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    if (this.stopTimer === undefined) return;
    clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    this.endScan();
  }

  readonly scanResultHandler = (delivered: readonly ScanResult[]): void => {
    this.results = mergeScanResults(this.results, delivered);
  };

  private stopScan(): void {
    this.stopTimer = setTimeout(() => {
      this.stopTimer = undefined;
      this.endScan();
      console.debug(`reconnect scan found ${this.results.map((r) => r.device.id).join(', ')}`);
      const position = this.results.findIndex((r) => r.device.id === this.savedDeviceId);
      if (position < 0) return;
      this.connectDevice(position);
      Loading().show({ msg: S.ble_connecting_device });
    }, SCAN_MS);
  }

  private endScan(): void {
    // Later scans (the device list's) are not ours.
    this.scanSubscription?.cancel();
    this.scanSubscription = undefined;
    void Loading().dismiss();
    BleManager.instance.stopScan();
  }

  private connectDevice(position: number): void {
    MonitorSession.instance.bind(this.results, position);
  }
}
