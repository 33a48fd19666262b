/*
 * Drives createBrowserIdleTasks through its three paths: an idle callback, the timer used where
 * the window has none, and the wait for the load event. Each test queues one task to keep and one
 * that it cancels at once, then lets the waiting work run and checks that only the kept one ran.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createBrowserIdleTasks } from './idleTasks';

afterEach(() => {
  vi.useRealTimers();
});

test('runs work in an idle callback, with a deadline, and cancels it', () => {
  const callbacks = new Map<number, () => void>();
  const options: IdleRequestOptions[] = [];
  const win = {
    requestIdleCallback: (callback: () => void, option: IdleRequestOptions) => {
      options.push(option);
      // The handle is the map's size after the insert, which equals the key just used: the first
      // request is stored under 1 and returns 1.
      callbacks.set(callbacks.size + 1, callback);
      return callbacks.size;
    },
    cancelIdleCallback: (handle: number) => callbacks.delete(handle),
  } as unknown as Window;
  const ran: string[] = [];
  const tasks = createBrowserIdleTasks(win, { readyState: 'complete' });
  tasks.whenIdle(() => ran.push('first'));
  tasks.whenIdle(() => ran.push('second')).cancel();
  // Cancelling the second task has deleted entry 2, so only entry 1 is left to run.
  for (const callback of callbacks.values()) callback();
  expect(ran).toEqual(['first']);
  expect(options[0].timeout).toBeGreaterThan(0);
});

test('falls back to a short pause without idle callbacks', async () => {
  vi.useFakeTimers();
  const ran: string[] = [];
  const tasks = createBrowserIdleTasks({} as Window, { readyState: 'complete' });
  tasks.whenIdle(() => ran.push('kept'));
  tasks.whenIdle(() => ran.push('cancelled')).cancel();
  expect(ran).toEqual([]);
  await vi.runAllTimersAsync();
  expect(ran).toEqual(['kept']);
});

test('waits for the page to load before it looks for an idle moment', async () => {
  vi.useFakeTimers();
  const loads = new EventTarget();
  const doc = { readyState: 'loading' as DocumentReadyState };
  const tasks = createBrowserIdleTasks(loads as unknown as Window, doc);
  const ran: string[] = [];
  tasks.whenIdle(() => ran.push('after load'));
  tasks.whenIdle(() => ran.push('cancelled')).cancel();
  // While the page loads only a load listener exists and no timer, so running all timers must
  // start nothing.
  await vi.runAllTimersAsync();
  expect(ran).toEqual([]);
  doc.readyState = 'complete';
  // This target has no requestIdleCallback, so the load event sets the fallback timer, which the
  // next run of the timers fires.
  loads.dispatchEvent(new Event('load'));
  await vi.runAllTimersAsync();
  expect(ran).toEqual(['after load']);
});
