import type { Lifecycle, LifecycleState } from './platform';

/**
 * The app's lifecycle from the page's events: visible and focused is resumed, visible without
 * focus inactive, hidden or frozen paused, and a page being unloaded (or put into the back-forward
 * cache) detached until it is shown again.
 */
export function createBrowserLifecycle(
  win: Pick<Window, 'addEventListener'> = window,
  doc: Pick<Document, 'visibilityState' | 'hasFocus' | 'addEventListener'> = document,
): Lifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  let frozen = false;
  let detached = false;

  const compute = (): LifecycleState => {
    if (detached) return 'detached';
    if (frozen || doc.visibilityState === 'hidden') return 'paused';
    return doc.hasFocus() ? 'resumed' : 'inactive';
  };

  let current = compute();
  const update = (): void => {
    const next = compute();
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  };
  const setting =
    (apply: () => void): (() => void) =>
    () => {
      apply();
      update();
    };

  doc.addEventListener('visibilitychange', update);
  win.addEventListener('focus', update);
  win.addEventListener('blur', update);
  doc.addEventListener(
    'freeze',
    setting(() => (frozen = true)),
  );
  doc.addEventListener(
    'resume',
    setting(() => (frozen = false)),
  );
  win.addEventListener(
    'pagehide',
    setting(() => (detached = true)),
  );
  win.addEventListener(
    'pageshow',
    setting(() => (detached = false)),
  );

  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
}
