import type { Subscription } from './subscription';

/** What the service worker has to tell the user: the app now runs offline, or a new version waits. */
export type AppUpdateState = 'offlineReady' | 'updateWaiting';

/** The installed app's offline cache and its updates. */
export interface AppUpdates {
  /** The latest report first (when there is one), then every new one. */
  subscribe(listener: (state: AppUpdateState) => void): Subscription;
  /** Lets the waiting version take over; the page reloads into it. */
  applyUpdate(): Promise<void>;
}

let instance: AppUpdates | undefined;

/**
 * Registers the app's service worker once, from a module script rather than an inline one, so
 * the page runs under a Content-Security-Policy without 'unsafe-inline'. `start` decides when:
 * the worker's library is fetched then, so start-up can leave it until the app is on screen.
 */
export function serviceWorkerUpdates(
  start: (register: () => void) => void = (register) => register(),
): AppUpdates {
  if (instance) return instance;
  const listeners = new Set<(state: AppUpdateState) => void>();
  let latest: AppUpdateState | undefined;
  const report = (state: AppUpdateState) => {
    latest = state;
    for (const listener of [...listeners]) listener(state);
  };
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined;
  start(() => {
    import('./serviceWorkerRegistration')
      .then(({ registerServiceWorker }) => {
        update = registerServiceWorker(report);
      })
      .catch((error: unknown) => console.warn('the offline copy could not be set up', error));
  });
  instance = {
    subscribe(listener) {
      const entry = (state: AppUpdateState) => listener(state);
      listeners.add(entry);
      if (latest) entry(latest);
      return { cancel: () => listeners.delete(entry) };
    },
    // Nothing can wait to be applied before the worker is registered.
    applyUpdate: () => update?.(true) ?? Promise.resolve(),
  };
  return instance;
}
