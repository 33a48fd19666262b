/*
 * The first test gives `createExclusive` a lock manager that queues tasks by name, and checks
 * their order, results and lock names; the second checks that a task's result comes through.
 */
import { expect, test } from 'vitest';
import { createExclusive } from './exclusive';

/** A lock manager that runs the tasks of one name one after the other, as tabs share them. */
function serialLocks() {
  const queues = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request(name: string, task: () => Promise<unknown>) {
      names.push(name);
      const run = (queues.get(name) ?? Promise.resolve()).then(task);
      // The queue keeps a promise that never rejects, so a failed task does not block the next one
      // of its name, while the caller still sees the failure through `run`.
      queues.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

test('runs the tasks of one name one at a time under a Web Lock of that name', async () => {
  const locks = serialLocks();
  const exclusive = createExclusive(locks as unknown as Pick<LockManager, 'request'>);
  const log: string[] = [];
  const task = (tag: string) => async () => {
    log.push(`${tag} starts`);
    // Yields in mid-task: without the lock, both starts would be logged before either end.
    await Promise.resolve();
    log.push(`${tag} ends`);
    return tag;
  };
  expect(await Promise.all([exclusive('seed', task('a')), exclusive('seed', task('b'))])).toEqual([
    'a',
    'b',
  ]);
  expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);
  expect(locks.names).toEqual(['seed', 'seed']);
});

test('runs the task at once where the browser has no Web Locks', async () => {
  await expect(createExclusive(undefined)(`seed`, () => Promise.resolve(7))).resolves.toBe(7);
});
