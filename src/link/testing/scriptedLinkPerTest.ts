import { afterEach, beforeEach, vi } from 'vitest';
import { ScriptedCentral } from './scriptedCentral';
import { setUpLinkTest, tearDownLinkTest, type LinkTestBed } from './linkTestBed';

/** For a test file: each test gets, under fake timers, a fresh scripted monitor and app context. */
export function scriptedLinkPerTest(): {
  readonly central: ScriptedCentral;
  readonly bed: LinkTestBed;
} {
  const current = {} as { central: ScriptedCentral; bed: LinkTestBed };
  beforeEach(() => {
    vi.useFakeTimers();
    current.central = new ScriptedCentral();
    current.bed = setUpLinkTest(current.central);
  });
  afterEach(() => {
    tearDownLinkTest(current.bed);
    vi.useRealTimers();
  });
  return current;
}
