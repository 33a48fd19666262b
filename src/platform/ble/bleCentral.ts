import type { Subscription } from '../subscription';

/** A peripheral as the central knows it. `id` is the platform's identifier text. */
export interface DeviceHandle {
  readonly id: string;
  readonly name: string;
}

/** One device seen in a scan; only the advertised local name of its advertisement is used. */
export interface ScanResult {
  readonly device: DeviceHandle;
  readonly localName: string;
  readonly rssi: number;
}

/** Uuids are always lower-case 8-4-4-4-12 text. */
export interface BleCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly deviceId: string;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export type DeviceState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';
/**
 * 'unsupported': the browser gives pages no Bluetooth at all (no Web Bluetooth, or a page over
 * plain http); 'unavailable': the device has no Bluetooth radio the app can use; 'locationOff':
 * Bluetooth is on, but the phone (Android 11 and older) finds no device while its location is off.
 */
export type AdapterState =
  'unknown' | 'unsupported' | 'unavailable' | 'unauthorized' | 'locationOff' | 'off' | 'on';

/** The system pages where the user lifts a state the app cannot change itself. */
export type SettingsPage = 'location' | 'app';

/**
 * The Bluetooth Low Energy central: everything the app asks of the radio.
 * Subscriptions deliver their current value first (where they have one) and then every change.
 */
export interface BleCentral {
  /** On a phone whose Bluetooth is off, asks the system to turn it on first (Android). */
  isOn(): Promise<boolean>;
  /** Opens a system settings page; only the phone apps can, elsewhere it is absent. */
  openSettings?(page: SettingsPage): Promise<void>;

  adapterState(listener: (state: AdapterState) => void): Subscription;
  /** Starts a scan that ends by itself after `timeoutMs`; a start while one runs keeps it. */
  startScan(options: { timeoutMs: number }): Promise<void>;
  /** The whole list of the current scan after each report; the current list on subscription. */
  scanResults(listener: (results: readonly ScanResult[]) => void): Subscription;
  stopScan(): Promise<void>;
  /** Completes once connected; no automatic reconnection and no time-out. */
  connect(deviceId: string): Promise<void>;
  /** Harmless for a device that is not connected. */
  disconnect(deviceId: string): Promise<void>;
  discoverServices(deviceId: string): Promise<readonly BleService[]>;
  deviceState(deviceId: string, listener: (state: DeviceState) => void): Subscription;
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  mtu(deviceId: string, listener: (mtu: number) => void): Subscription;
  writeWithoutResponse(characteristic: BleCharacteristic, bytes: readonly number[]): Promise<void>;
  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** The last known value first (an empty list when none), then every notification. */
  characteristicValues(
    characteristic: BleCharacteristic,
    listener: (bytes: number[]) => void,
  ): Subscription;
}

/** The monitor's service and its three characteristics, in the form `normalizeUuid` gives. */
export const MonitorUuid = {
  service: '0000fff0-0000-1000-8000-00805f9b34fb',
  /** Replies and live data arrive here as notifications. */
  notify: '0000fff1-0000-1000-8000-00805f9b34fb',
  /** Every command is written here. */
  write: '0000fff2-0000-1000-8000-00805f9b34fb',
  /** No traffic uses it; a monitor without it is not one of ours. */
  spare: '0000fff3-0000-1000-8000-00805f9b34fb',
} as const;

export const MONITOR_SERVICE_UUID = MonitorUuid.service;

/** A monitor has a handful of uuids, and every notification names its own again. */
const normalized = new Map<string, string>();

/** Brings a uuid into the one text form in which the app compares uuids. */
export function normalizeUuid(uuid: string): string {
  let form = normalized.get(uuid);
  if (form === undefined) {
    const lower = uuid.toLowerCase();
    if (/^[0-9a-f]{4}$/.test(lower)) form = `0000${lower}-0000-1000-8000-00805f9b34fb`;
    else if (/^[0-9a-f]{8}$/.test(lower)) form = `${lower}-0000-1000-8000-00805f9b34fb`;
    else form = lower;
    normalized.set(uuid, form);
  }
  return form;
}
