/*
 * Drives BackgroundAlerts through a fake platform whose permission, hidden flag and lifecycle
 * events are set by hand. Showing and closing are promises, so a test flushes before it reads what
 * the fake has recorded as shown or closed. The cases follow one occasion from begin to end, with
 * the page hidden before, during or after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScriptedCentral } from '../link/testing/scriptedCentral';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { consoleLogger } from '../shell/logger';
import { BackgroundAlerts } from './backgroundAlerts';

let fake: FakePlatform;
let alerts: BackgroundAlerts;
/**
 * Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run, which is
 * where an alert moves from waiting to shown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const shown = () => fake.controls.notifications.shown.map(({ kind, title }) => `${kind}: ${title}`);

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform({ ble: new ScriptedCentral() });
  fake.controls.notifications.permission = 'granted';
  alerts = new BackgroundAlerts(fake.notifications, fake.lifecycle, consoleLogger);
});

afterEach(() => {
  alerts.dispose();
  vi.useRealTimers();
});

describe('with permission', () => {
  test('an alert begun while the page shows waits until it is hidden, and is given once', async () => {
    alerts.begin('lowCharge', 'Low charge: 15 %', 'VYNT Demo');
    await flush();
    expect(shown()).toEqual([]);
    // The flag has to be set before the event, since 'paused' is what starts the next try for a
    // waiting alert.
    fake.controls.notifications.hidden = true;
    fake.controls.lifecycle.emit('paused');
    await flush();
    // The kind already counts as shown, so this begin is dropped: the 14 % text never waits, and
    // the second 'paused' finds nothing to give.
    alerts.begin('lowCharge', 'Low charge: 14 %', 'VYNT Demo');
    fake.controls.lifecycle.emit('resumed');
    fake.controls.lifecycle.emit('paused');
    await flush();
    expect(shown()).toEqual(['lowCharge: Low charge: 15 %']);
  });

  test('each kind is one alert; its end takes it away, and the next occasion alerts again', async () => {
    fake.controls.notifications.hidden = true;
    alerts.begin('lowCharge', 'Low charge: 15 %', '');
    alerts.begin('linkLost', 'Connection to VYNT Demo lost', '');
    await flush();
    alerts.end('lowCharge');
    // The second end no longer finds the kind among those shown, so there is just one close.
    alerts.end('lowCharge');
    await flush();
    expect(fake.controls.notifications.closed).toEqual(['lowCharge']);
    alerts.begin('lowCharge', 'Low charge: 12 %', '');
    await flush();
    expect(shown()).toEqual([
      'lowCharge: Low charge: 15 %',
      'linkLost: Connection to VYNT Demo lost',
      'lowCharge: Low charge: 12 %',
    ]);
  });

  test('an occasion that ends before the page is hidden gives no alert', async () => {
    alerts.begin('linkLost', 'Connection to VYNT Demo lost', '');
    // Ending removes the waiting alert, so the later 'paused' has nothing to show; as it never
    // counted as shown, nothing is closed either.
    alerts.end('linkLost');
    fake.controls.notifications.hidden = true;
    fake.controls.lifecycle.emit('paused');
    await flush();
    expect(shown()).toEqual([]);
    expect(fake.controls.notifications.closed).toEqual([]);
  });
});

test.each(['default', 'denied', 'unsupported'] as const)(
  'with the permission %s nothing is shown and nothing asked',
  async (permission) => {
    fake.controls.notifications.permission = permission;
    fake.controls.notifications.hidden = true;
    alerts.begin('lowCharge', 'Low charge: 15 %', '');
    fake.controls.lifecycle.emit('paused');
    await flush();
    expect(shown()).toEqual([]);
    // Neither beginning an alert nor going to the background may lead to a permission request,
    // even when the permission is still undecided.
    expect(fake.controls.notifications.requests).toBe(0);
  },
);
