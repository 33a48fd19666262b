/*
 * Reads the preferred language afresh on each call and passes on the window's languagechange
 * events.
 */
import type { LocaleSource } from './platform';
import type { Subscription } from './subscription';

/** The browser's preferred languages, first one first. */
export class BrowserLocale implements LocaleSource {
  preferred(): string | undefined {
    return navigator.languages?.[0] ?? navigator.language ?? undefined;
  }

  onChange(listener: () => void): Subscription {
    // A wrapper of its own for each subscription lets one listener subscribe twice and each cancel
    // end only its own.
    const handler = () => listener();
    window.addEventListener('languagechange', handler);
    return { cancel: () => window.removeEventListener('languagechange', handler) };
  }
}
