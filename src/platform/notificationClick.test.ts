/*
 * Loads the text of public/notificationClick.js and runs it against a fake worker scope, since the
 * script registers its handler on `self` and exports nothing to import. Each test chooses which
 * windows exist, taps, and checks whether one was focused or a new one opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';

/** The worker's handler for a tap on an alert, run over a stand-in for the worker's scope. */
function workerWith(windows: { focus: () => Promise<void> }[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const openWindow = vi.fn(() => Promise.resolve(null));
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
    clients: { matchAll: vi.fn(() => Promise.resolve(windows)), openWindow },
  };
  const source = readFileSync(join(process.cwd(), 'public', 'notificationClick.js'), 'utf8');
  // The fake scope is passed as a parameter named `self`, so the script's own references to `self`
  // reach it and its listeners land in the map above.
  new Function('self', source)(scope);
  const tap = async () => {
    const close = vi.fn();
    let done: Promise<unknown> = Promise.resolve();
    listeners.get('notificationclick')?.({
      notification: { close },
      // The promise given to waitUntil is kept, so that tap returns only after the handler's
      // asynchronous work and the checks see its result.
      waitUntil: (promise: Promise<unknown>) => (done = promise),
    });
    await done;
    return close;
  };
  return { tap, openWindow, matchAll: scope.clients.matchAll };
}

describe('a tap on an alert', () => {
  test("closes it and brings the app's window to the front", async () => {
    const focus = vi.fn(() => Promise.resolve());
    // With two windows open the first one is expected to get the focus.
    const worker = workerWith([{ focus }, { focus: vi.fn(() => Promise.resolve()) }]);
    const close = await worker.tap();
    expect(close).toHaveBeenCalledOnce();
    expect(worker.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(focus).toHaveBeenCalledOnce();
    expect(worker.openWindow).not.toHaveBeenCalled();
  });

  test('opens the app where no window of it is left', async () => {
    const worker = workerWith([]);
    await worker.tap();
    expect(worker.openWindow).toHaveBeenCalledWith('/');
  });
});
