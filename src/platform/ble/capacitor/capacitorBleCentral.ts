import type { AdapterState, SettingsPage } from '../bleCentral';
import { DeviceError, deviceErrorFromPlugin } from '../deviceError';
import { LinkedCentral } from '../linkedCentral';
import type { ScanSource } from '../scanController';
import type { BleClientApi } from './bleClientApi';
import { CapacitorDeviceLink } from './capacitorDeviceLink';
import { capacitorScan } from './capacitorScan';

/**
 * What a failed start of Bluetooth means for the user. The plugin tells its failures only by
 * their message; what it does not name plainly reads as off, whose message covers a missing
 * permission too.
 */
export function refusedAdapterState(error: unknown): AdapterState {
  const message = error instanceof Error ? error.message : String(error);
  if (/unsupported|not supported|not available/i.test(message)) return 'unavailable';
  if (/permission|denied|unauthori[sz]ed/i.test(message)) return 'unauthorized';
  return 'off';
}

/** The phone the app runs on, as far as the adapter's recoveries depend on it. */
export interface Phone {
  readonly os: 'android' | 'ios';
  /** Android's release (11 for Android 11), when the WebView tells it. */
  readonly androidRelease?: number;
}

/** The last Android release whose scan finds nothing while the phone's location is off. */
const LAST_RELEASE_SCANNING_WITH_LOCATION = 11;

/** Android's release from the WebView's user agent ("Linux; Android 11; ..."). */
export function androidRelease(userAgent: string): number | undefined {
  const release = /\bAndroid (\d+)/.exec(userAgent)?.[1];
  return release === undefined ? undefined : Number(release);
}

/** The central of the phone apps: a real LE scan and GATT through the Capacitor BLE plugin. */
export class CapacitorBleCentral extends LinkedCentral<CapacitorDeviceLink> {
  private initializing: Promise<void> | undefined;
  private watchingEnabled = false;
  private lastRead: AdapterState | undefined;
  /** Devices the plugin knows in this run: seen in a scan or found among the known ones. */
  private readonly known = new Set<string>();

  constructor(
    private readonly client: BleClientApi,
    private readonly phone: Phone = { os: 'android' },
  ) {
    super();
  }

  /**
   * Android can turn Bluetooth on with the user's yes in a system dialog, so a search with it off
   * asks there first; iOS has no such dialog, and a refusal leaves it off.
   */
  override async isOn(): Promise<boolean> {
    if (await super.isOn()) return true;
    if (this.phone.os !== 'android' || this.lastRead !== 'off') return false;
    try {
      await this.client.requestEnable();
    } catch (error) {
      console.debug('Bluetooth left off', error);
      return false;
    }
    return super.isOn();
  }

  /** The pages where the user turns location on or grants a refused permission again. */
  openSettings(page: SettingsPage): Promise<void> {
    return page === 'location' ? this.client.openLocationSettings() : this.client.openAppSettings();
  }

  protected scanSource(): ScanSource {
    return capacitorScan(
      this.client,
      () => this.ready(),
      (deviceId) => this.known.add(deviceId),
    );
  }

  protected deviceError(error: unknown): DeviceError {
    return deviceErrorFromPlugin(error);
  }

  protected createLink(deviceId: string): CapacitorDeviceLink {
    return new CapacitorDeviceLink(deviceId, this.client, this.queue, this.values, () =>
      this.ready(),
    );
  }

  /**
   * A device not seen in this run's scans, such as the monitor remembered from the last run, is
   * looked up among the devices the phone knows, so that the start-up reconnect needs no list.
   */
  protected async knownLink(deviceId: string): Promise<CapacitorDeviceLink> {
    if (!this.known.has(deviceId)) {
      await this.ready();
      const devices = await this.client.getDevices([deviceId]);
      if (!devices.some((device) => device.deviceId === deviceId)) {
        throw new DeviceError('notFound', `unknown Bluetooth device ${deviceId}`);
      }
      this.known.add(deviceId);
    }
    return this.link(deviceId);
  }

  protected async readAdapter(): Promise<AdapterState> {
    this.lastRead = await this.readPhone();
    return this.lastRead;
  }

  private async readPhone(): Promise<AdapterState> {
    try {
      await this.ready();
    } catch (error) {
      console.debug('Bluetooth could not start', error);
      return refusedAdapterState(error);
    }
    this.watchEnabled();
    try {
      if (!(await this.client.isEnabled())) return 'off';
    } catch (error) {
      console.debug('Bluetooth state unknown', error);
      return 'off';
    }
    return (await this.locationBlocksScan()) ? 'locationOff' : 'on';
  }

  /** Android up to 11 scans only with the phone's location on; an unknown state blocks nothing. */
  private async locationBlocksScan(): Promise<boolean> {
    const release = this.phone.androidRelease;
    if (this.phone.os !== 'android') return false;
    if (release !== undefined && release > LAST_RELEASE_SCANNING_WITH_LOCATION) return false;
    try {
      return !(await this.client.isLocationEnabled());
    } catch (error) {
      console.debug('location state unknown', error);
      return false;
    }
  }

  /**
   * Starts Bluetooth once, which asks the user for its permissions (on Android the scan and
   * connect permissions, or location before Android 12). The first use asks, not the app's
   * start; a refusal is asked again at the next use, since the user may have changed it.
   */
  private ready(): Promise<void> {
    if (!this.initializing) {
      const initializing = this.client.initialize({ androidNeverForLocation: true });
      this.initializing = initializing;
      initializing.catch(() => {
        if (this.initializing === initializing) this.initializing = undefined;
      });
    }
    return this.initializing;
  }

  private watchEnabled(): void {
    if (this.watchingEnabled) return;
    this.watchingEnabled = true;
    this.client
      .startEnabledNotifications((enabled) => this.setAdapter(enabled ? 'on' : 'off'))
      .catch((error: unknown) => {
        this.watchingEnabled = false;
        console.debug('Bluetooth state changes not reported', error);
      });
  }
}
