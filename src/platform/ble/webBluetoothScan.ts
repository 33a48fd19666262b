import { MONITOR_SERVICE_UUID } from './bleCentral';
import type { ScanSource } from './scanController';
import type { AdvertisementEventApi, BluetoothApi, BluetoothDeviceApi } from './webBluetoothApi';
import { isDomError } from './domErrors';

/** The chooser and the device list tell no signal strength; only console lines show it. */
const UNKNOWN_RSSI = 0;

type Seen = (
  device: BluetoothDeviceApi,
  name: string | undefined,
  rssi: number | undefined,
  chosen?: boolean,
) => void;

/**
 * A scan over Web Bluetooth: the browser's chooser (the one way stable Chrome finds devices),
 * the devices this site may already use, and a real LE scan where the browser offers one.
 * `remember` learns every device seen, so that a later connect can find it by its identifier.
 */
export function webBluetoothScan(
  bluetooth: BluetoothApi,
  remember: (device: BluetoothDeviceApi) => void,
): ScanSource {
  return (report) => {
    const abort = new AbortController();
    const seen: Seen = (device, name, rssi, chosen) => {
      remember(device);
      report(
        {
          device: { id: device.id, name: device.name ?? '' },
          localName: name ?? device.name ?? '',
          rssi: rssi ?? UNKNOWN_RSSI,
        },
        chosen,
      );
    };
    void listPermittedDevices(bluetooth, seen, abort.signal);
    void runLeScan(bluetooth, seen, abort.signal);
    void openChooser(bluetooth, seen);
    return () => abort.abort();
  };
}

async function openChooser(bluetooth: BluetoothApi, seen: Seen): Promise<void> {
  try {
    const device = await bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: [MONITOR_SERVICE_UUID],
    });
    seen(device, device.name, undefined, true);
  } catch (error) {
    // A cancelled chooser is a scan that found nothing, not a failure.
    if (!isDomError(error, 'NotFoundError')) console.debug('Bluetooth chooser failed', error);
  }
}

async function listPermittedDevices(
  bluetooth: BluetoothApi,
  seen: Seen,
  signal: AbortSignal,
): Promise<void> {
  if (!bluetooth.getDevices) return;
  try {
    const devices = await bluetooth.getDevices();
    for (const device of devices) {
      if (signal.aborted) return;
      watchDevice(device, seen, signal);
    }
  } catch (error) {
    console.debug('permitted Bluetooth devices unavailable', error);
  }
}

/** A permitted device counts as seen once it advertises, where the browser can tell. */
function watchDevice(device: BluetoothDeviceApi, seen: Seen, signal: AbortSignal): void {
  if (!device.watchAdvertisements) {
    seen(device, device.name, undefined);
    return;
  }
  const onAdvertisement = (event: Event): void => {
    const advertisement = event as AdvertisementEventApi;
    seen(device, advertisement.name, advertisement.rssi);
  };
  const stopListening = (): void =>
    device.removeEventListener('advertisementreceived', onAdvertisement);
  device.addEventListener('advertisementreceived', onAdvertisement);
  signal.addEventListener('abort', stopListening, { once: true });
  device.watchAdvertisements({ signal }).catch((error: unknown) => {
    stopListening();
    if (signal.aborted) return;
    console.debug('cannot watch advertisements', error);
    seen(device, device.name, undefined);
  });
}

async function runLeScan(bluetooth: BluetoothApi, seen: Seen, signal: AbortSignal): Promise<void> {
  if (!bluetooth.requestLEScan) return;
  const onAdvertisement = (event: Event): void => {
    const advertisement = event as AdvertisementEventApi;
    seen(advertisement.device, advertisement.name, advertisement.rssi);
  };
  const stopListening = (): void =>
    bluetooth.removeEventListener('advertisementreceived', onAdvertisement);
  bluetooth.addEventListener('advertisementreceived', onAdvertisement);
  signal.addEventListener('abort', stopListening, { once: true });
  try {
    const scan = await bluetooth.requestLEScan({
      acceptAllAdvertisements: true,
      keepRepeatedDevices: true,
    });
    if (signal.aborted) scan.stop();
    else signal.addEventListener('abort', () => scan.stop(), { once: true });
  } catch (error) {
    stopListening();
    console.debug('LE scan unavailable', error);
  }
}
