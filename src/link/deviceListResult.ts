import type { ScanResult } from '../platform/ble/bleCentral';

/** The result the device list closes with when the user leaves without choosing. */
export const DEVICE_LIST_BACK = 'back';
export type DeviceListResult = ScanResult | typeof DEVICE_LIST_BACK;
