import type { BleCentral } from '../platform/ble/bleCentral';
import { expect, test, vi } from 'vitest';
import { SCRIPTED_MONITOR } from './testing/scriptedCentral';
import { scriptedLinkPerTest } from './testing/scriptedLinkPerTest';

const link = scriptedLinkPerTest();

/** Connects that answer only when the test says so, in the order it says. */
function heldConnects(): (() => void)[] {
  const answers: (() => void)[] = [];
  vi.spyOn(link.central, 'connect').mockImplementation(
    () => new Promise<void>((resolve) => answers.push(resolve)),
  );
  return answers;
}

test.each([
  { order: 'the second answers first', answered: [1, 0] },
  { order: 'the first answers first', answered: [0, 1] },
])('two overlapping connects bind the monitor once ($order)', async ({ answered }) => {
  const answers = heldConnects();
  const events: string[] = [];
  link.bed.services.sessions.subscribe((event) => events.push(event.type));
  const writes = vi.spyOn<BleCentral, 'writeWithoutResponse'>(link.central, 'writeWithoutResponse');
  // The second Connect comes once the first one's connect is under way at the radio.
  link.bed.services.sessions.bind([SCRIPTED_MONITOR], 0);
  await vi.advanceTimersByTimeAsync(0);
  link.bed.services.sessions.bind([SCRIPTED_MONITOR], 0);
  await vi.advanceTimersByTimeAsync(0);
  expect(answers).toHaveLength(2);
  // Each Connect first clears what was listed; nothing after that may end the link.
  const cleared = link.central.disconnects.length;
  for (const index of answered) answers[index]?.();
  await vi.advanceTimersByTimeAsync(0);
  expect(link.bed.services.sessions.state.kind).toBe('bound');
  expect(events.filter((type) => type === 'bound')).toHaveLength(1);
  // The later connect's binding only: one settings request, 3 s after it.
  await vi.advanceTimersByTimeAsync(3000);
  expect(writes.mock.calls.filter(([, frame]) => frame[3] === 2)).toHaveLength(1);
  expect(link.central.disconnects).toHaveLength(cleared);
});
