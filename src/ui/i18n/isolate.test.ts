/*
 * Checks that `isolate` and `fill` together keep a direction override between the two isolate
 * marks.
 */
import { expect, test } from 'vitest';
import { fill } from './fill';
import { isolate } from './isolate';

test('a name with a direction override is closed in, so the sentence keeps its end', () => {
  expect(fill('Connecting to {name}…', { name: isolate('Lo\u202edaok') })).toBe(
    'Connecting to \u2068Lo\u202edaok\u2069…',
  );
});
