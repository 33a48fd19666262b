import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BIND_DELAYS, MonitorSession } from './monitorSession';
import { SCRIPTED_MONITOR, ScriptedCentral } from './testing/scriptedCentral';
import { setUpLinkTest } from './testing/linkTestBed';

let central: ScriptedCentral;

beforeEach(() => {
  vi.useFakeTimers();
  central = new ScriptedCentral();
  setUpLinkTest(central);
});

afterEach(() => {
  MonitorSession.resetForTest();
  vi.useRealTimers();
});

test.each([
  { reported: 50, warned: false },
  { reported: 185, warned: false },
  { reported: 23, warned: true },
])('an MTU report of $reported after the request: warned $warned', async ({ reported, warned }) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  central.mtu = (_id, listener) => {
    listener(reported);
    return { cancel: () => undefined };
  };
  MonitorSession.instance.bind([SCRIPTED_MONITOR], 0);
  await vi.advanceTimersByTimeAsync(BIND_DELAYS.mtu + BIND_DELAYS.mtuWait);
  expect(warn.mock.calls.some(([line]) => String(line).startsWith('no MTU'))).toBe(warned);
});
