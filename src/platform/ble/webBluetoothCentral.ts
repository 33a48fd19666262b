import type { AdapterState } from './bleCentral';
import { DeviceError, deviceErrorFromDom } from './deviceError';
import { LinkedCentral } from './linkedCentral';
import type { ScanSource } from './scanController';
import type { BluetoothApi, BluetoothDeviceApi } from './webBluetoothApi';
import { WebBluetoothDeviceLink } from './webBluetoothDeviceLink';
import { webBluetoothScan } from './webBluetoothScan';

interface AvailabilityEvent extends Event {
  readonly value?: boolean;
}

function browserBluetooth(): BluetoothApi | undefined {
  // eslint-disable-next-line compat/compat -- optional: without it Bluetooth reads as unsupported
  return typeof navigator === 'undefined' ? undefined : navigator.bluetooth;
}

/** The central over the browser's Web Bluetooth; without it Bluetooth is unsupported. */
export class WebBluetoothCentral extends LinkedCentral<WebBluetoothDeviceLink> {
  private watchingAvailability = false;

  constructor(private readonly bluetooth: BluetoothApi | undefined = browserBluetooth()) {
    super();
  }

  protected scanSource(): ScanSource {
    const bluetooth = this.bluetooth;
    return bluetooth
      ? webBluetoothScan(bluetooth, (device) => this.remember(device))
      : () => () => {};
  }

  protected createLink(deviceId: string): WebBluetoothDeviceLink {
    return new WebBluetoothDeviceLink(deviceId, this.queue, this.values);
  }

  protected deviceError(error: unknown): DeviceError {
    return deviceErrorFromDom(error);
  }

  private remember(device: BluetoothDeviceApi): void {
    this.link(device.id).attach(device);
  }

  /** A device not seen in this page's scans may still be one the site was allowed before. */
  protected async knownLink(deviceId: string): Promise<WebBluetoothDeviceLink> {
    const link = this.link(deviceId);
    if (!link.known && this.bluetooth?.getDevices) {
      const device = (await this.bluetooth.getDevices()).find((each) => each.id === deviceId);
      if (device) link.attach(device);
    }
    if (!link.known) throw new DeviceError('notFound', `unknown Bluetooth device ${deviceId}`);
    return link;
  }

  /**
   * `getAvailability` tells whether the browser has a radio at all, not whether it is powered;
   * that is the most a page can learn. Chromium does not always fire `availabilitychanged`, so
   * every question reads the availability again instead of trusting the first answer. A browser
   * without Web Bluetooth (Firefox, Safari, any page over plain http) is not a radio that is off:
   * no setting of the user's will turn it on.
   */
  protected async readAdapter(): Promise<AdapterState> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return 'unsupported';
    if (!this.watchingAvailability) {
      this.watchingAvailability = true;
      bluetooth.addEventListener('availabilitychanged', (event) =>
        this.setAdapter((event as AvailabilityEvent).value ? 'on' : 'off'),
      );
    }
    try {
      return (await bluetooth.getAvailability()) ? 'on' : 'off';
    } catch (error) {
      console.debug('Bluetooth availability unknown', error);
      return 'off';
    }
  }
}
