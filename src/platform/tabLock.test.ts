import { describe, expect, test, vi } from 'vitest';
import { createTabLock, SOLE_TAB } from './tabLock';

type Grant = (lock: Lock | null) => Promise<unknown> | unknown;

/** One lock manager shared by the tabs of a test: exclusive locks, granted in request order. */
function sharedLocks(): Pick<LockManager, 'request'> {
  let held = false;
  const waiting: (() => void)[] = [];
  const run = async (grant: Grant): Promise<unknown> => {
    held = true;
    try {
      return await grant({ name: 'vynt-link', mode: 'exclusive' } as Lock);
    } finally {
      held = false;
      waiting.shift()?.();
    }
  };
  const request = (_name: string, second: LockOptions | Grant, third?: Grant) => {
    const options = typeof second === 'function' ? {} : second;
    const grant = (typeof second === 'function' ? second : third) as Grant;
    if (!held) return run(grant);
    if (options.ifAvailable) return Promise.resolve(grant(null));
    return new Promise((resolve) => waiting.push(() => resolve(run(grant))));
  };
  return { request } as Pick<LockManager, 'request'>;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the tab lock', () => {
  test('without Web Locks every tab holds the link', async () => {
    expect(createTabLock(undefined)).toBe(SOLE_TAB);
    await expect(SOLE_TAB.claim()).resolves.toBe('held');
  });

  test('the first tab holds it; a second takes it over and the first is told it let go', async () => {
    const locks = sharedLocks();
    const first = createTabLock(locks);
    const second = createTabLock(locks);
    const firstLetGo = vi.fn();
    first.onTakenOver(firstLetGo);
    await expect(first.claim()).resolves.toBe('held');
    await expect(second.claim()).resolves.toBe('elsewhere');

    await second.takeOver();
    expect(firstLetGo).toHaveBeenCalledTimes(1);

    // And back again: the second tab now holds it and lets go in turn.
    const secondLetGo = vi.fn();
    second.onTakenOver(secondLetGo);
    await first.takeOver();
    await flush();
    expect(secondLetGo).toHaveBeenCalledTimes(1);
  });
});
