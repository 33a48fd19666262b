/** However busy the page stays, deferred work starts by then. */
const MOST_IDLE_WAIT_MS = 2000;

/**
 * Runs `task` once the next frame has been painted and the browser has time to spare: for work
 * that must not hold up what the user is about to see.
 */
export function whenIdleAfterPaint(task: () => void): void {
  requestAnimationFrame(() => {
    // A task posted from the frame's callback runs after that frame is painted.
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => task(), { timeout: MOST_IDLE_WAIT_MS });
      } else {
        task();
      }
    }, 0);
  });
}
