import type { Subscription } from './subscription';

/**
 * One tab of the app holds the monitor, and only while it keeps a link or is binding one. Where
 * tabs cannot coordinate (no Web Locks or no BroadcastChannel) every tab holds it, as it always did.
 */
export interface TabLock {
  /** Holds the link for this tab unless another tab does. */
  claim(): Promise<'held' | 'elsewhere'>;
  /** This tab ended its links: it lets go, and a tab that waits is told why. */
  release(): void;
  /**
   * Waits in line for the link; resolves once this tab holds it: 'ended' when the tab that held
   * it ended its links, 'free' when it handed it over, was closed or crashed. While one wait is
   * pending, another call joins it.
   */
  waitForLink(): Promise<LinkFreed>;
  /** Asks the tab that holds the link to let go, and waits for the link as `waitForLink`. */
  takeOver(): Promise<LinkFreed>;
  /** Another tab took the link over: this tab has let go of it when the listener runs. */
  onTakenOver(listener: () => void): Subscription;
}

export type LinkFreed = 'ended' | 'free';

const LOCK_NAME = 'vynt-link';
const LET_GO = 'let-go';
const ENDED = 'ended';
/** How long a tab that ended its links keeps the lock, so that its word arrives first. */
const ENDED_HOLD_MS = 50;

export type LockRequester = Pick<LockManager, 'request'>;

/** Each tab that cannot coordinate holds the link. */
export const SOLE_TAB: TabLock = {
  claim: () => Promise.resolve('held'),
  release: () => undefined,
  waitForLink: () => Promise.resolve('free'),
  takeOver: () => Promise.resolve('free'),
  onTakenOver: () => ({ cancel: () => undefined }),
};

/**
 * The link as a Web Lock held for as long as this tab keeps it, and a BroadcastChannel on which
 * another tab asks for it. A tab that waits has its request queued with the lock manager, which
 * grants it when the holder lets go, also when the holder's page is closed or has crashed.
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
  let waiting: Promise<LinkFreed> | undefined;
  /** The holder said it ended its links; the grant that follows is no hand-over. */
  let ended = false;
  let endedHold: ReturnType<typeof setTimeout> | undefined;
  /** A claim while the ended link's lock is still held keeps it. */
  const keep = () => {
    clearTimeout(endedHold);
    endedHold = undefined;
  };
  const hold = () => new Promise<void>((release) => (letGo = release));
  const letGoNow = () => {
    keep();
    const go = letGo;
    letGo = undefined;
    go?.();
  };
  const waitForLink = (): Promise<LinkFreed> => {
    keep();
    if (letGo) return Promise.resolve('free');
    ended = false;
    waiting ??= new Promise<LinkFreed>((resolve, reject) => {
      locks
        .request(LOCK_NAME, () => {
          waiting = undefined;
          resolve(ended ? 'ended' : 'free');
          return hold();
        })
        .catch((error: unknown) => {
          waiting = undefined;
          reject(error);
        });
    });
    return waiting;
  };

  channel.addEventListener('message', (event: MessageEvent) => {
    if (event.data === ENDED) ended = true;
    if (event.data !== LET_GO || !letGo) return;
    letGoNow();
    for (const listener of [...listeners]) listener();
  });

  return {
    claim: () =>
      new Promise((resolve) => {
        keep();
        if (letGo) {
          resolve('held');
          return;
        }
        locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            resolve(lock ? 'held' : 'elsewhere');
            return lock ? hold() : undefined;
          })
          // A lock manager that fails leaves the tab as one that cannot coordinate.
          .catch(() => resolve('held'));
      }),
    release: () => {
      if (!letGo || endedHold !== undefined) return;
      // Said first, and the lock held a moment more, so that a waiting tab knows why it is free.
      channel.postMessage(ENDED);
      endedHold = setTimeout(letGoNow, ENDED_HOLD_MS);
    },
    waitForLink,
    takeOver: () => {
      const granted = waitForLink();
      if (!letGo) channel.postMessage(LET_GO);
      return granted;
    },
    onTakenOver: (listener) => {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
}
