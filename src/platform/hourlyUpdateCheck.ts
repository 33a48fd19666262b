import type { Subscription } from './subscription';

/** An app left open on a handlebar for days still learns of a new version within the hour. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The part of a service worker registration that looks for a newer worker. */
export interface UpdatableRegistration {
  update(): Promise<unknown>;
}

export type VisiblePage = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Asks the registration for a newer version every hour while the page is visible. An hour that
 * ends while the page is hidden costs no network then; the check runs when the page is shown.
 * A failed check (offline, say) waits for the next hour.
 */
export function checkForUpdatesHourly(
  registration: UpdatableRegistration,
  page: VisiblePage,
): Subscription {
  let due = false;
  const check = (): void => {
    if (page.visibilityState !== 'visible') {
      due = true;
      return;
    }
    due = false;
    // Offline or a server error: the next hour tries again.
    registration.update().catch((error: unknown) => console.debug('update check failed', error));
  };
  const onVisibilityChange = (): void => {
    if (due) check();
  };
  const timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  page.addEventListener('visibilitychange', onVisibilityChange);
  return {
    cancel() {
      clearInterval(timer);
      page.removeEventListener('visibilitychange', onVisibilityChange);
    },
  };
}
