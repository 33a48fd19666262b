import type { ScanResult } from '../platform/ble/bleCentral';
import { S } from '../ui/i18n/S';
import type { Subscription } from '../platform/subscription';
import type { LinkServices } from './linkServices';
import { mergeScanResults } from './scanResults';

const START_DELAY_MS = 1000;
const SCAN_MS = 5000;

/**
 * Finds the remembered monitors by a scan of its own and binds each one seen, without a list;
 * ends silently when none is around.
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

  /** The scan's 5 s, then every remembered monitor bound that was seen. */
  private endScanLater(): void {
    this.stopTimer = setTimeout(() => {
      this.stopTimer = undefined;
      this.endScan();
      this.services.log.debug(
        `reconnect scan found ${this.results.map((r) => r.device.id).join(', ')}`,
      );
      const { sessions, loading } = this.services;
      const wanted = [
        this.savedDeviceId,
        ...sessions.remembered.ids.filter((id) => id !== this.savedDeviceId),
      ];
      const positions = wanted
        .map((id) => this.results.findIndex((r) => r.device.id === id))
        .filter((position) => position >= 0);
      if (positions.length === 0) return;
      // The last connected is bound last, so that the tabs show it.
      for (const position of positions.reverse()) sessions.bind(this.results, position);
      loading.show({ msg: S.ble_connecting_device });
    }, SCAN_MS);
  }

  private endScan(): void {
    // Later scans (the device list's) are not ours.
    this.scanSubscription?.cancel();
    this.scanSubscription = undefined;
    void this.services.loading.dismissFor(S.ble_scanning_device);
    this.services.ble.stopScan();
  }
}
