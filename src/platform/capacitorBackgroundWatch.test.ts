/*
 * Drives the watch against fake plugins that record their calls, the text of the running service
 * and the notifications shown. The watch queues its service calls and returns at once, so the
 * tests wait for the fake's state instead of awaiting the watch. The first group covers starting,
 * updating and ending the service, the second the alerts, which depend on whether the app is in
 * front.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createCapacitorBackgroundWatch } from './capacitorBackgroundWatch';
import { FakeBackgroundPlugins } from './testing/fakeBackgroundPlugins';

let fake: FakeBackgroundPlugins;
const settle = () => vi.waitFor(() => Promise.resolve());

beforeEach(() => {
  fake = new FakeBackgroundPlugins();
  // The watch reports its failures through `console.debug`, so the spy both silences them and lets
  // tests wait for them.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('on Android', () => {
  const android = () => createCapacitorBackgroundWatch(fake);

  test('a bound monitor starts the service with its standing notice, readings update it, the end stops it', async () => {
    const watch = android();
    watch.watch('VYNT is watching Van 2');
    watch.watch('VYNT is watching Van 2: 74 %');
    await vi.waitFor(() => expect(fake.serviceText).toBe('VYNT is watching Van 2: 74 %'));
    // The second text arrives while the start is still queued, yet goes out as an update, because
    // the watch counts as running from the first call on. The permission request comes first since
    // it is made outside the queue.
    expect(fake.calls).toEqual([
      'requestPermissions',
      'createNotificationChannel',
      'startForegroundService',
      'updateForegroundService',
    ]);
    watch.end();
    await vi.waitFor(() => expect(fake.serviceText).toBeUndefined());
  });

  test('an end right after the binding still stops the service it started, and a second end does nothing', async () => {
    const watch = android();
    watch.watch('VYNT is watching Van 2');
    // Called before the queued start has finished: the queue puts the stop behind it. The second
    // end finds the watch no longer running and queues nothing, hence one stop call.
    watch.end();
    watch.end();
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('stopForegroundService'));
    expect(fake.serviceText).toBeUndefined();
    expect(fake.calls.filter((call) => call === 'stopForegroundService')).toHaveLength(1);
  });

  test('a new binding after an end starts the service again', async () => {
    const watch = android();
    watch.watch('VYNT is watching Van 2');
    watch.end();
    watch.watch('VYNT is watching Boat');
    await vi.waitFor(() => expect(fake.serviceText).toBe('VYNT is watching Boat'));
    // The question is asked once per created watch; an end does not reset that.
    expect(fake.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);
  });

  test('a service the platform refuses leaves the app working, and told in the log', async () => {
    vi.spyOn(fake.service, 'startForegroundService').mockRejectedValue(new Error('not allowed'));
    const watch = android();
    watch.watch('VYNT is watching Van 2');
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalled());
    // The refused start was caught inside the queue, so this stop still gets its turn.
    watch.end();
    await settle();
    expect(fake.serviceText).toBeUndefined();
  });
});

describe('alerts', () => {
  test.each([
    ['Android', true],
    ['iOS', false],
  ])('on %s they reach the user only while the app is not in front', async (_os, hasService) => {
    const watch = createCapacitorBackgroundWatch({
      app: fake.app,
      notifications: fake.notifications,
      service: hasService ? fake.service : undefined,
    });
    watch.watch('VYNT is watching Van 2');
    await vi.waitFor(() => expect(fake.permission).toBe('granted'));
    watch.alert('Van 2', 'Low charge: 18 %');
    fake.setActive(false);
    watch.alert('Van 2', 'Low charge: 17 %');
    watch.alert('Van 2', 'Connection lost — reconnecting…');
    fake.setActive(true);
    watch.alert('Van 2', 'Low charge: 16 %');
    await vi.waitFor(() => expect(fake.shown).toHaveLength(2));
    // Numbers are taken only by alerts that go out: those at 18 % and 16 % come while the app is
    // in front and return early, so the two between them get 100 and 101.
    expect(fake.shown).toEqual([
      { id: 100, title: 'Van 2', body: 'Low charge: 17 %' },
      { id: 101, title: 'Van 2', body: 'Connection lost — reconnecting…' },
    ]);
    expect(fake.serviceText).toBe(hasService ? 'VYNT is watching Van 2' : undefined);
  });

  test('a refused permission drops the alerts without an unhandled failure', async () => {
    fake.answer = 'denied';
    const watch = createCapacitorBackgroundWatch(fake);
    watch.watch('VYNT is watching Van 2');
    fake.setActive(false);
    watch.alert('Van 2', 'Low charge: 17 %');
    // The alert is handed to the plugin even without permission; the rejection ends in the log.
    await vi.waitFor(() =>
      expect(console.debug).toHaveBeenCalledWith('notifying failed', expect.any(Error)),
    );
    expect(fake.shown).toEqual([]);
  });
});
