/*
 * Drives the whole app over one demo monitor and checks what the user is told as the link comes
 * up, drops, returns or is given up. Each test gets a new central, monitor and app from the hook,
 * causes its fault by dropping the link or by replacing a method of the central, then advances
 * fake time and reads the screen. The waits are tuned to the 4.5 s at which the binding sequence
 * asks for readings and to the growing delays between reconnect tries.
 */
import { within } from '@testing-library/preact';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { reconnectDelay } from '../link/reconnectTries';
import type { DemoCentral } from '../platform/ble/demo/demoCentral';
import type { VirtualMonitor } from '../platform/ble/demo/virtualMonitor';
import {
  advance,
  connectionLine,
  connectRow,
  dropOutOfRange,
  oneDemoMonitor,
  panel,
  searchAndScan,
  settingRow,
  settingValue,
  showTab,
  viewValue,
  wholeAppPerTest,
  type WholeApp,
} from './faults/wholeApp';

/*
 * What the View tab says about the link, and the tries to get a dropped monitor back, on the demo
 * monitor through the whole app.
 */

const start = wholeAppPerTest();
let app: WholeApp;
let central: DemoCentral;
let monitor: VirtualMonitor;

// Must be registered after `wholeAppPerTest()` has run: that call's own hook turns on the fake
// timers, and the app has to start under them.
beforeEach(async () => {
  ({ central, monitor } = oneDemoMonitor());
  app = await start({ ble: central });
});

/**
 * Throws when the element is missing, so an empty `noticeText()` means a notice that is present
 * and silent.
 */
const notice = (): HTMLElement => {
  const found = panel('View').querySelector<HTMLElement>('.link-notice');
  if (!found) throw new Error('no link notice on the View tab');
  return found;
};
/**
 * A missing list also counts as not stale.
 */
const viewStale = (): boolean =>
  panel('View').querySelector('.view-page-list')?.hasAttribute('data-stale') ?? false;
/**
 * One entry per paragraph: no paragraphs give an empty string, two give "first / second".
 */
const noticeText = (): string =>
  Array.from(notice().querySelectorAll('p'), (line) => line.textContent).join(' / ');

/** Connects the demo monitor and waits for its first readings. */
async function bindAndRead(): Promise<void> {
  await searchAndScan();
  await connectRow();
  // `connectRow` has already spent the 300 ms the link needs, so this wait leaves about half a
  // second after the 4.5 s request for the answer to arrive.
  await advance(5000);
  await showTab('View');
}

describe('the View tab tells the link state', () => {
  test('no monitor: a notice with a Search that opens the device list', async () => {
    expect(noticeText()).toBe('No monitor connected');
    expect(notice().getAttribute('role')).toBe('status');
    within(notice()).getByRole('button', { name: 'Search' }).click();
    await advance(400);
    expect(document.querySelector('.device-list-page')).not.toBeNull();
  });

  test('binding says whom it connects to until the first reading, then says nothing', async () => {
    await searchAndScan();
    await connectRow();
    // Still on the Setting tab, so that only the binding sequence asks for readings (at 4.5 s).
    expect(noticeText()).toBe('Connecting to \u2068VYNT Demo\u2069…');
    await advance(4000);
    expect(noticeText()).toBe('Connecting to \u2068VYNT Demo\u2069…');
    await advance(1000);
    expect(noticeText()).toBe('');
    await showTab('View');
    expect(viewValue('voltage')).not.toBe('0.0');
  });

  test('a drop says the link is lost with the time of the last reading, over the last values, marked', async () => {
    await bindAndRead();
    // Taken before the drop, as the value that has to stay on screen after it.
    const voltage = viewValue('voltage');
    dropOutOfRange(central, monitor);
    await advance(0);
    expect(noticeText()).toMatch(
      /^Connection lost — reconnecting… \/ Last reading at \d\d:\d\d:\d\d$/,
    );
    expect(viewValue('voltage')).toBe(voltage);
    expect(viewStale()).toBe(true);
    await showTab('Setting');
    expect(settingValue('Rated Capacity')).toBe('100.0 AH');
    expect(settingRow('Rated Capacity').closest('[data-kept]')).not.toBeNull();
  });
});

describe('from a drop until a reading after the reconnect', () => {
  test('the View never shows a 0 as a reading nor a kept value as live', async () => {
    await bindAndRead();
    const away = dropOutOfRange(central, monitor);
    const seen: { voltage: string; stale: boolean; bound: boolean }[] = [];
    const look = () =>
      seen.push({
        voltage: viewValue('voltage'),
        stale: viewStale(),
        bound: app.context.sessions.state.kind === 'bound',
      });
    // 30 samples over 3 s, indexes 0 to 29, all while connects are rejected; the tries at 1 s and
    // 3 s fail in this time.
    for (let step = 0; step < 30; step += 1) {
      await advance(100);
      look();
    }
    // Restores the real `connect`, so the third try, due 7 s after the drop, can succeed within
    // the 12 s sampled below.
    away.back();
    // Back within the tries, then the readings come with the binding sequence.
    for (let step = 0; step < 120; step += 1) {
      await advance(100);
      look();
    }
    expect(seen.filter((sample) => sample.voltage === '0.0')).toEqual([]);
    // `findIndex` gives -1 when no sample is live, so the check for more than 30 also fails if the
    // readings never return.
    const firstLive = seen.findIndex((sample) => !sample.stale);
    expect(firstLive).toBeGreaterThan(30);
    // Once live, the values must not fall back to stale.
    expect(seen.slice(firstLive).every((sample) => !sample.stale)).toBe(true);
    // At least one sample has to catch the link bound again while the old values are still marked,
    // which shows that the mark waits for a reading and not for the connection.
    expect(seen.some((sample) => sample.stale && sample.bound)).toBe(true);
  });
});

