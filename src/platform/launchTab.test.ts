/*
 * Checks that only the exact, case-sensitive value `history` selects that tab; anything else gives
 * view.
 */
import { expect, test } from 'vitest';
import { launchTab } from './launchTab';

test.each([
  ['', 'view'],
  ['?demo', 'view'],
  ['?tab=history', 'history'],
  ['?demo&tab=history', 'history'],
  ['?tab=History', 'view'],
  ['?tab=setting', 'view'],
])('%j opens the %s tab', (search, tab) => {
  expect(launchTab(search)).toBe(tab);
});
