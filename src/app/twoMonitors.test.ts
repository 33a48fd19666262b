/*
 * Drives the whole app against a simulated Bluetooth central with two to five virtual monitors.
 * `boats` builds the monitors and `connect` binds one through the same search and row tap a user
 * makes. After that the tests move time with `advance` and read the outcome from the page, from
 * the monitors' own `connected` flags and from the fake platform's toasts, beeps and preferences.
 * In the `describe` block `bothBound` has to run first in each test, since it fills the shared
 * `app` and `monitors`.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { MONITOR_A, MONITOR_B } from '../link/testing/linkTestBed';
import { DemoCentral } from '../platform/ble/demo/demoCentral';
import { memoryStorage } from '../platform/ble/demo/demoStorage';
import { VirtualMonitor } from '../platform/ble/demo/virtualMonitor';
import {
  advance,
  connectionLine,
  connectRow,
  dropOutOfRange,
  searchAndScan,
  showTab,
  tapSetting,
  viewValue,
  wholeAppPerTest,
  type WholeApp,
  WHOLE_APP_TEST_MS,
} from './faults/wholeApp';

/*
 * A house battery and a starter battery at once: each monitor keeps its own link, readings and
 * history, and the bar on the View tab chooses the one the tabs show.
 */

const start = wholeAppPerTest();

/**
 * The order matters: `boats` takes monitors from the front, so a count of 2 gives House and
 * Starter, and the fifth, Van, is the one refused. With a low alarm value of 20, Starter at 15 is
 * below it from the start and House at 80 is not.
 */
const BOATS = [
  { id: MONITOR_A, name: 'House', stateOfCharge: 80 },
  { id: MONITOR_B, name: 'Starter', stateOfCharge: 15 },
  { id: 'C8:47:8C:10:2A:03', name: 'Spare', stateOfCharge: 50 },
  { id: 'C8:47:8C:10:2A:04', name: 'Dinghy', stateOfCharge: 60 },
  { id: 'C8:47:8C:10:2A:05', name: 'Van', stateOfCharge: 70 },
];

/**
 * The monitors come back in the order of `BOATS`, which lets the tests compare their `connected`
 * flags by position.
 */
function boats(count: number): { central: DemoCentral; monitors: VirtualMonitor[] } {
  const storage = memoryStorage();
  // A constant in place of chance keeps each run the same, so that the checks on charge and timing
  // can be exact.
  const random = () => 0;
  const monitors = BOATS.slice(0, count).map(
    (boat) => new VirtualMonitor({ ...boat, storage, random }),
  );
  return { central: new DemoCentral({ storage, random, monitors }), monitors };
}

/**
 * The search has to come first, since the row to tap is found by it. The 7 s afterwards leave time
 * for the binding and the first readings, which callers count on.
 */
async function connect(name: string): Promise<void> {
  await searchAndScan();
  await connectRow(name);
  await advance(7000);
}

/**
 * Gives null where no bar is drawn, which the forgetting test relies on. `hidden: true` finds the
 * bar also while its tab is not the one shown.
 */
const bar = () => screen.queryByRole('navigation', { name: 'Monitors', hidden: true });

/** Each monitor in the bar: its name, state of charge and link, and whether the tabs show it. */
function barEntries(): { name: string; charge: string; link: string; chosen: boolean }[] {
  const found = bar();
  // Without a bar there are no entries, which makes `charge` return NaN rather than throw.
  if (!found) return [];
  return within(found)
    .getAllByRole('button', { hidden: true })
    .map((button) => ({
      name: button.querySelector('.monitor-bar__name')?.textContent ?? '',
      charge: button.querySelector('.monitor-bar__charge')?.textContent ?? '',
      link: button.querySelector('.monitor-bar__link')?.textContent ?? '',
      chosen: button.getAttribute('aria-pressed') === 'true',
    }));
}

/** The state of charge the bar shows for `name`, in percent. */
function charge(name: string): number {
  const entry = barEntries().find((found) => found.name === name);
  // `parseInt` stops at the first character that is no digit, so "80 %" gives 80. A name not in
  // the bar gives NaN, which fails greater-than and less-than checks alike, so a missing entry
  // cannot pass as a low charge.
  return entry ? Number.parseInt(entry.charge, 10) : Number.NaN;
}

/**
 * Leaves the View tab open, so a caller interested in another tab has to show that one afterwards.
 * The 20 ms let the screens redraw for the new choice.
 */
