/*
 * Counts the close calls of `exitApp` for three combinations of display mode and opener.
 */
import { expect, test, vi } from 'vitest';
import { exitApp } from './exitApp';

test.each([
  ['an installed app window', 'standalone', null, 1],
  ['a window opened by script', 'browser', {}, 1],
  ['a plain tab', 'browser', null, 0],
])('in %s the window is closed %i time(s)', (_where, mode, opener, closes) => {
  const close = vi.fn();
  // Only the row's own mode matches, so under `standalone` the query for browser mode is false.
  const matchMedia = (query: string) =>
    ({ matches: query === `(display-mode: ${mode})` }) as MediaQueryList;
  exitApp({ matchMedia, opener, close });
  expect(close).toHaveBeenCalledTimes(closes);
});
