/*
 * Checks that each call reaches the plugin and that a rejected one ends in the log instead of an
 * unhandled rejection.
 */
import { expect, test, vi } from 'vitest';
import { createNativeWakeLock } from './nativeWakeLock';

test('sets and clears the screen flag, and a refusal is only logged', async () => {
  const keepAwake = { keepAwake: vi.fn(), allowSleep: vi.fn() };
  // Only the first keepOn fails, so exactly one log line is expected from the three calls.
  keepAwake.keepAwake.mockRejectedValueOnce(new Error('no activity')).mockResolvedValue(undefined);
  keepAwake.allowSleep.mockResolvedValue(undefined);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const lock = createNativeWakeLock(keepAwake);
  lock.keepOn();
  lock.keepOn();
  lock.release();
  await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
  expect(keepAwake.keepAwake).toHaveBeenCalledTimes(2);
  expect(keepAwake.allowSleep).toHaveBeenCalledTimes(1);
});
