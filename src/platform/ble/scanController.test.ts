/*
 * Runs a ScanController against hand-written sources, with fake timers so the scan's timeout
 * passes without real waiting. One source keeps the report callback for use during and after the
 * scan; the other throws.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ScanResult } from './bleCentral';
import { ScanController } from './scanController';

const result = (id: string, rssi: number): ScanResult => ({
  device: { id, name: '' },
  localName: id,
  rssi,
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

test("a device's newer report replaces its entry in place; the source stops with the scan", () => {
  let report: (found: ScanResult) => void = () => {};
  const stop = vi.fn();
  const scanner = new ScanController((onReport) => {
    report = onReport;
    return stop;
  });
  const lists: (readonly ScanResult[])[] = [];
  scanner.subscribe((results) => lists.push(results));
  scanner.start(5000);
  report(result('a', -50));
  report(result('b', -70));
  report(result('a', -40));
  expect(lists.at(-1)).toEqual([result('a', -40), result('b', -70)]);
  vi.advanceTimersByTime(5000);
  expect(stop).toHaveBeenCalledOnce();
  // The timeout has closed the run and this report is not marked as chosen, so c is dropped.
  report(result('c', -60));
  expect(lists.at(-1)).toEqual([result('a', -40), result('b', -70)]);
});

test('a source that fails to start ends the scan and hands the failure on', () => {
  const scanner = new ScanController(() => {
    throw new Error('no radio');
  });
  expect(() => scanner.start(5000)).toThrow('no radio');
  // The failed start calls stop before rethrowing, which clears the run and its timer.
  expect(scanner.scanning).toBe(false);
});
