/*
 * Checks that `DeferredSessions` answers like a registry without a monitor until the real one
 * arrives, and then passes on what was asked meanwhile. The tests govern the arrival themselves:
 * by calling `arrive`, by giving a promise that is already rejected, or by holding back the load
 * callback of `deferredSessions`. Connecting and streaming run on the fake clock, so `advance` has
 * to come before their effects are checked.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DeferredSessions, deferredSessions } from './deferredSessions';
import type { SessionEvent } from './monitorSession';
import type { SessionRegistry } from './sessionRegistry';
import {
  DEMO_SCANS,
  demoCentral,
  MONITOR_A,
  setUpLinkTest,
  tearDownLinkTest,
  type LinkTestBed,
} from './testing/linkTestBed';

/*
 * The stand-in of the sessions while their code is on its way: what it answers meanwhile, and
 * that nothing asked of it then is lost once the registry is there.
 */

let bed: LinkTestBed;

beforeEach(() => {
  vi.useFakeTimers();
  bed = setUpLinkTest(demoCentral());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  tearDownLinkTest(bed);
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A stand-in over the bed's own registry, which arrives when the test says so. */
function standIn(log = bed.services.log) {
  let arrive: () => void = () => undefined;
  // The promise runs its executor at once, so `arrive` is already the resolving function when the
  // return below copies it into the result.
  const registry = new Promise<SessionRegistry>(
    (resolve) => (arrive = () => resolve(bed.services.sessions)),
  );
  return { sessions: new DeferredSessions(registry, { ...bed.services, log }), arrive };
}

test('before the registry is there, it answers as a registry with no monitor', () => {
  const { sessions } = standIn();
  expect(sessions.all).toEqual([]);
  expect(sessions.chosen).toBeUndefined();
  expect(sessions.state).toEqual({ kind: 'idle' });
  expect(sessions.monitor).toBeUndefined();
  expect(sessions.usableMonitor).toBeUndefined();
  expect(sessions.notice).toEqual({ kind: 'noMonitor' });
  expect(sessions.write([0x5a, 0xa5, 0x01, 0x01])).toBe(false);
  // The early answer depends only on whether the list has an entry at that position: position 1
  // exists, position 2 does not.
  expect(sessions.bind(DEMO_SCANS, 1)).toBe(true);
  expect(sessions.bind(DEMO_SCANS, 2)).toBe(false);
});

test('a bind and the subscriptions made before the registry is there reach it in their order', async () => {
  const { sessions, arrive } = standIn();
  const heard: SessionEvent['type'][] = [];
  const dropped: SessionEvent['type'][] = [];
  sessions.subscribe((event) => heard.push(event.type));
  // Cancelled before the registry arrives, this subscription must not come to life later;
  // `dropped` stays empty to the end.
  sessions.subscribeEvery((event) => dropped.push(event.type)).cancel();
  // Not awaited yet, as the promise cannot settle before `arrive` is called further down.
  const claimed = sessions.claimLink(() => undefined);
  sessions.bind([DEMO_SCANS[0]], 0);
  await advance(1000);
  // A whole second passes without an event, because the bind is only queued and no connect has
  // begun.
  expect(heard).toEqual([]);
  arrive();
  await expect(claimed).resolves.toBe(true);
  await advance(300);
  expect(sessions.state.kind).toBe('bound');
  expect(sessions.chosen?.monitor.device.id).toBe(MONITOR_A);
  expect(heard).toContain('bound');
  // Asked for live data at 4.5 s, the demo monitor streams.
  await advance(6000);
  expect(heard).toContain('reading');
  expect(dropped).toEqual([]);
  expect(sessions.lastReading(sessions.chosen!)).toBeDefined();
});

test('a registry whose code cannot be fetched is logged once, and fails what is awaited', async () => {
  const errors: unknown[][] = [];
  // Collects each error call's arguments as one array: index 0 is the message, index 1 the error
  // itself, which the last check reads.
  const log = { ...bed.services.log, error: (...line: unknown[]) => errors.push(line) };
  const sessions = new DeferredSessions(Promise.reject(new Error('offline')), {
    ...bed.services,
    log,
  });
  sessions.subscribe(() => undefined);
  sessions.disconnect();
  sessions.bind(DEMO_SCANS, 0);
  await expect(sessions.claimLink(() => undefined)).rejects.toThrow('offline');
  await expect(sessions.useHere()).rejects.toThrow('offline');
  await advance(0);
  // Five calls met the failed load, yet there is a single log entry: the failure is reported per
  // load, not per call.
  expect(errors).toHaveLength(1);
  expect(String(errors[0]?.[1])).toContain('offline');
});

test('the code is fetched only once the time given comes', async () => {
  let now: () => void = () => undefined;
  // `when` receives the load function and only stores it, so the import starts when the test calls
  // `now`.
  const start = deferredSessions((load) => (now = load));
  const sessions = start({
    ...bed.services,
    tabLock: bed.services.platform.tabLock,
    lifecycle: bed.services.platform.lifecycle,
  });
  const claimed = sessions.claimLink(() => undefined);
  sessions.bind([DEMO_SCANS[0]], 0);
  await advance(2000);
  expect(sessions.state.kind).toBe('idle');
  now();
  await expect(claimed).resolves.toBe(true);
  // `bind` returns a boolean and no promise to await, so the test polls until the replayed bind
  // has chosen its session.
  await vi.waitFor(() => expect(sessions.chosen).toBeDefined());
  await advance(300);
  expect(sessions.state.kind).toBe('bound');
  sessions.dispose();
});
