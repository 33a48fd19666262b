import type { WakeLock } from './platform';

/** The parts of the Screen Wake Lock API in use. */
export interface ScreenLock {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface ScreenLocks {
  request(type: 'screen'): Promise<ScreenLock>;
}

export type PageVisibility = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * The Screen Wake Lock API behind the app's two operations. A hidden page loses its lock and may
 * not ask for one, so the wish is remembered and the lock asked for again when the page is shown.
 */
export function createBrowserWakeLock(
  // eslint-disable-next-line compat/compat -- optional: without it the screen follows its own timer
  wakeLocks: ScreenLocks | undefined = navigator.wakeLock,
  doc: PageVisibility = document,
): WakeLock {
  let wanted = false;
  let requesting = false;
  let sentinel: ScreenLock | undefined;

  const request = (): void => {
    if (!wakeLocks || !wanted || requesting || sentinel || doc.visibilityState !== 'visible')
      return;
    requesting = true;
    wakeLocks.request('screen').then(
      (lock) => {
        requesting = false;
        if (!wanted) {
          // A lock that cannot be released is already gone (the page was hidden).
          lock.release().catch((error: unknown) => console.log('wake lock release failed', error));
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = undefined;
        });
      },
      (error: unknown) => {
        requesting = false;
        console.log('wake lock refused', error);
      },
    );
  };

  doc.addEventListener('visibilitychange', request);

  return {
    keepOn() {
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      const lock = sentinel;
      sentinel = undefined;
      // A lock that cannot be released is already gone (the page was hidden).
      lock?.release().catch((error: unknown) => console.log('wake lock release failed', error));
    },
  };
}
