/*
 * Drives the demo central on fake timers, so scans and connection delays pass without real
 * waiting. Each test gets a new central with its own memory storage and a repeatable random
 * sequence, and moves the clock through a helper that also lets promise callbacks run.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { DeviceState, ScanResult } from '../bleCentral';
import { DemoCentral } from './demoCentral';
import { memoryStorage } from './demoStorage';

const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

let central: DemoCentral;

beforeEach(() => {
  vi.useFakeTimers();
  // Steps through 0.37, 0.74, 0.11 and so on: varied enough to move the signal, yet the same on
  // each run.
  let seed = 0;
  central = new DemoCentral({ storage: memoryStorage(), random: () => (seed = (seed + 0.37) % 1) });
});

afterEach(() => {
  vi.useRealTimers();
});

test('two monitors advertise, one with a Cyrillic name, with a wandering signal', async () => {
  const reports: ScanResult[] = [];
  central.scanResults((results) => reports.push(...results));
  await central.startScan({ timeoutMs: 5000 });
  await settle(5000);
  expect(new Set(reports.map((report) => report.localName))).toEqual(
    new Set(['VYNT Demo', 'Лодка']),
  );
  expect(new Set(reports.map((report) => report.rssi)).size).toBeGreaterThan(2);
});

test('connecting takes a few hundred milliseconds', async () => {
  const [monitor] = central.monitors;
  const states: DeviceState[] = [];
  central.deviceState(monitor.id, (state) => states.push(state));
  void central.connect(monitor.id);
  // The connect delay lies between 300 and 600 ms, so 250 ms is too early and 650 ms in total is
  // enough.
  await settle(250);
  expect(states.at(-1)).toBe('connecting');
  await settle(400);
  expect(states.at(-1)).toBe('connected');
});

test('turning the radio off drops every link, refuses connects and finds nothing', async () => {
  const [monitor] = central.monitors;
  // Awaiting this at once would hang, as the delay ends only when the fake clock is advanced.
  const connecting = central.connect(monitor.id);
  await settle(1000);
  await connecting;
  const states: string[] = [];
  central.adapterState((state) => states.push(state));
  await settle();
  central.setAdapterState('off');
  // Needs no settling: switching the radio off disconnects the links synchronously.
  expect(monitor.connected).toBe(false);
  expect(states).toEqual(['on', 'off']);
  await expect(central.connect(monitor.id)).rejects.toThrow();
  const lists: (readonly ScanResult[])[] = [];
  central.scanResults((results) => lists.push(results));
  await central.startScan({ timeoutMs: 5000 });
  await settle(5000);
  expect(lists).toEqual([[]]);
});
