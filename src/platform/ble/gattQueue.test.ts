/*
 * Checks that the queue keeps operations in order and apart, and that neither a failed nor an
 * abandoned one blocks those behind it.
 */
import { expect, test } from 'vitest';
import { GattQueue } from './gattQueue';

test('runs one operation at a time, in order, also after a failure', async () => {
  const queue = new GattQueue();
  const log: string[] = [];
  let running = 0;
  const step =
    (name: string, fails = false) =>
    async (): Promise<string> => {
      // The count stays raised across the await, so an overlapping step would log "2 running".
      running += 1;
      log.push(`${name} with ${running} running`);
      await Promise.resolve();
      running -= 1;
      if (fails) throw new Error(name);
      return name;
    };
  // All three are queued before the first starts; allSettled waits for c even though b rejects.
  const results = await Promise.allSettled([
    queue.run(step('a')),
    queue.run(step('b', true)),
    queue.run(step('c')),
  ]);
  expect(log).toEqual(['a with 1 running', 'b with 1 running', 'c with 1 running']);
  expect(results.map((settled) => settled.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
});

test('an abandoned operation fails at once and the next one runs', async () => {
  const queue = new GattQueue();
  let drop: (reason: Error) => void = () => {};
  const dropped = new Promise<never>((_, reject) => {
    drop = reject;
  });
  // This operation never settles, so only the rejection of `dropped` can free the line for `next`.
  const hanging = queue.run(() => new Promise<void>(() => {}), dropped);
  const next = queue.run(() => Promise.resolve('next'));
  drop(new Error('link dropped'));
  await expect(hanging).rejects.toThrow('link dropped');
  await expect(next).resolves.toBe('next');
});
