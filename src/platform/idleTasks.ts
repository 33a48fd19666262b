import type { Subscription } from './subscription';

/** Runs work when the page has nothing better to do. */
export interface IdleTasks {
  /** After the page has loaded, in an idle moment. */
  whenIdle(task: () => void): Subscription;
}

/** A busy page still gets its idle work done after this long. */
const IDLE_TIMEOUT_MS = 10_000;
/** Where the browser offers no idle callback, a short pause stands in for it. */
const FALLBACK_DELAY_MS = 200;

export function createBrowserIdleTasks(
  win: Window = window,
  doc: Pick<Document, 'readyState'> = document,
): IdleTasks {
  const idle = (task: () => void): (() => void) => {
    if (typeof win.requestIdleCallback === 'function') {
      const handle = win.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
      return () => win.cancelIdleCallback(handle);
    }
    const handle = setTimeout(task, FALLBACK_DELAY_MS);
    return () => clearTimeout(handle);
  };
  return {
    whenIdle(task) {
      // Work started while the page still loads would compete with what the page shows first.
      if (doc.readyState === 'complete') return { cancel: idle(task) };
      let cancel = (): void => win.removeEventListener('load', start);
      function start(): void {
        cancel = idle(task);
      }
      win.addEventListener('load', start, { once: true });
      return { cancel: () => cancel() };
    },
  };
}
