/*
 * Checks `waitForValue` on a `Listeners` stream under fake timers, through both of its ends: an
 * accepted value, and nothing after the limit or a cancel. `stream.size` counts the live
 * subscriptions, which shows whether an ended wait has let go of its stream.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Listeners } from '../platform/testing/fakePlatform';
import { waitForValue } from './valueWait';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('yields the first accepted value and ends the subscription', async () => {
  const stream = new Listeners<number>();
  const wait = waitForValue<number>(
    (l) => stream.add(l),
    (v) => v === 50,
    2000,
  );
  stream.emit(23);
  expect(stream.size).toBe(1);
  stream.emit(50);
  await expect(wait.result).resolves.toBe(50);
  expect(stream.size).toBe(0);
});

test('a stream that reports while subscribing is ended at once', async () => {
  const stream = new Listeners<number>();
  const wait = waitForValue<number>(
    (listener) => {
      const subscription = stream.add(listener);
      // Reports before the subscription is returned, so the wait has nothing to cancel yet; it
      // must do so afterwards, or the size would stay 1.
      listener(23);
      return subscription;
    },
    () => true,
    2000,
  );
  await expect(wait.result).resolves.toBe(23);
  expect(stream.size).toBe(0);
});

test('ends with no value after the time limit, and on a cancel', async () => {
  const stream = new Listeners<number>();
  const silent = waitForValue<number>(
    (l) => stream.add(l),
    () => true,
    2000,
  );
  let settled = false;
  void silent.result.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(1999);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await expect(silent.result).resolves.toBeUndefined();

  const cancelled = waitForValue<number>(
    (l) => stream.add(l),
    () => true,
    2000,
  );
  cancelled.cancel();
  stream.emit(50);
  await expect(cancelled.result).resolves.toBeUndefined();
  // Zero covers both waits, as the timed-out one used this stream too.
  expect(stream.size).toBe(0);
});
