import type { ScanResult } from '../platform/ble/bleCentral';
import { S } from '../ui/i18n/S';
import type { Subscription } from '../platform/subscription';
import type { LinkServices } from './linkServices';
import { mergeScanResults } from './scanResults';

const START_DELAY_MS = 1000;
const SCAN_MS = 5000;

/**
 * Finds the remembered monitor by a scan of its own and binds it, without a list; ends silently
 * when the monitor is not around.
 */
export class Reconnect {
  private results: ScanResult[] = [];
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private scanSubscription: Subscription | undefined;

  /** `savedDeviceId` must match a scanned identifier exactly, letter case included. */
  constructor(
    private readonly services: Pick<LinkServices, 'ble' | 'sessions' | 'loading' | 'log'>,
    private readonly savedDeviceId: string,
  ) {}

  start(): void {
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      this.services.loading.show({ msg: S.ble_scanning_device });
      this.scanSubscription = this.services.ble.startScan(this.scanResultHandler);
      this.endScanLater();
    }, START_DELAY_MS);
  }

  /** For the page's removal: no scan starts any more, and a running one ends now. */
  cancel(): void {
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (this.stopTimer === undefined) return;
    clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    this.endScan();
  }

  readonly scanResultHandler = (delivered: readonly ScanResult[]): void => {
    this.results = mergeScanResults(this.results, delivered, this.services.log);
  };

  /** The scan's 5 s, then the saved monitor bound if it was seen. */
  private endScanLater(): void {
    this.stopTimer = setTimeout(() => {
      this.stopTimer = undefined;
      this.endScan();
      this.services.log.debug(
        `reconnect scan found ${this.results.map((r) => r.device.id).join(', ')}`,
      );
      const position = this.results.findIndex((r) => r.device.id === this.savedDeviceId);
      if (position < 0) return;
      this.services.sessions.bind(this.results, position);
      this.services.loading.show({ msg: S.ble_connecting_device });
    }, SCAN_MS);
  }

  private endScan(): void {
    // Later scans (the device list's) are not ours.
    this.scanSubscription?.cancel();
    this.scanSubscription = undefined;
    void this.services.loading.dismiss();
    this.services.ble.stopScan();
  }
}
