/** Runs `task` while no other tab of the app runs a task of the same `name`. */
export type Exclusive = <T>(name: string, task: () => Promise<T>) => Promise<T>;

type LockRequester = Pick<LockManager, 'request'>;

/**
 * A Web Lock per name. Without Web Locks every tab runs its task at once: nothing better is
 * possible there, and a tab must never wait for a lock that cannot come.
 */
export function createExclusive(
  locks: LockRequester | undefined = globalThis.navigator?.locks,
): Exclusive {
  if (!locks) return (_name, task) => task();
  return <T>(name: string, task: () => Promise<T>) =>
    locks.request(name, () => task()) as Promise<T>;
}
