/*
 * Checks that only a bridge which answers true counts as native: no bridge, no method and an
 * answer of false all give false.
 */
import { expect, test } from 'vitest';
import { isNativeShell } from './nativeShell';

test.each<[string, object, boolean]>([
  ['a browser', {}, false],
  [
    'a page whose Capacitor is the web one',
    { Capacitor: { isNativePlatform: () => false } },
    false,
  ],
  ['an older bridge without the question', { Capacitor: {} }, false],
  ['the Android or iOS shell', { Capacitor: { isNativePlatform: () => true } }, true],
])('%s is native: %s', (_where, scope, native) => {
  expect(isNativeShell(scope)).toBe(native);
});