async function choose(name: string): Promise<void> {
  await showTab('View');
  const found = bar();
  if (!found) throw new Error('no monitor bar');
  fireEvent.click(within(found).getByText(name));
  await advance(20);
}

/**
 * The id, not the name, of the monitor the History tab has selected; undefined until its selector
 * is in the page.
 */
const historyMonitor = () =>
  document.querySelector<HTMLSelectElement>('.history-monitor select')?.value;

async function showHistory(): Promise<void> {
  fireEvent.click(screen.getByRole('tab', { name: 'History' }));
  // The History tab's selector may not be there right after the click. `waitFor` repeats the
  // callback until it no longer throws, and each try moves the clock by 100 ms so that pending
  // work can finish.
  await vi.waitFor(async () => {
    await advance(100);
    expect(historyMonitor()).toBeDefined();
  });
}

describe('two demo monitors', { timeout: WHOLE_APP_TEST_MS }, () => {
  let app: WholeApp;
  let monitors: VirtualMonitor[];

  // Connects House first and Starter second. The monitor connected last is the one the tabs show,
  // so each test begins with Starter chosen.
  async function bothBound(preferences: Record<string, number> = {}): Promise<DemoCentral> {
    let central: DemoCentral;
    // The brackets around the assignment are needed: a statement that begins with a brace would be
    // read as a block. It fills the outer `monitors` along with the local `central`.
    ({ central, monitors } = boats(2));
    app = await start({ ble: central, preferences });
    await connect('House');
    await connect('Starter');
    return central;
  }

  test('both stay bound, each with its own readings; the bar switches the View, Setting and History tabs', async () => {
    await bothBound();
    expect(monitors.map((monitor) => monitor.connected)).toEqual([true, true]);
    await showTab('View');
    expect(barEntries().map(({ name, link, chosen }) => [name, link, chosen])).toEqual([
      ['House', 'Connected', false],
      ['Starter', 'Connected', true],
    ]);
    // Started at 80 % and 15 %, each draining on its own.
    expect(charge('House')).toBeGreaterThan(60);
    // Starter began at exactly 15, so a value strictly below that shows it has drained since, and
    // not merely that its starting value was drawn.
    expect(charge('Starter')).toBeLessThan(15);
    expect(Number(viewValue('percentage'))).toBe(charge('Starter'));
    await showTab('Setting');
    expect(connectionLine()?.textContent).toBe('Connect Name: Starter');

    await choose('House');
    expect(barEntries().map((entry) => entry.chosen)).toEqual([true, false]);
    expect(Number(viewValue('percentage'))).toBe(charge('House'));
    await showTab('Setting');
    expect(connectionLine()?.textContent).toBe('Connect Name: House');
    await showHistory();
    expect(historyMonitor()).toBe(MONITOR_A);

    await choose('Starter');
    expect(Number(viewValue('percentage'))).toBe(charge('Starter'));
    await showHistory();
    expect(historyMonitor()).toBe(MONITOR_B);
  });

  test('one dropping leaves the other untouched, and its return is told by its name', async () => {
    const central = await bothBound();
    const [house, starter] = monitors;
    if (!house || !starter) throw new Error('two monitors expected');
    await choose('House');
    // House is the one shown and Starter the one that leaves, so any change in the View or Setting
    // tab would come from the wrong monitor.
    const away = dropOutOfRange(central, starter);
    await advance(3000);
    expect(house.connected).toBe(true);
    await showTab('View');
    expect(barEntries().map(({ name, link }) => [name, link])).toEqual([
      ['House', 'Connected'],
      ['Starter', 'Reconnecting'],
    ]);
    // The View still follows House: its percentage equals House's entry in the bar, not the last
    // one known of Starter.
    expect(Number(viewValue('percentage'))).toBe(charge('House'));
    expect(charge('House')).toBeGreaterThan(60);
    await showTab('Setting');
    expect(connectionLine()?.textContent).toBe('Connect Name: House');
    // Back in range: the next try binds it, and the word says which monitor is back.
    away.back();
    await advance(4000 + 400);
    expect(starter.connected).toBe(true);
    // Back once its readings come again: the live data request follows the binding by 4.5 s.
    await advance(4500 + 400);
    // The toast has to carry the name, because the tabs still show House, as the next check
    // confirms.
    expect(app.toasts).toContain('Starter: Reconnected');
    expect(connectionLine()?.textContent).toBe('Connect Name: House');
  });

  test('each monitor has its own low-charge alarm, named, also while the tabs show the other', async () => {
    // A limit of 20 lies between the two charges, so Starter at 15 raises the alarm while House,
    // which began at 80, does not.
    const central = await bothBound({ lowAlarmValue: 20 });
    const region = screen.getByRole('alert', { hidden: true });
    // The View's own alarm, for the monitor shown, says its name too.
    await advance(10_000);
    expect(region.textContent).toMatch(/^Starter: Low charge: \d+ %$/);
    // The element itself is kept, not its text: the new alarm's words may be the same, so only a
    // different element proves that it was announced again.
    const said = region.firstElementChild;
    await choose('House');
    // Counted after the switch to House, so that beeps of the View's earlier alarm for Starter do
    // not make the next check pass.
    const beeps = app.fake.controls.played.length;
    await advance(20_000);
    expect(app.fake.controls.played.length).toBeGreaterThan(beeps);
    // Its own alarm begins anew once the View's has gone to the House, and says so.
    expect(region.firstElementChild).not.toBe(said);
    expect(region.textContent).toMatch(/^Starter: Low charge: \d+ %$/);
    const [, starter] = monitors;
    if (!starter) throw new Error('two monitors expected');
    dropOutOfRange(central, starter);
    await advance(1000);
    // The count is taken 1 s after the drop, once the alarm has had time to stop. In the 30 s that
    // follow no beep may be added, neither for the absent Starter nor for House.
    const untilDrop = app.fake.controls.played.length;
    await advance(30_000);
    expect(app.fake.controls.played.length).toBe(untilDrop);
  });

  test('"Forget this monitor" after its question disconnects it, drops it from the bar and from the start-up list', async () => {
    await bothBound();
    await showTab('Setting');
    await tapSetting('Forget this monitor');
    const question = screen.getByRole('dialog');
    expect(question.textContent).toContain(
      'Forget Starter? It is disconnected and no longer connected at start.',
    );
    // The tap on the setting only opens the question; the monitor is let go by this button.
    fireEvent.click(within(question).getByRole('button', { name: 'Forget' }));
    await advance(20);
    expect(monitors.map((monitor) => monitor.connected)).toEqual([true, false]);
    // With one monitor left there is nothing to choose between, so the bar goes. Starter was the
    // one shown, and the tabs fall back to House.
    expect(bar()).toBeNull();
    expect(connectionLine()?.textContent).toBe('Connect Name: House');
    const saved = app.fake.controls.preferences;
    // Two preferences have to agree: `bleDeviceId` moves on to the remaining monitor, and the JSON
    // list in `bleDeviceIds` loses the forgotten one.
    expect(saved.getString('bleDeviceId')).toBe(MONITOR_A);
    expect(JSON.parse(saved.getString('bleDeviceIds') ?? '[]')).toEqual([MONITOR_A]);
  });
});

