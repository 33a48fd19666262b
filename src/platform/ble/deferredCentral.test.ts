/*
 * Checks that DeferredCentral holds back calls and subscriptions until its central arrives, and
 * how it behaves when loading fails. The first two tests share a stub central that logs what
 * reaches it, handed over through a promise whose resolver the test holds. The last uses a
 * rejected promise instead, so no stub is involved.
 */
import { expect, test, vi } from 'vitest';
import type { BleCentral } from './bleCentral';
import { DeferredCentral } from './deferredCentral';
import { isDeviceError } from './deviceError';
import { StubCentral } from './testing/stubCentral';

/** A central whose code arrives when the test says so, and which records what reached it. */
function arriving() {
  const central: BleCentral = new StubCentral();
  const reached: string[] = [];
  const listened: string[] = [];
  central.connect = (id: string) => {
    reached.push(`connect ${id}`);
    return Promise.resolve();
  };
  central.stopScan = () => {
    reached.push('stopScan');
    return Promise.resolve();
  };
  central.deviceState = (id, listener) => {
    listened.push(id);
    // Reports a state during the subscribe call itself, so each subscription that is taken up
    // leaves a trace in its listener.
    listener('connected');
    return { cancel: () => listened.splice(listened.indexOf(id), 1) };
  };
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // the helper returns.
  let arrive: (loaded: BleCentral) => void = () => undefined;
  const deferred = new DeferredCentral(new Promise((resolve) => (arrive = resolve)));
  return { deferred, reached, listened, arrive: () => arrive(central) };
}

test('calls made before the central is there reach it in their order, after them the new ones', async () => {
  const { deferred, reached, arrive } = arriving();
  const first = deferred.connect('A');
  const second = deferred.stopScan();
  await Promise.resolve();
  expect(reached).toEqual([]);
  arrive();
  // Resolving only schedules the waiting callbacks, so this call is made before the first two have
  // run and must still queue behind them.
  const third = deferred.connect('B');
  await Promise.all([first, second, third]);
  expect(reached).toEqual(['connect A', 'stopScan', 'connect B']);
});

test('a subscription is taken up on arrival, unless cancelled before', async () => {
  const { deferred, listened, arrive } = arriving();
  const states: string[] = [];
  deferred.deviceState('kept', (state) => states.push(state));
  deferred.deviceState('dropped', (state) => states.push(state)).cancel();
  const late = deferred.deviceState('late', () => undefined);
  arrive();
  await deferred.central();
  await expect.poll(() => listened).toEqual(['kept', 'late']);
  // A single entry proves the cancelled listener stayed silent; 'late' discards its state.
  expect(states).toEqual(['connected']);
  late.cancel();
  expect(listened).toEqual(['kept']);
});

test('a central that cannot be fetched fails each call as a device error', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const deferred = new DeferredCentral(Promise.reject(new Error('offline')));
  const states: string[] = [];
  deferred.adapterState((state) => states.push(state));
  const failure = await deferred.isOn().catch((error: unknown) => error);
  expect(isDeviceError(failure, 'failed')).toBe(true);
  expect(states).toEqual([]);
  // One log entry although a subscription and a call both met the failure; checked before the
  // mocks are restored.
  expect(console.error).toHaveBeenCalledOnce();
  vi.restoreAllMocks();
});
