/*
 * Feeds hand-made session events to `followSessionInBackground` and compares what it asks of the
 * phone's watch with an exact list. `follow` joins a session that holds one listener to a watch
 * that writes its calls into `calls`, so a test sees their order as well as calls that should not
 * happen.
 */
import { expect, test } from 'vitest';
import type { BackgroundWatch } from '../platform/backgroundWatch';
import type { LiveReading } from '../protocol/liveData';
import { followSessionInBackground } from './backgroundWatching';
import type { SessionEvent } from './monitorSession';

const monitor = {
  device: { id: 'C8:47:8C:10:2A:01', name: 'VYNT' },
  localName: 'Van 2',
  rssi: -60,
};
/**
 * The follower reads nothing but `percentage` from a reading, so the cast leaves the other fields
 * out.
 */
const reading = (percentage: number) => ({ percentage }) as LiveReading;

function follow() {
  let listener: ((event: SessionEvent) => void) | undefined;
  const calls: string[] = [];
  const watch: BackgroundWatch = {
    watch: (text) => calls.push(`watch ${text}`),
    end: () => calls.push('end'),
    alert: (title, body) => calls.push(`alert ${title}: ${body}`),
  };
  const subscription = followSessionInBackground(
    {
      subscribe: (each) => {
        listener = each;
        // Cancelling clears the listener, and the optional call in `emit` then turns later events
        // into no-ops.
        return { cancel: () => (listener = undefined) };
      },
    },
    watch,
  );
  return { calls, subscription, emit: (event: SessionEvent) => listener?.(event) };
}

test('watches from the binding, follows the charge only when it changes, tells a lost link, ends with the monitor', () => {
  const { calls, emit } = follow();
  emit({ type: 'bound', monitor });
  emit({ type: 'reading', monitor, reading: reading(74) });
  // The same 74 % gives the same text, so no second `watch` call is expected until 73 % changes
  // it.
  emit({ type: 'reading', monitor, reading: reading(74) });
  emit({ type: 'reading', monitor, reading: reading(73) });
  // A lost link raises the alert but keeps the watch; the `end` in the list comes from the
  // `noMonitor` notice after it.
  emit({ type: 'lost' });
  emit({ type: 'notice', notice: { kind: 'noMonitor' } });
  emit({ type: 'bound', monitor });
  expect(calls).toEqual([
    'watch VYNT is watching Van 2',
    'watch VYNT is watching Van 2: 74 %',
    'watch VYNT is watching Van 2: 73 %',
    'alert VYNT: Connection lost — reconnecting…',
    'end',
    'watch VYNT is watching Van 2',
  ]);
});

test.each([
  [{ kind: 'elsewhere', unanswered: false }, ['end']],
  [{ kind: 'reading' }, []],
  [{ kind: 'connecting', name: 'Van 2' }, []],
] as const)('the notice %j ends the watch: %j', (notice, calls) => {
  // Nothing was bound beforehand, so `end` for `elsewhere` shows that the follower ends the watch
  // without checking whether one was running.
  const follower = follow();
  follower.emit({ type: 'notice', notice });
  expect(follower.calls).toEqual(calls);
});

test('a cancelled follower watches nothing more', () => {
  const { calls, emit, subscription } = follow();
  subscription.cancel();
  emit({ type: 'bound', monitor });
  expect(calls).toEqual([]);
});