test(
  'a fifth monitor is refused, and the four stay connected',
  { timeout: WHOLE_APP_TEST_MS },
  async () => {
    const { central, monitors } = boats(5);
    const app = await start({ ble: central });
    for (const { name } of BOATS.slice(0, 4)) await connect(name);
    await searchAndScan();
    // Van is tapped without the wait in `connect`, so the refusal is checked right after the tap
    // as the latest toast.
    await connectRow('Van');
    expect(app.toasts.at(-1)).toBe('At most 4 monitors can be connected at once');
    expect(monitors.map((monitor) => monitor.connected)).toEqual([true, true, true, true, false]);
  },
);

test(
  'the start-up reconnect binds every remembered monitor and shows the last connected',
  { timeout: WHOLE_APP_TEST_MS },
  async () => {
    // Nothing is searched or tapped in this test: the bindings have to come from the two saved
    // preferences alone.
    const { central, monitors } = boats(2);
    await start({
      ble: central,
      preferences: { bleDeviceId: MONITOR_B, bleDeviceIds: JSON.stringify([MONITOR_B, MONITOR_A]) },
    });
    // The start-up scan runs from 1 s to 6 s; the other 7 s are for binding both monitors.
    await advance(1000 + 5000 + 7000);
    expect(monitors.map((monitor) => monitor.connected)).toEqual([true, true]);
    await showTab('View');
    // Starter is chosen because `bleDeviceId` names it. The bar still lists House first, although
    // the saved list begins with Starter.
    expect(barEntries().map(({ name, chosen }) => [name, chosen])).toEqual([
      ['House', false],
      ['Starter', true],
    ]);
  },
);
