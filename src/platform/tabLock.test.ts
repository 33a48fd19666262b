/*
 * Plays two tabs of one browser against each other over a shared in-memory lock manager, to check
 * who holds the link after claims, take-overs, releases and closings. Each two-tab test starts
 * from fresh locks, in which the first tab opened is number 1 and the second number 2, the numbers
 * that `shared.holder` reports.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTabLock, SOLE_TAB } from './tabLock';
import { SharedLocks } from './testing/sharedLocks';

/**
 * Waits 60 ms, longer than the 50 ms for which a released lock is still held, so both messages and
 * delayed releases are through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 60));

/** Two tabs of one browser, each with its tab lock over the shared locks. */
function twoTabs() {
  const shared = new SharedLocks();
  const tabs = [shared.openTab(), shared.openTab()] as const;
  const [first, second] = tabs.map((tab) => createTabLock(tab.locks, tab.openChannel));
  return { shared, tabs, first: first!, second: second! };
}

describe('the tab lock', () => {
  test('without Web Locks every tab holds the link', async () => {
    expect(createTabLock(undefined)).toBe(SOLE_TAB);
    await expect(SOLE_TAB.claim()).resolves.toBe('held');
  });

  test('the first tab holds it; a second takes it over and the first is told it let go', async () => {
    const { first, second } = twoTabs();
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

  test.each([
    { holder: 'is closed', freed: 'free' },
    { holder: 'ends its links', freed: 'ended' },
  ] as const)('a waiting tab gets the link when the holder $holder', async ({ holder, freed }) => {
    const { shared, tabs, first, second } = twoTabs();
    await first.claim();
    const waited = second.waitForLink();
    await flush();
    expect(shared.waiting).toBe(1);
    // Closing drops the lock without a message, so the waiter reads 'free'; a release posts its
    // word before the lock goes, so the waiter reads 'ended'.
    if (holder === 'is closed') tabs[0].close();
    else first.release();
    await expect(waited).resolves.toBe(freed);
    expect(shared.holder).toBe(2);
  });

  test('two quick take-overs ask once, and the link stays with the tab that took it', async () => {
    const { shared, first, second } = twoTabs();
    await first.claim();
    // The second call joins the pending wait, so one request is queued although two asks are
    // posted. The later ask finds nothing held in the first tab and is ignored.
    const taps = [second.takeOver(), second.takeOver()];
    expect(shared.waiting).toBe(1);
    await Promise.all(taps);
    await flush();
    expect(shared.holder).toBe(2);
    expect(shared.waiting).toBe(0);
  });

  test('a claim right after ending the links keeps the lock', async () => {
    const { shared, first, second } = twoTabs();
    await first.claim();
    first.release();
    // Claiming cancels the pending 50 ms release; without that, the lock would be gone after the
    // flush.
    await expect(first.claim()).resolves.toBe('held');
    await flush();
    expect(shared.holder).toBe(1);
    await expect(second.claim()).resolves.toBe('elsewhere');
  });
});
