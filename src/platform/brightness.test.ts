/*
 * Replaces `window.matchMedia` with a bare event target that carries a `matches` flag, so one test
 * can check the query, the current answer and the delivery of changes until the subscription is
 * cancelled.
 */
import { describe, expect, test, vi } from 'vitest';
import { BrowserBrightness } from './brightness';

describe('BrowserBrightness', () => {
  test('the brightness asks for the dark colour scheme and follows its changes', () => {
    const query = new EventTarget() as EventTarget & { matches: boolean };
    query.matches = true;
    const matchMedia = vi
      .spyOn(window, 'matchMedia')
      .mockReturnValue(query as unknown as MediaQueryList);
    const brightness = new BrowserBrightness();
    expect(matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    expect(brightness.isDark()).toBe(true);
    const listener = vi.fn();
    const subscription = brightness.onChange(listener);
    query.dispatchEvent(new Event('change'));
    subscription.cancel();
    // Sent after the cancel, so it must not add a second call to the count below.
    query.dispatchEvent(new Event('change'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
