import { whenIdleAfterPaint } from '../ui/idleAfterPaint';

const waiting: (() => void)[] = [];
let state: 'starting' | 'painting' | 'shown' = 'starting';

/**
 * Work that start-up can leave until the home page is on screen and the browser is idle (the
 * service worker, the code of the parts not shown yet), so that none of it comes before the
 * first text.
 */
export function afterHomeShown(task: () => void): void {
  if (state === 'shown') task();
  else waiting.push(task);
}

/** The home page has rendered; once its first frame is painted, the waiting work runs. */
export function homeRendered(): void {
  if (state !== 'starting') return;
  state = 'painting';
  whenIdleAfterPaint(() => {
    state = 'shown';
    for (const task of waiting.splice(0)) task();
  });
}
