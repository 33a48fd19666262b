import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DemoCentral } from '../platform/ble/demo/demoCentral';
import { DeviceError } from '../platform/ble/deviceError';
import type { VirtualMonitor } from '../platform/ble/demo/virtualMonitor';
import type { SessionEvent } from './monitorSession';
import {
  DEMO_SCANS,
  demoCentral,
  MONITOR_B,
  setUpLinkTest,
  tearDownLinkTest,
  type LinkTestBed,
} from './testing/linkTestBed';

/*
 * A monitor that drops its link or sends nothing, on the demo monitor through the session
 * registry: what the session makes of it, and when it tries to get the monitor back.
 */

const [DEMO, SECOND] = DEMO_SCANS;

let central: DemoCentral;
let monitor: VirtualMonitor;
let bed: LinkTestBed;
let events: SessionEvent['type'][];

beforeEach(() => {
  vi.useFakeTimers();
  central = demoCentral();
  [monitor] = central.monitors as [VirtualMonitor];
  bed = setUpLinkTest(central);
  events = [];
  bed.services.sessions.subscribeEvery((event) => events.push(event.type));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  tearDownLinkTest(bed);
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const state = () => bed.services.sessions.state.kind;

/** Binds the demo monitor; it connects in 300 ms and streams once asked for live data. */
async function bind(): Promise<void> {
  bed.services.sessions.bind([DEMO], 0);
  await advance(300);
  expect(state()).toBe('bound');
}

/** Records when each connect is asked for, and fails it (the monitor is out of range). */
function recordTries(result: () => Promise<void> = () => Promise.reject(new Error('away'))) {
  const tries: number[] = [];
  vi.spyOn(central, 'connect').mockImplementation(() => {
    tries.push(Date.now());
    return result();
  });
  return tries;
}

/** As Chromium does: the subscribe fails a few ms after the drop, the drop is told 2 ms later. */
const failWithDrop = (error: Error) =>
  vi.spyOn(central, 'setNotify').mockImplementationOnce(
    () =>
      new Promise((_resolve, reject) => {
        setTimeout(() => reject(error), 10);
        setTimeout(() => monitor.dropLink(), 12);
      }),
  );

describe('a subscribe to fff1 that fails as the link drops', () => {
  // The tries count from the moment the drop is known: the failure that says so, or its report.
  test.each([
    { error: new DOMException('GATT Server is disconnected.', 'NotSupportedError'), knownAt: 12 },
    { error: new DeviceError('lost', 'GATT Server is disconnected.'), knownAt: 10 },
  ])('is a drop, tried again, not a refusal ($error.name)', async ({ error, knownAt }) => {
    failWithDrop(error);
    await bind();
    const startedAt = Date.now();
    const tries = recordTries();
    await advance(3100);
    expect(events).not.toContain('noReadings');
    expect(state()).toBe('reconnecting');
    expect(tries.map((at) => at - startedAt - knownAt)).toEqual([1000, 3000]);
  });

  test('during a reconnect try is a drop too: the next try binds', async () => {
    await bind();
    monitor.dropLink();
    failWithDrop(new DOMException('GATT Server is disconnected.', 'NotSupportedError'));
    // The first try at 1 s connects in 300 ms and fails in its subscribe; the second binds.
    await advance(1000 + 300 + 20);
    expect(state()).toBe('reconnecting');
    await advance(2000 + 300 + 5000);
    expect(events).not.toContain('noReadings');
    expect(state()).toBe('bound');
    expect(bed.services.sessions.notice.kind).toBe('reading');
  });

  // The second row, from the model: a refusal answered a moment before the monitor drops.
  test.each([
    { dropAfterMs: undefined, refusals: 1, after: 'idle' },
    { dropAfterMs: 300, refusals: 0, after: 'reconnecting' },
  ])(
    'a refusal with a drop after $dropAfterMs ms: told $refusals times, then $after',
    async ({ dropAfterMs, refusals, after }) => {
      vi.spyOn(central, 'setNotify').mockRejectedValueOnce(
        new DOMException('no 0x2902', 'NotSupportedError'),
      );
      await bind();
      if (dropAfterMs !== undefined) {
        await advance(dropAfterMs);
        monitor.dropLink();
      }
      await advance(1000);
      expect(events.filter((type) => type === 'noReadings')).toHaveLength(refusals);
      expect(state()).toBe(after);
    },
  );
});

describe('the tries after a drop', () => {
  // The second row, shrunk from the model: the page hidden while the binding subscribes.
  test.each([
    { drop: 'by the monitor', hideFirst: false },
    { drop: 'during the subscribe', hideFirst: true },
  ])(
    'none while the page was already hidden at the drop ($drop); they start once it is shown',
    async ({ hideFirst }) => {
      if (hideFirst) {
        failWithDrop(new DOMException('GATT Server is disconnected.', 'NotSupportedError'));
        bed.controls.lifecycle.emit('paused');
      }
      await bind();
      bed.controls.lifecycle.emit('paused');
      const tries = recordTries();
      if (!hideFirst) monitor.dropLink();
      await advance(60_000);
      expect(tries).toEqual([]);
      expect(state()).toBe('reconnecting');
      bed.controls.lifecycle.emit('resumed');
      await advance(1000);
      expect(tries).toHaveLength(1);
    },
  );

  test.each([
    { connect: 'fails', result: () => Promise.reject(new Error('away')) },
    { connect: 'hangs', result: () => new Promise<void>(() => undefined) },
  ])(
    'start 1, 3, 7, 15, 30, 60, 90 s after the drop when each connect $connect',
    async ({ result }) => {
      await bind();
      const tries = recordTries(result);
      const disconnects = vi.spyOn(central, 'disconnect');
      monitor.dropLink();
      const droppedAt = Date.now();
      await advance(90_000);
      expect(tries.map((at) => at - droppedAt)).toEqual([
        1000, 3000, 7000, 15_000, 30_000, 60_000, 90_000,
      ]);
      // Each try hands back its connect before the next one asks again.
      expect(disconnects.mock.calls.length).toBeGreaterThanOrEqual(6);
    },
  );

  test('a hanging connect is given up after 10 s', async () => {
    await bind();
    recordTries(() => new Promise<void>(() => undefined));
    const disconnects = vi.spyOn(central, 'disconnect');
    monitor.dropLink();
    // The fifth try starts at 30 s; the next is due at 60 s.
    await advance(30_000 + 9_990);
    const before = disconnects.mock.calls.length;
    await advance(20);
    expect(disconnects.mock.calls.length).toBe(before + 1);
  });

  test('"Reconnected" comes with the first reading after the try binds, not at binding', async () => {
    await bind();
    await advance(5000);
    monitor.dropLink();
    // The try at 1 s connects in 300 ms; the binding asks for live data 4.5 s later.
    await advance(1000 + 300);
    expect(state()).toBe('bound');
    expect(events).not.toContain('reconnected');
    await advance(4500 + 1000);
    const firstReading = events.indexOf('reading', events.lastIndexOf('bound'));
    expect(firstReading).toBeGreaterThan(0);
    expect(events.slice(0, firstReading)).not.toContain('reconnected');
    expect(events.filter((type) => type === 'reconnected')).toHaveLength(1);
  });
});

test('the last reading told after a drop is the one of the monitor that dropped', async () => {
  await bind();
  await advance(5000);
  expect(bed.services.sessions.chosen?.lastReadingAt).toBeDefined();
  bed.services.sessions.bind([DEMO, SECOND], 1);
  await advance(300);
  expect(bed.services.sessions.monitor?.device.id).toBe(MONITOR_B);
  // Before the binding asks it for readings, the second monitor drops.
  central.monitors[1]?.dropLink();
  await advance(0);
  expect(bed.services.sessions.notice).toEqual({
    kind: 'lost',
    name: 'Лодка',
    lastReadingAt: undefined,
  });
});

/** When each live data request reached the monitor, from its binding. */
const liveDataRequests = (boundAt: number, writtenAt: number[]) =>
  writtenAt.filter((_at, index) => monitor.written[index]?.[3] === 1).map((at) => at - boundAt);

test('a bound monitor silent for 10 s after its live data request is said so and asked again every 10 s', async () => {
  monitor.silent = true;
  const writtenAt: number[] = [];
  const receive = monitor.receive.bind(monitor);
  vi.spyOn(monitor, 'receive').mockImplementation((bytes) => {
    writtenAt.push(Date.now());
    receive(bytes);
  });
  bed.services.sessions.bind([DEMO], 0);
  await advance(300);
  const boundAt = Date.now();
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
  await advance(30_000);
  expect(liveDataRequests(boundAt, writtenAt)).toEqual([4500, 14_500, 24_500, 34_500]);
});
