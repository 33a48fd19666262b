/*
 * Runs BrowserLocale against the test page's own window and navigator, with the language list
 * replaced by a fixed one. The same event is sent before and after the cancel, so a count of one
 * proves both halves.
 */
import { describe, expect, test, vi } from 'vitest';
import { BrowserLocale } from './locale';

describe('BrowserLocale', () => {
  test('the locale reports the first preferred language and each languagechange until cancelled', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ru-RU', 'en-US']);
    const locale = new BrowserLocale();
    expect(locale.preferred()).toBe('ru-RU');
    const listener = vi.fn();
    const subscription = locale.onChange(listener);
    window.dispatchEvent(new Event('languagechange'));
    subscription.cancel();
    window.dispatchEvent(new Event('languagechange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
