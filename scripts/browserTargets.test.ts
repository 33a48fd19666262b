// @vitest-environment node
import { expect, test } from 'vitest';
import pkg from '../package.json' with { type: 'json' };
import { buildTargets } from './browserTargets.mjs';

// Safari and iOS Safari stay separate engines with their own minimum, while Opera has no bundler
// engine and is dropped.
test.each([
  [['chrome >= 105'], ['chrome105']],
  [
    ['safari >= 16', 'ios_saf >= 16.4'],
    ['ios16.4', 'safari16'],
  ],
  [
    ['edge >= 105', 'chrome >= 110', 'opera >= 90'],
    ['chrome110', 'edge105'],
  ],
])('%j builds for %j', (queries, targets) => {
  expect(buildTargets(queries)).toEqual(targets);
});

// The README is not read here, so a new floor means editing this list too.
test('the stated floor is the one the README gives', () => {
  expect(buildTargets(pkg.browserslist)).toEqual([
    'chrome105',
    'edge105',
    'firefox110',
    'ios16',
    'safari16',
  ]);
});