describe('after a drop nobody asked for', () => {
  test('the same monitor is tried after 1, 2, 4, 8, 15, then every 30 s', async () => {
    await bindAndRead();
    // Fake timers also replace `Date`, so these times are exact to the millisecond.
    const tries: number[] = [];
    vi.spyOn(central, 'connect').mockImplementation(() => {
      tries.push(Date.now());
      return Promise.reject(new Error('out of range'));
    });
    monitor.dropLink();
    const droppedAt = Date.now();
    // 90 s in all, ending on the seventh try.
    await advance(1000 + 2000 + 4000 + 8000 + 15_000 + 30_000 + 30_000);
    // The first try has no predecessor and is measured from the drop: tries at 1, 3 and 7 s give
    // gaps of 1000, 2000 and 4000.
    const gaps = tries.map((at, index) => at - (tries[index - 1] ?? droppedAt));
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 15_000, 30_000, 30_000]);
    // `reconnectDelay` counts tries from 0; 5 and 6 both give 30 s.
    expect([0, 1, 2, 3, 4, 5, 6].map(reconnectDelay)).toEqual(gaps);
  });

  test('a try that succeeds binds again, says "Reconnected", and the readings return', async () => {
    await bindAndRead();
    const away = dropOutOfRange(central, monitor);
    await advance(1000 + 2000);
    await showTab('Setting');
    expect(connectionLine()).toBeNull();
    away.back();
    // The third try, 4 s after the second, connects in a few hundred milliseconds; "Reconnected"
    // waits for the first reading, which the binding asks for 4.5 s later.
    await advance(4000 + 400);
    expect(app.toasts).not.toContain('Reconnected');
    // The link is back about 7.3 s after the drop and the readings are asked for near 11.8 s; this
    // wait ends near 12.4 s.
    await advance(5000);
    expect(app.toasts).toContain('Reconnected');
    await showTab('View');
    expect(noticeText()).toBe('');
    expect(viewValue('voltage')).not.toBe('0.0');
    await showTab('Setting');
    expect(connectionLine()?.textContent).toBe('Connect Name: VYNT Demo');
    expect(settingValue('Rated Capacity')).not.toBe('0.0 AH');
  });

  test('no try while the page is hidden; the tries go on once it is shown', async () => {
    await bindAndRead();
    // Spied on after the binding, so the user's own connect is not counted.
    const connect = vi.spyOn(central, 'connect').mockRejectedValue(new Error('out of range'));
    monitor.dropLink();
    app.fake.controls.lifecycle.emit('paused');
    // Long enough for six tries, at 1, 3, 7, 15, 30 and 60 s, had the page been visible.
    await advance(60_000);
    expect(connect).not.toHaveBeenCalled();
    app.fake.controls.lifecycle.emit('resumed');
    await advance(1000);
    // Exactly one: the tries missed while hidden are not made up in a burst.
    expect(connect).toHaveBeenCalledTimes(1);
  });

  test('Disconnect stops the tries', async () => {
    await bindAndRead();
    const connect = vi.spyOn(central, 'connect').mockRejectedValue(new Error('out of range'));
    monitor.dropLink();
    // Shows that the tries are running before Disconnect is pressed; otherwise the unchanged count
    // below would prove nothing.
    await advance(1000);
    expect(connect).toHaveBeenCalledTimes(1);
    await showTab('Setting');
    within(panel('Setting')).getByRole('button', { name: 'Disconnect' }).click();
    // Four times the longest delay of 30 s, so a try still scheduled would show.
    await advance(120_000);
    expect(connect).toHaveBeenCalledTimes(1);
    await showTab('View');
    expect(noticeText()).toBe('No monitor connected');
  });
});

test('a monitor whose notifications cannot be turned on is dropped, and the user is told', async () => {
  // Set before Connect, since the failure has to meet the binding itself.
  vi.spyOn(central, 'setNotify').mockRejectedValue(
    new DOMException('no 0x2902', 'NotSupportedError'),
  );
  await searchAndScan();
  await connectRow();
  await advance(6000);
  expect(app.toasts).toContain('This monitor did not start sending readings');
  // Asks the virtual monitor, not the screen: the link itself has to be closed.
  expect(monitor.connected).toBe(false);
  expect(connectionLine()).toBeNull();
  // No reading ever came, so there is no capacity to keep and the start value shows, unlike after
  // the drop of a bound monitor.
  expect(settingValue('Rated Capacity')).toBe('0.0 AH');
  await showTab('View');
  expect(noticeText()).toBe('No monitor connected');
});
