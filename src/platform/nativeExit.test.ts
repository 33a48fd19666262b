/*
 * Checks the order of an exit, links first and then the app, and that the app quits on Android
 * only. The returned function gives back no promise, so the tests wait on the mocks instead.
 */
import { expect, test, vi } from 'vitest';
import { nativeExit } from './nativeExit';

test.each([
  ['android', 1],
  ['ios', 0],
] as const)('Exit on %s ends the links and quits the app %i time(s)', async (os, quits) => {
  const order: string[] = [];
  const app = { exitApp: vi.fn(async () => void order.push('exit')) };
  const central = { disconnectAll: vi.fn(async () => void order.push('disconnect')) };
  nativeExit(os, app, central)();
  await vi.waitFor(() => expect(central.disconnectAll).toHaveBeenCalledTimes(1));
  // The exit comes in a later promise step than the disconnect, so the count is read after a
  // further turn.
  await Promise.resolve();
  expect(app.exitApp).toHaveBeenCalledTimes(quits);
  expect(order).toEqual(quits ? ['disconnect', 'exit'] : ['disconnect']);
});

test('a link that will not end does not keep Android from quitting', async () => {
  const app = { exitApp: vi.fn(async () => undefined) };
  const central = { disconnectAll: vi.fn(async () => Promise.reject(new Error('busy'))) };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  nativeExit('android', app, central)();
  await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
});
