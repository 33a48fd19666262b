/*
 * Follows one bound monitor that receives requests but sends nothing, on fake timers: the notice
 * turns from connecting to silent and the live data request is repeated, until readings arrive and
 * end both. Arrival times noted by a spy are paired by index with the frames the monitor keeps,
 * which gives the time of each request.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ScanResult } from '../platform/ble/bleCentral';
import type { VirtualMonitor } from '../platform/ble/demo/virtualMonitor';
import {
  demoCentral,
  MONITOR_A,
  setUpLinkTest,
  tearDownLinkTest,
  type LinkTestBed,
} from './testing/linkTestBed';

const DEMO: ScanResult = {
  device: { id: MONITOR_A, name: 'VYNT Demo' },
  localName: 'VYNT Demo',
  rssi: -60,
};

let bed: LinkTestBed;
let monitor: VirtualMonitor;

beforeEach(() => {
  vi.useFakeTimers();
  const central = demoCentral([{ id: MONITOR_A, name: 'VYNT Demo' }]);
  [monitor] = central.monitors as [VirtualMonitor];
  bed = setUpLinkTest(central);
});

afterEach(() => {
  tearDownLinkTest(bed);
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** When each live data request reached the monitor, from its binding. */
const liveDataRequests = (boundAt: number, writtenAt: number[]) =>
  writtenAt.filter((_at, index) => monitor.written[index]?.[3] === 1).map((at) => at - boundAt);

test('a bound monitor silent for 10 s after its live data request is said so and asked again every 10 s', async () => {
  monitor.silent = true;
  const writtenAt: number[] = [];
  // Taken before the spy replaces the method; calling monitor.receive inside the mock would call
  // the mock again without end.
  const receive = monitor.receive.bind(monitor);
  vi.spyOn(monitor, 'receive').mockImplementation((bytes) => {
    writtenAt.push(Date.now());
    receive(bytes);
  });
  bed.services.sessions.bind([DEMO], 0);
  await advance(300);
  const boundAt = Date.now();
  // The first request goes out 4500 ms after the binding, so the silence is complete at 14,500 ms;
  // this stops 1 ms short.
  await advance(4500 + 10_000 - 1);
  expect(bed.services.sessions.notice).toEqual({ kind: 'connecting', name: 'VYNT Demo' });
  await advance(1);
  expect(bed.services.sessions.notice).toEqual({ kind: 'silent', name: 'VYNT Demo' });
  await advance(10_000);
  expect(liveDataRequests(boundAt, writtenAt)).toEqual([4500, 14_500, 24_500]);
  expect(bed.services.sessions.state.kind).toBe('bound');

  // It answers the next request; the notice gives way to the readings, and the asking stops.
  monitor.silent = false;
  await advance(10_000 + 1000);
  expect(bed.services.sessions.notice).toEqual({ kind: 'reading' });
  // Had the asking gone on, this wait would add requests at 44,500, 54,500 and 64,500 ms.
  await advance(30_000);
  expect(liveDataRequests(boundAt, writtenAt)).toEqual([4500, 14_500, 24_500, 34_500]);
});
