/*
 * Checks who may use the Bluetooth link when the app is open twice. The tests steer the other tab
 * through `fake.controls.tabs`, which counts the take-over requests, can announce a take-over or
 * close the other tab, and shows the holder of the lock. The results are read from the notice on
 * the View tab, from the monitor's `connected` flag and from spies on the central.
 */
import { within } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import {
  advance,
  connectRow,
  oneDemoMonitor,
  panel,
  searchAndScan,
  settingValue,
  showTab,
  wholeAppPerTest,
} from './faults/wholeApp';

/*
 * The app open in two tabs: one holds the monitor, the other waits until the user takes it over,
 * and a setting changed in either reaches the screens of both. The other tab is the fake
 * platform's, steered by the test.
 */

const start = wholeAppPerTest();

/** This tab starts with a remembered monitor while the other tab holds the link. */
async function startHeldElsewhere(other: true | 'unanswering' = true) {
  // The remembered monitor gives the start-up reconnect something to bind, so a tab that stays
  // unconnected does so because of the other tab and not for want of a monitor. With 'unanswering'
  // the other tab does not reply to a take-over.
  const { central, monitor } = oneDemoMonitor();
  const app = await start({
    ble: central,
    preferences: { bleDeviceId: monitor.id },
    heldInAnotherTab: other,
  });
  return { app, central, monitor };
}

/**
 * Joins the notice's paragraphs with a slash and gives an empty string where there is no notice.
 * An exact match therefore also shows that no second paragraph is present.
 */
const noticeText = (): string =>
  Array.from(panel('View').querySelectorAll('.link-notice p'), (line) => line.textContent).join(
    ' / ',
  );

test('a tab that finds the link held elsewhere waits; "Use here" takes it over and binds', async () => {
  const { app, central, monitor } = await startHeldElsewhere();
  // Set before any time passes, since the start-up scan would begin after 1 s. The 7 s that follow
  // go past its end at 6 s, so no call by then means that the tab is really waiting.
  const scan = vi.spyOn(central, 'startScan');
  await advance(7000);
  expect(noticeText()).toBe('VYNT is open in another tab');
  expect(scan).not.toHaveBeenCalled();

  within(panel('View')).getByRole('button', { name: 'Use here' }).click();
  // Taking over begins the start-up reconnect anew: 1 s before the scan, 5 s of scanning and 400
  // ms for the connect.
  await advance(1000 + 5000 + 400);
  expect(app.fake.controls.tabs.takeOvers).toBe(1);
  expect(monitor.connected).toBe(true);
});

test('the tab that holds the link lets go when another takes it over, and tries nothing', async () => {
  const { central, monitor } = oneDemoMonitor();
  const app = await start({ ble: central });
  await searchAndScan();
  await connectRow();
  await advance(5000);
  // Placed after the first connection, so that it counts only attempts made once the link is given
  // up. The minute that follows leaves ample time for a reconnect to show itself.
  const connect = vi.spyOn(central, 'connect');
  app.fake.controls.tabs.takenOver.emit();
  await advance(60_000);
  expect(monitor.connected).toBe(false);
  expect(connect).not.toHaveBeenCalled();
  await showTab('View');
  expect(noticeText()).toBe('VYNT is open in another tab');
});

test("a setting written in the other tab reaches this tab's screens", async () => {
  const app = await start();
  // Both values are written as if by the other tab, so this tab's screens can follow only through
  // the store's change event.
  app.fake.controls.preferences.writeElsewhere('lowAlarmValue', 30);
  app.fake.controls.preferences.writeElsewhere('cyclingMode', false);
  await advance(20);
  await showTab('Setting');
  expect(settingValue('Low alarm value')).toBe('30 %');
  const cycling = within(panel('Setting')).getByRole('switch');
  expect(cycling.getAttribute('aria-checked')).toBe('false');
  await showTab('View');
  // With the cycling mode off the View has no arc, so its absence shows that the second setting
  // arrived too.
  expect(panel('View').querySelector('.arc-progress-bar')).toBeNull();
});

test('a waiting tab binds the remembered monitor soon after the holder tab is closed', async () => {
  const { app, monitor } = await startHeldElsewhere();
  await advance(7000);
  expect(noticeText()).toBe('VYNT is open in another tab');
  app.fake.controls.tabs.otherTabCloses();
  // The start-up reconnect: its scan from 1 s to 6 s, then the connect in 300 ms.
  await advance(1000 + 5000 + 400);
  expect(monitor.connected).toBe(true);
  // The lock has passed to this tab, which the fake counts as holder 2.
  expect(app.fake.controls.tabs.locks.holder).toBe(2);
});

test('a tab holds the link only while it keeps or binds one', async () => {
  const { central, monitor } = oneDemoMonitor();
  const app = await start({ ble: central });
  await advance(7000);
  // Nothing bound: a second tab would hold it and do its own start-up reconnect.
  expect(app.fake.controls.tabs.locks.holder).toBeUndefined();
  await searchAndScan();
  await connectRow();
  expect(monitor.connected).toBe(true);
  expect(app.fake.controls.tabs.locks.holder).toBe(2);
  // Letting the monitor go has to free the lock as well, or a second tab would go on waiting for a
  // link nobody uses.
  within(panel('Setting')).getByRole('button', { name: 'Disconnect' }).click();
  await advance(100);
  expect(app.fake.controls.tabs.locks.holder).toBeUndefined();
});

test('two quick "Use here" taps ask the other tab once', async () => {
  const { app, monitor } = await startHeldElsewhere();
  await advance(100);
  const useHere = within(panel('View')).getByRole('button', { name: 'Use here' });
  // No time passes between the two clicks, so the second arrives while the first request is still
  // under way.
  useHere.click();
  useHere.click();
  await advance(1000 + 5000 + 400);
  expect(app.fake.controls.tabs.takeOvers).toBe(1);
  // No second request for the lock may be left queued behind the one that was granted.
  expect(app.fake.controls.tabs.locks.waiting).toBe(0);
  expect(monitor.connected).toBe(true);
});

test('"Use here" that the other tab does not answer ends after 5 s and can be tried again', async () => {
  const { app } = await startHeldElsewhere('unanswering');
  await advance(100);
  within(panel('View')).getByRole('button', { name: 'Use here' }).click();
  // The limit of 5 s is checked from both sides: at 4.9 s the notice is unchanged, and at 5.1 s it
  // tells of the missing answer.
  await advance(4900);
  expect(noticeText()).toBe('VYNT is open in another tab');
  await advance(200);
  expect(noticeText()).toBe('VYNT in the other tab did not respond');
  within(panel('View')).getByRole('button', { name: 'Try again' }).click();
  // Moves no time but lets pending work run. The second request is then counted, and the notice is
  // back to its waiting text while a new answer is awaited.
  await advance(0);
  expect(app.fake.controls.tabs.takeOvers).toBe(2);
  expect(noticeText()).toBe('VYNT is open in another tab');
});
