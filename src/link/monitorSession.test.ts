/*
 * Binds a scripted monitor under fake time and checks that its session warns about the MTU only
 * when the reported value is below the 50 requested.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SCRIPTED_MONITOR, ScriptedCentral } from './testing/scriptedCentral';
import { setUpLinkTest, tearDownLinkTest, type LinkTestBed } from './testing/linkTestBed';

let central: ScriptedCentral;
let bed: LinkTestBed;

beforeEach(() => {
  vi.useFakeTimers();
  central = new ScriptedCentral();
  bed = setUpLinkTest(central);
});

afterEach(() => {
  tearDownLinkTest(bed);
  vi.useRealTimers();
});

test.each([
  { reported: 50, warned: false },
  { reported: 185, warned: false },
  { reported: 23, warned: true },
])('an MTU report of $reported after the request: warned $warned', async ({ reported, warned }) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Reports synchronously, before the caller holds the subscription it would cancel.
  central.mtu = (_id, listener) => {
    listener(reported);
    return { cancel: () => undefined };
  };
  bed.services.sessions.bind([SCRIPTED_MONITOR], 0);
  // The MTU is asked for 5 s after binding, and its report awaited for 2 s.
  await vi.advanceTimersByTimeAsync(5000 + 2000);
  // 23 fails the wait's minimum of 50, so the wait runs out and warns; 50 and 185 end it at once.
  // Other warnings do not count.
  expect(warn.mock.calls.some(([line]) => String(line).startsWith('no MTU'))).toBe(warned);
});
