import type { Subscription } from './subscription';

/**
 * One tab of the app holds the monitor. Where tabs cannot coordinate (no Web Locks or no
 * BroadcastChannel) every tab holds it, as it always did.
 */
export interface TabLock {
  /** Holds the link for this tab unless another tab does. */
  claim(): Promise<'held' | 'elsewhere'>;
  /** Asks the tab that holds the link to let go, and resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /** Another tab took the link over: this tab has let go of it when the listener runs. */
  onTakenOver(listener: () => void): Subscription;
}

const LOCK_NAME = 'vynt-link';
const LET_GO = 'let-go';

type LockRequester = Pick<LockManager, 'request'>;

/** Each tab that cannot coordinate holds the link. */
export const SOLE_TAB: TabLock = {
  claim: () => Promise.resolve('held'),
  takeOver: () => Promise.resolve(),
  onTakenOver: () => ({ cancel: () => undefined }),
};

/**
 * The link as a Web Lock held for as long as this tab keeps it, and a BroadcastChannel on which
 * another tab asks for it.
 */
export function createTabLock(
  locks: LockRequester | undefined = globalThis.navigator?.locks,
  openChannel: ((name: string) => BroadcastChannel) | undefined = globalThis.BroadcastChannel &&
    ((name) => new BroadcastChannel(name)),
): TabLock {
  if (!locks || !openChannel) return SOLE_TAB;
  const channel = openChannel(LOCK_NAME);
  const listeners = new Set<() => void>();
  let letGo: (() => void) | undefined;
  const hold = () => new Promise<void>((release) => (letGo = release));

  channel.addEventListener('message', (event: MessageEvent) => {
    if (event.data !== LET_GO || !letGo) return;
    letGo();
    letGo = undefined;
    for (const listener of [...listeners]) listener();
  });

  return {
    claim: () =>
      new Promise((resolve) => {
        locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            resolve(lock ? 'held' : 'elsewhere');
            return lock ? hold() : undefined;
          })
          // A lock manager that fails leaves the tab as one that cannot coordinate.
          .catch(() => resolve('held'));
      }),
    takeOver: () =>
      new Promise((resolve, reject) => {
        if (letGo) {
          resolve();
          return;
        }
        locks
          .request(LOCK_NAME, () => {
            resolve();
            return hold();
          })
          .catch(reject);
        channel.postMessage(LET_GO);
      }),
    onTakenOver: (listener) => {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
}
