/*
 * Pins down the rules for scan results: which identifiers count as one device, how a new report is
 * merged and logged, and which name and identifier a row shows. The functions touch nothing
 * outside but the log handed to them, so the cases pass literal results and compare what comes
 * back.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ScanResult } from '../platform/ble/bleCentral';
import { mergeScanResults, sameIdentifier, shownIdentifier, shownName } from './scanResults';

const result = (id: string, localName = '', name = '', rssi = -60): ScanResult => ({
  device: { id, name },
  localName,
  rssi,
});

describe('sameIdentifier', () => {
  test.each([
    ['AA:BB:CC:00:11:22', 'aa:bb:cc:00:11:22', true],
    ['AA:BB', 'AA:BC', false],
    ['AA', 'AA:', false],
    // Only ASCII letters fold: the Kelvin sign must not match "k".
    ['\u212a', 'k', false],
    ['Ä', 'ä', false],
  ])('%s vs %s -> %s', (a, b, same) => {
    expect(sameIdentifier(a, b)).toBe(same);
  });
});

describe('mergeScanResults', () => {
  const quiet = { debug: () => undefined };

  test('logs each name with its control characters escaped, as one line', () => {
    const debug = vi.fn();
    // Unescaped, the newline in the local name would break the entry in two, and the second half
    // would read like a log line of its own.
    mergeScanResults([], [result('A', 'x\nBleManager.stopScan', '\u001b[2Jy', -70)], { debug });
    expect(debug.mock.calls).toEqual([
      ['scan result x\\nBleManager.stopScan / \\x1b[2Jy rssi -70'],
    ]);
  });

  test('appends new devices in the order first seen', () => {
    const merged = mergeScanResults([], [result('A'), result('B')], quiet);
    expect(merged.map((r) => r.device.id)).toEqual(['A', 'B']);
  });

  test('a report of a known device, even in other letter case, replaces it in its place', () => {
    const kept = [result('AA:01', 'old'), result('BB:02')];
    const merged = mergeScanResults(
      kept,
      [result('aa:01', 'new', '', -40), result('CC:03')],
      quiet,
    );
    // The whole entry is replaced, so the identifier takes the newer letter case too, while its
    // position stays.
    expect(merged.map((r) => r.device.id)).toEqual(['aa:01', 'BB:02', 'CC:03']);
    expect(merged[0].localName).toBe('new');
    // The merge works on a copy, so the list passed in must still hold the old report.
    expect(kept[0].localName).toBe('old');
  });
});

describe('rows', () => {
  test.each([
    [result('X', 'Local', 'Device'), 'Local'],
    [result('X', '', 'Device'), 'Device'],
    [result('X', '', ''), ''],
  ])('shows the local name, else the device name', (r, name) => {
    expect(shownName(r)).toBe(name);
  });

  // An address with colons has no hyphen: the last index is -1, the slice starts at 0 and the text
  // stays whole.
  test.each([
    ['6C1D9E2A-11B2-4C3D-8E9F-0A1B2C3D4E5F', 'ios', '0A1B2C3D4E5F'],
    ['6C1D9E2A-11B2-4C3D-8E9F-0A1B2C3D4E5F', 'android', '6C1D9E2A-11B2-4C3D-8E9F-0A1B2C3D4E5F'],
    ['AA:BB:CC:DD:EE:FF', 'ios', 'AA:BB:CC:DD:EE:FF'],
  ] as const)('identifier %s on %s shows %s', (id, os, shown) => {
    expect(shownIdentifier(id, os)).toBe(shown);
  });
});
