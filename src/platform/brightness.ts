/*
 * Holds one live media query list for the dark scheme: `isDark` reads its current match, and
 * `onChange` listens on the same object.
 */
import type { Brightness } from './platform';
import type { Subscription } from './subscription';

const DARK_SCHEME = '(prefers-color-scheme: dark)';

/** The platform's light or dark appearance, as the browser reports it. */
export class BrowserBrightness implements Brightness {
  private readonly query: MediaQueryList = window.matchMedia(DARK_SCHEME);

  isDark(): boolean {
    return this.query.matches;
  }

  onChange(listener: () => void): Subscription {
    // A fresh wrapper per call keeps subscriptions apart: a listener passed twice is registered
    // twice, and each cancel removes only its own.
    const handler = () => listener();
    this.query.addEventListener('change', handler);
    return { cancel: () => this.query.removeEventListener('change', handler) };
  }
}
