/*
 * Checks when a ValueStream's listeners hear a value: the current one a microtask after
 * subscribing, a change synchronously during emit. No timers are involved; each stream reads its
 * current value through a closure, and one awaited promise releases the pending first deliveries.
 */
import { expect, test, vi } from 'vitest';
import { ValueStream } from './valueStream';

/**
 * One turn is enough: subscribe has already queued its microtask, so that runs before the awaiting
 * test resumes.
 */
const flush = (): Promise<void> => Promise.resolve();

test('delivers the current value after subscribing, then every change', async () => {
  let current = 'on';
  const stream = new ValueStream(() => current);
  const heard: string[] = [];
  stream.subscribe((value) => heard.push(value));
  expect(heard).toEqual([]);
  await flush();
  current = 'off';
  stream.emit('off');
  expect(heard).toEqual(['on', 'off']);
});

test('a change before the first delivery is not followed by the older value', async () => {
  let current = 'connecting';
  const stream = new ValueStream(() => current);
  const heard: string[] = [];
  stream.subscribe((value) => heard.push(value));
  current = 'connected';
  // Marks the entry as heard, so the queued microtask skips it; otherwise 'connected' would arrive
  // twice, as the getter already returns it.
  stream.emit('connected');
  await flush();
  expect(heard).toEqual(['connected']);
});

test('a subscription cancelled at once hears nothing; nothing known, nothing delivered', async () => {
  const known = new ValueStream(() => 1);
  const unknown = new ValueStream<number>(() => undefined);
  const heard: number[] = [];
  known.subscribe((value) => heard.push(value)).cancel();
  unknown.subscribe((value) => heard.push(value));
  await flush();
  expect(heard).toEqual([]);
});

test('a failing listener does not keep the value from the others', () => {
  const stream = new ValueStream<number>(() => undefined);
  const heard: number[] = [];
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  stream.subscribe(() => {
    throw new Error('broken page');
  });
  stream.subscribe((value) => heard.push(value));
  stream.emit(7);
  expect(heard).toEqual([7]);
  expect(error).toHaveBeenCalledOnce();
});
