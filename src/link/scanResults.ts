import type { ScanResult } from '../platform/ble/bleCentral';
import type { OperatingSystem } from '../platform/platform';
import { escapeForLog } from '../shell/escapeForLog';
import type { Logger } from '../shell/logger';

const UPPER_A = 65;
const UPPER_Z = 90;

function foldAscii(code: number): number {
  return code >= UPPER_A && code <= UPPER_Z ? code + 32 : code;
}

/** Identifiers are equal ignoring the letter case of A-Z only, as Bluetooth addresses vary. */
export function sameIdentifier(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (foldAscii(a.charCodeAt(i)) !== foldAscii(b.charCodeAt(i))) return false;
  }
  return true;
}

/**
 * Merges a delivered scan-result list into the kept one: one entry per device, in the order
 * the devices were first seen, a newer report taking its device's place.
 */
export function mergeScanResults(
  kept: readonly ScanResult[],
  delivered: readonly ScanResult[],
  log: Pick<Logger, 'debug'>,
): ScanResult[] {
  const merged = kept.slice();
  for (const result of delivered) {
    log.debug(
      `scan result ${escapeForLog(result.localName)} / ${escapeForLog(result.device.name)} rssi ${String(result.rssi)}`,
    );
    const index = merged.findIndex((entry) => sameIdentifier(entry.device.id, result.device.id));
    if (index < 0) merged.push(result);
    else merged[index] = result;
  }
  return merged;
}

/** The name a row shows: the advertised local name, else the device name (either may be ''). */
export function shownName(result: ScanResult): string {
  return result.localName !== '' ? result.localName : result.device.name;
}

/** On iOS the identifier is a UUID text; its last group is enough to tell devices apart. */
export function shownIdentifier(id: string, os: OperatingSystem): string {
  return os === 'ios' ? id.slice(id.lastIndexOf('-') + 1) : id;
}
