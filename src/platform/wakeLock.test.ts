/*
 * Drives the browser wake lock with a fake page and fake lock source, to check that the wish to
 * keep the screen on outlives hidden pages, refusals and slow requests. Tests change the page's
 * visibility or the refusal flag, let pending promises run, and then compare how many locks were
 * ever granted with how many are still held. Page and locks are new for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserWakeLock, type ScreenLock, type ScreenLocks } from './wakeLock';

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState) {
    // Set before the event, because the listener reads the state to decide whether it may ask.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

class FakeLock extends EventTarget implements ScreenLock {
  released = false;

  release(): Promise<void> {
    this.released = true;
    // The wake lock forgets a lock on this event; without it, a dropped lock would still count as
    // held and no new one would be requested.
    this.dispatchEvent(new Event('release'));
    return Promise.resolve();
  }
}

class FakeLocks implements ScreenLocks {
  readonly granted: FakeLock[] = [];
  refuse = false;

  request(): Promise<ScreenLock> {
    if (this.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    const lock = new FakeLock();
    this.granted.push(lock);
    return Promise.resolve(lock);
  }

  get held(): number {
    return this.granted.filter((lock) => !lock.released).length;
  }
}

let page: FakePage;
let locks: FakeLocks;
/**
 * A timer turn comes after the queued promise callbacks, so a request has been granted or refused
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  page = new FakePage();
  locks = new FakeLocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser wake lock', () => {
  test('keepOn holds one lock; release lets it go', async () => {
    const wakeLock = createBrowserWakeLock(locks, page);
    wakeLock.keepOn();
    // Comes while the first request is still pending, and must not start a second.
    wakeLock.keepOn();
    await settle();
    expect(locks.held).toBe(1);
    wakeLock.release();
    expect(locks.held).toBe(0);
  });

  test('a lock the browser dropped on hiding is asked for again on return, while wanted', async () => {
    const wakeLock = createBrowserWakeLock(locks, page);
    wakeLock.keepOn();
    await settle();
    page.show('hidden');
    await locks.granted[0]?.release();
    page.show('visible');
    await settle();
    // Counts every lock ever granted: the dropped one and its replacement.
    expect(locks.granted).toHaveLength(2);
    expect(locks.held).toBe(1);

    wakeLock.release();
    page.show('hidden');
    page.show('visible');
    await settle();
    // Still two, since showing the page after a release asks for nothing.
    expect(locks.granted).toHaveLength(2);
    expect(locks.held).toBe(0);
  });

  test('a hidden page asks only once it is shown', async () => {
    page.visibilityState = 'hidden';
    const wakeLock = createBrowserWakeLock(locks, page);
    wakeLock.keepOn();
    await settle();
    expect(locks.granted).toHaveLength(0);
    page.show('visible');
    await settle();
    expect(locks.held).toBe(1);
  });

  test('a release while the request is pending gives the late lock back', async () => {
    const wakeLock = createBrowserWakeLock(locks, page);
    wakeLock.keepOn();
    wakeLock.release();
    await settle();
    // The request could not be withdrawn, so one lock was granted, then released on arrival
    // because it was no longer wanted.
    expect(locks.granted).toHaveLength(1);
    expect(locks.held).toBe(0);
  });

  test('a refusal is caught and a later return to the page tries again', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    locks.refuse = true;
    const wakeLock = createBrowserWakeLock(locks, page);
    wakeLock.keepOn();
    await settle();
    locks.refuse = false;
    // The wish survived the refusal, so becoming visible is enough to ask again without another
    // `keepOn`.
    page.show('visible');
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(locks.held).toBe(1);
  });

  test('without the API both operations do nothing', () => {
    const wakeLock = createBrowserWakeLock(undefined, page);
    expect(() => {
      wakeLock.keepOn();
      wakeLock.release();
    }).not.toThrow();
  });
});
