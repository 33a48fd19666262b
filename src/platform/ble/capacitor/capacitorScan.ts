import { ScanMode, type ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '../bleCentral';
import type { ScanSource } from '../scanController';
import type { BleClientApi } from './bleClientApi';

/** A report without a signal strength; the platforms always give one, the type does not say so. */
const UNKNOWN_RSSI = 0;

/**
 * Every device, in the foreground's fastest mode, with each repeated advertisement: a name that
 * comes only in a later scan response and every change of the signal reach the list.
 */
const SCAN_OPTIONS = { scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: true };

function scanResultOf(result: PluginScanResult): ScanResult {
  return {
    device: { id: result.device.deviceId, name: result.device.name ?? '' },
    localName: result.localName ?? '',
    rssi: result.rssi ?? UNKNOWN_RSSI,
  };
}

/**
 * A real LE scan through the plugin. `ready` settles the permissions first; a scan that cannot
 * start (refused, Bluetooth off) is a scan that found nothing. `seen` learns every device, so
 * that a later connect knows it.
 */
export function capacitorScan(
  client: Pick<BleClientApi, 'requestLEScan' | 'stopLEScan'>,
  ready: () => Promise<void>,
  seen: (deviceId: string) => void,
): ScanSource {
  return (report) => {
    let open = true;
    const started = ready().then(() =>
      client.requestLEScan(SCAN_OPTIONS, (result) => {
        if (!open) return;
        seen(result.device.deviceId);
        report(scanResultOf(result));
      }),
    );
    // A scan that does not start reports nothing; the caller's time-out ends it all the same.
    started.catch((error: unknown) => console.debug('Bluetooth scan did not start', error));
    return () => {
      open = false;
      started
        .then(
          () => client.stopLEScan(),
          () => undefined,
        )
        .catch((error: unknown) => console.debug('Bluetooth scan did not stop', error));
    };
  };
}
