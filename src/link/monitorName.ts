import type { ScanResult } from '../platform/ble/bleCentral';

/** The name a monitor goes by: its advertised name, else its device name. */
export function monitorName(monitor: ScanResult): string {
  return monitor.localName || monitor.device.name;
}
