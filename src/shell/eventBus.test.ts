/*
 * Pins the timing rules of the bus: who receives an event is settled at posting, but handlers run
 * only after the posting code has finished. Each test therefore posts, checks or changes
 * something, then awaits `flush` before reading what arrived.
 */
import { describe, expect, test } from 'vitest';
import { EventBus } from './eventBus';

/**
 * A timer callback runs after the microtask queue has drained, so every delivery queued before
 * this call is done when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  test('delivers after the poster step, in subscription and posting order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.register((c) => seen.push(`a:${c}`));
    bus.register((c) => seen.push(`b:${c}`));
    bus.post(6);
    bus.post(3);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['a:6', 'b:6', 'a:3', 'b:3']);
  });

  // Code 1 finds no entries and is dropped. Code 4 goes to the one entry copied at posting; the
  // later handler would have added 400.
  test('loses events nobody listened to and reaches only subscriptions present at posting', async () => {
    const bus = new EventBus();
    bus.post(1);
    const seen: number[] = [];
    bus.register((c) => seen.push(c));
    bus.post(4);
    bus.register((c) => seen.push(c * 100));
    await flush();
    expect(seen).toEqual([4]);
  });

  // The copy made for code 5 still holds the entry, so its cancelled flag is what stops delivery;
  // code 7 finds no entries left.
  test('a subscription cancelled between posting and delivery receives nothing', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const subscription = bus.register((c) => seen.push(c));
    bus.post(5);
    subscription.cancel();
    await flush();
    bus.post(7);
    await flush();
    expect(seen).toEqual([]);
  });

  test('listeners see state the poster changed after posting', async () => {
    const bus = new EventBus();
    const state = { id: '' };
    let read = 'unset';
    bus.register(() => (read = state.id));
    bus.post(6);
    state.id = 'AA:BB';
    await flush();
    expect(read).toBe('AA:BB');
  });
});
