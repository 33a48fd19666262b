import type { Subscription } from './subscription';

/** Runs work when the page has nothing better to do. */
export interface IdleTasks {
  whenIdle(task: () => void): Subscription;
}

/** A busy page still gets its idle work done after this long. */
const IDLE_TIMEOUT_MS = 10_000;
/** Where the browser offers no idle callback, a short pause stands in for it. */
const FALLBACK_DELAY_MS = 200;

export function createBrowserIdleTasks(win: Window = window): IdleTasks {
  return {
    whenIdle(task) {
      if (typeof win.requestIdleCallback === 'function') {
        const handle = win.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
        return { cancel: () => win.cancelIdleCallback(handle) };
      }
      const handle = setTimeout(task, FALLBACK_DELAY_MS);
      return { cancel: () => clearTimeout(handle) };
    },
  };
}
