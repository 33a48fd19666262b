/*
 * Runs the History page against a fake platform and checks what a user would see. Readings are
 * appended to the fake store, live readings are emitted by hand, and a stub takes the place of the
 * chart library, noting its mounts, its draws and its inks in arrays. The clock is fake and stands
 * at `NOW`, so a test has to advance it before it asserts, even by 0 ms, to let pending promises
 * and renders finish. The usual order is: fill the store, show the page, act, advance, then look
 * at the screen or the noted draws.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MonitorName } from '../platform/readingStore/readingStore';
import { createFakePlatform, Listeners } from '../platform/testing/fakePlatform';
import type { LiveReading } from '../protocol/liveData';
import { rootNavigator } from '../ui/navigator';
import { RootHosts } from '../ui/RootHosts';
import { StubCentral } from '../platform/ble/testing/stubCentral';
import { S } from '../ui/i18n/S';
import { themeProvider } from '../ui/themeProvider';
import { TickerMode } from '../ui/tickerMode';
import type { ChartSeries } from './chartSeries';
import type { ChartWindow } from './chartWindow';
import { LIVE_REDRAW_MS, type HistoryAccess } from './historyController';
import type { MountCharts } from './historyCharts';
import { HistoryPage } from './HistoryPage';
import { parseReadings } from './testing/csvReader';
import { liveReading } from './testing/liveReadings';
import { recorded, recordedSeries } from '../platform/readingStore/testing/recordedReadings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Noon on 10 December in local time, as months count from 0. The labels the tests expect, such as
 * "Dec 10, 11:00 AM", are local too, so they hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 10, 12).getTime();
const BOAT = { id: 'AA:01', name: 'Boat' };
const BIKE = { id: 'BB:02', name: 'Bike' };

/**
 * One call of a chart's `show`, kept so that a test can tell a fresh view (`reset` true) from a
 * live update.
 */
interface Drawn {
  readonly series: ChartSeries;
  readonly window: ChartWindow;
  readonly reset: boolean;
}

/**
 * Builds the state of one test. The page reads through `access`, while the test holds the same
 * store and the two emitters, so that it can change the data from outside the page.
 */
async function setUp() {
  const platform = createFakePlatform({ ble: new StubCentral() });
  const store = platform.controls.readingStore;
  // Not linked to the store: emitting here records nothing, so a test that needs a reading both
  // live and kept has to append it as well.
  const live = new Listeners<{ monitor: MonitorName; reading: LiveReading; time: number }>();
  const files = platform.controls.delivered;
  const deleted = new Listeners<void>();
  const access: HistoryAccess = {
    store,
    // The emitter carries a single object and the page's listener takes three arguments, so they
    // are unpacked here. What `add` returns is passed on as the subscription.
    feed: (listener) => live.add(({ monitor, reading, time }) => listener(monitor, reading, time)),
    files: (await platform.openHistoryStorage()).files,
    // Nothing waits to be written, since the tests append to the store directly.
    flush: () => Promise.resolve(),
    // The one event the page can receive here is the deletion. It doesn't empty the store; a test
    // calls `clear` on it first.
    subscribe: (listener) => deleted.add(() => listener({ type: 'deleted' })),
  };
  const drawn: Drawn[] = [];
  // Mounts and teardowns share one list, so a single comparison also proves their order.
  const mounted: string[] = [];
  const inks: string[] = [];
  const mount: MountCharts = (_container, texts, ink) => {
    mounted.push(texts.chargeTitle);
    inks.push(`${ink.text} on a grid of ${ink.grid}`);
    return {
      // Live readings grow the series in place, so the times are copied to keep them as they were
      // at this draw. The copy is shallow: columns such as `voltage` stay the page's own arrays,
      // and are best read through `lastDrawn` right after the step under test.
      show: (series, window, reset) =>
        drawn.push({ series: { ...series, time: [...series.time] }, window, reset }),
      destroy: () => mounted.push('destroyed'),
    };
  };
  return {
    platform,
    store,
    live,
    deleted,
    files,
    access,
    drawn,
    mounted,
    inks,
    loadCharts: () => Promise.resolve(mount),
  };
}

type Bed = Awaited<ReturnType<typeof setUp>>;

/**
 * The async form lets promise callbacks run between timers, and `act` applies the renders they
 * cause. `advance(0)` moves no time on but still settles reads that have already resolved.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Renders the page and waits for the first read and the chart code, so a caller can assert
 * straight away. `shown` false would stand for a tab in the background.
 */
async function show(bed: Bed, shown = true) {
  const view = render(
    <TickerMode.Provider value={shown}>
      <HistoryPage access={bed.access} loadCharts={bed.loadCharts} />
      <RootHosts navigator={rootNavigator} back={bed.platform.back} />
    </TickerMode.Provider>,
  );
  await advance(0);
  return view;
}

const range = (name: string) => screen.getByRole('button', { name });
const lastDrawn = (bed: Bed) => bed.drawn[bed.drawn.length - 1];

// The clock is set before anything renders, because the page takes its ranges from the current
// time. The texts are loaded first as well, since the tests compare against `S`.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  await S.load('en');
});

// Unmounts while the fake clock is still in place, so that the page's cleanup meets the timers it
// started. The display is reset because `themeProvider` is shared by the tests, and a dark choice
// would carry over into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  themeProvider.setDisplay('standard');
});

describe('the History tab', () => {
  test('the charts are drawn in the display in use, and drawn anew in a newly chosen one', async () => {
    const bed = await setUp();
    await bed.store.append([
      { monitor: BOAT, readings: recordedSeries(NOW - HOUR, 2, MINUTE, () => ({ voltage: 12 })) },
    ]);
    await show(bed);
    // Changing the display changes the inks, which the page's chart effect depends on: it destroys
    // the old charts and then mounts new ones, which gives the order expected below.
    act(() => themeProvider.setDisplay('dark'));
    await advance(0);
    expect(bed.inks).toEqual(['#000000 on a grid of #dcdcdc', '#ececec on a grid of #333333']);
    expect(bed.mounted).toEqual([S.history_chart_charge, 'destroyed', S.history_chart_charge]);
  });

  test('without recorded readings says so and draws no chart', async () => {
    const bed = await setUp();
    await show(bed);
    expect(screen.getByText(S.history_empty)).toBeTruthy();
    expect(bed.mounted).toEqual([]);
  });

  test('fetches the chart code once, while the first range is still being read', async () => {
    const bed = await setUp();
    await bed.store.append([{ monitor: BOAT, readings: recordedSeries(NOW - HOUR, 3, MINUTE) }]);
    let release = () => {};
    // Holds back the list of monitors, so the page stays in its loading state until `release` is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const monitors = bed.store.monitors.bind(bed.store);
    vi.spyOn(bed.store, 'monitors').mockImplementation(async () => {
      await held;
      return monitors();
    });
    const loadCharts = vi.fn(bed.loadCharts);
    render(<HistoryPage access={bed.access} loadCharts={loadCharts} />);
    await advance(0);
    // The loading note and the single call are checked together: the chart code has been asked for
    // although no reading has arrived yet.
    expect([screen.getByText(S.history_loading), loadCharts.mock.calls.length]).toEqual([
      expect.anything(),
      1,
    ]);
    release();
    await advance(0);
    await vi.waitFor(() => expect(bed.mounted).toEqual([S.history_chart_charge]));
    fireEvent.click(range(S.history_range_1h));
    await advance(0);
    // Choosing a range takes the old charts down and mounts new ones: title, 'destroyed', title
    // makes three entries. The code itself isn't fetched again, as the page keeps its promise.
    await vi.waitFor(() => expect(bed.mounted).toHaveLength(3));
    expect(loadCharts).toHaveBeenCalledTimes(1);
  });

  // Boat's readings are about three hours old and Bike's half an hour, so Bike is the latest and
  // is chosen at first.
  test('shows the latest monitor over 24 h, and another range or monitor when chosen', async () => {
    const bed = await setUp();
    await bed.store.append([
      {
        monitor: BOAT,
        readings: recordedSeries(NOW - 3 * HOUR, 3, MINUTE, () => ({ voltage: 12 })),
      },
      {
        monitor: BIKE,
        readings: recordedSeries(NOW - 30 * MINUTE, 4, 1000, () => ({ voltage: 24 })),
      },
    ]);
    await show(bed);
    expect(bed.mounted).toEqual([S.history_chart_charge]);
    expect(range('24 h').getAttribute('aria-pressed')).toBe('true');
    // The chart's window is in seconds, whereas the store and the clock use milliseconds, hence
    // the division.
    expect(lastDrawn(bed)).toMatchObject({
      reset: true,
      window: { min: (NOW - 24 * HOUR) / 1000, max: NOW / 1000 },
    });
    // Bike's four readings are a second apart and share a minute, which the 24 h range draws as
    // one point. The 1 h range below draws the four of them.
    expect(lastDrawn(bed).series.voltage).toEqual([24]);

    fireEvent.click(range('1 h'));
    await advance(0);
    expect(lastDrawn(bed).window.min).toBe((NOW - HOUR) / 1000);
    expect(lastDrawn(bed).series.voltage).toEqual([24, 24, 24, 24]);

    const monitor = screen.getByRole('combobox', { name: S.history_monitor }) as HTMLSelectElement;
    expect(
      within(monitor)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Boat', 'Bike']);
    fireEvent.change(monitor, { target: { value: BOAT.id } });
    await advance(0);
    // Boat has nothing within the last hour, yet the charts are still drawn, empty and with a
    // fresh view. The 24 h range then finds its three readings, one in each of three minutes.
    expect(lastDrawn(bed)).toMatchObject({ reset: true });
    expect(lastDrawn(bed).series.voltage).toEqual([]);
    fireEvent.click(range('24 h'));
    await advance(0);
    expect(lastDrawn(bed).series.voltage).toEqual([12, 12, 12]);
  });

  // Boat's stored reading is four seconds newer than Bike's, so the page follows Boat, and what
  // Bike sends must not end up in its charts.
  test('follows live readings at most once a second, and only while shown', async () => {
    const bed = await setUp();
    await bed.store.append([
      { monitor: BOAT, readings: recordedSeries(NOW - 5000, 1, 1000) },
      { monitor: BIKE, readings: recordedSeries(NOW - 9000, 1, 1000) },
    ]);
    const view = await show(bed);
    fireEvent.click(range('1 h'));
    await advance(0);
    const before = bed.drawn.length;
    // Thirty steps of 100 ms make three seconds, so thirty Boat readings may cause three redraws
    // at most, and at least two.
    for (let tick = 1; tick <= 30; tick += 1) {
      bed.live.emit({ monitor: BOAT, reading: liveReading({ voltage: 13 }), time: Date.now() });
      bed.live.emit({ monitor: BIKE, reading: liveReading(), time: Date.now() });
      await advance(100);
    }
    const live = bed.drawn.slice(before);
    expect(live.length).toBeGreaterThanOrEqual(2);
    expect(live.length).toBeLessThanOrEqual(3);
    // A live redraw must not ask for a reset, which is kept for a newly chosen range or monitor.
    expect(live.every((d) => !d.reset)).toBe(true);
    expect(lastDrawn(bed).series.voltage.slice(-1)).toEqual([13]);
    // The window moves along with the clock: after three seconds its end lies more than a second
    // past `NOW`.
    expect(lastDrawn(bed).window.max).toBeGreaterThan(NOW / 1000 + 1);

    // The page keeps its place in the tree, so this hides the same instance instead of mounting a
    // new one.
    view.rerender(
      <TickerMode.Provider value={false}>
        <HistoryPage access={bed.access} loadCharts={bed.loadCharts} />
      </TickerMode.Provider>,
    );
    const hiddenFrom = bed.drawn.length;
    bed.live.emit({ monitor: BOAT, reading: liveReading({ voltage: 14 }), time: Date.now() });
    // Three redraw periods pass, so a redraw that was merely delayed would show up here too.
    await advance(3 * LIVE_REDRAW_MS);
    expect(bed.drawn.length).toBe(hiddenFrom);
  });

  test('lists a monitor that starts sending while the tab is open', async () => {
    const bed = await setUp();
    await bed.store.append([{ monitor: BOAT, readings: recordedSeries(NOW - 5000, 1, 1000) }]);
    await show(bed);
    // With a single monitor there is nothing to choose, and the page leaves the selector out.
    expect(screen.queryByRole('combobox')).toBeNull();
    await bed.store.append([{ monitor: BIKE, readings: recordedSeries(NOW, 1, 1000) }]);
    bed.live.emit({ monitor: BIKE, reading: liveReading(), time: NOW });
    await advance(0);
    expect(screen.getAllByRole('option')).toHaveLength(2);
  });

  // The readings fall at 9, 10 and 11 o'clock of one day. The charging counter goes 1, 1.5, 2,
  // which makes 1 kWh charged; the discharge counter stays at 2, which makes 0. The bars show how
  // far a counter moved, not its value.
  test('shows each day of the last week as charged and discharged bars', async () => {
    const bed = await setUp();
    await bed.store.append([
      {
        monitor: BOAT,
        readings: recordedSeries(NOW - 3 * HOUR, 3, HOUR, (n) => ({
          chargingEnergy: 1 + n * 0.5,
          dischargeEnergy: 2,
          current: 100,
        })),
      },
    ]);
    await show(bed);
    const days = screen.getAllByRole('listitem');
    expect(days).toHaveLength(1);
    expect(days[0].getAttribute('aria-label')).toMatch(
      /Charged 1\.000 KWH, Discharged 0\.000 KWH$/,
    );
  });

  test('exports the range as a CSV file that reads back to the recorded readings', async () => {
    const bed = await setUp();
    // Five readings within the last ten minutes, so the 1 h range holds the lot and the file must
    // return exactly these.
    const readings = recordedSeries(NOW - 10 * MINUTE, 5, MINUTE);
    await bed.store.append([{ monitor: BOAT, readings }]);
    await show(bed);
    fireEvent.click(range('1 h'));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: S.history_export }));
    await advance(0);
    expect(bed.files.map((file) => file.name)).toEqual(['vynt-Boat-2026-12-10.csv']);
    expect(parseReadings(await bed.files[0].text()).map((row) => row.reading)).toEqual(readings);
    // The button shows the progress while an export runs, so finding it under its plain name
    // proves that the export has ended.
    expect(screen.getByRole('button', { name: S.history_export })).toBeTruthy();
  });

  test.each([
    ['nothing recorded in the range', false, S.history_export_empty],
    ['the store failing', true, S.history_export_failed],
  ])('tells of %s when asked to export', async (_name, fails, toast) => {
    const bed = await setUp();
    // In the first case the one reading is two hours old and the 1 h range misses it. In the
    // second the range stays at 24 h, which does hold readings, so the failure can't be taken for
    // an empty range.
    await bed.store.append([
      { monitor: BOAT, readings: recordedSeries(NOW - 2 * HOUR, fails ? 100 : 1, 60) },
    ]);
    await show(bed);
    if (!fails) fireEvent.click(range('1 h'));
    await advance(0);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set after the page has loaded, so that the failure strikes the export and not the first
    // read.
    if (fails) vi.spyOn(bed.store, 'readings').mockRejectedValue(new Error('disk gone'));
    fireEvent.click(screen.getByRole('button', { name: S.history_export }));
    await advance(0);
    expect(screen.getByRole('status').textContent).toBe(toast);
    expect(bed.files).toEqual([]);
  });

  test('opens a table of each chart per hour, with the extremes of each hour, that live readings extend', async () => {
    const bed = await setUp();
    const start = NOW - 2 * HOUR;
    // Three readings within 40 seconds: 12.6, 9 and 12.6 V. Their mean is 34.2 / 3 = 11.4, so the
    // voltage cells read 9.0, 11.4 and 12.6: lowest, mean, highest.
    await bed.store.append([
      {
        monitor: BOAT,
        readings: recordedSeries(start, 3, 20_000, (n) => ({ voltage: n === 1 ? 9 : 12.6 })),
      },
    ]);
    await show(bed);
    const toggle = screen.getByRole('button', { name: S.history_table });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    await advance(0);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const charge = screen.getByRole('table', { name: S.history_chart_charge });
    const cells = (row: HTMLElement) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent);
    // The first two rows are headings.
    const bodyRows = () => within(charge).getAllByRole('row').slice(2);
    expect(bodyRows().map(cells)).toEqual([['80', '80', '80', '9.0', '11.4', '12.6']]);
    expect(screen.getAllByRole('table')).toHaveLength(3);

    // Two hours after the stored readings, so it falls into another hour and adds a row. The table
    // follows the redraw of the charts, hence the wait for `LIVE_REDRAW_MS`.
    bed.live.emit({ monitor: BOAT, reading: liveReading({ voltage: 13 }), time: NOW });
    await advance(LIVE_REDRAW_MS);
    expect(bodyRows()).toHaveLength(2);
    fireEvent.click(toggle);
    expect(screen.queryByRole('table')).toBeNull();
  });

  test('clears its charts, table and bars at once when the history is deleted, and follows a monitor again', async () => {
    const bed = await setUp();
    await bed.store.append([
      {
        monitor: BOAT,
        readings: recordedSeries(NOW - 2 * HOUR, 3, HOUR, (n) => ({ chargingEnergy: 1 + n })),
      },
    ]);
    await show(bed);
    fireEvent.click(screen.getByRole('button', { name: S.history_table }));
    await advance(0);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // The store is emptied before the event goes out, so a page that reads again on hearing it
    // finds nothing.
    await bed.store.clear();
    bed.deleted.emit();
    await advance(0);
    expect(screen.getByText(S.history_empty)).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    // The tables go because the page is no longer ready, not because they were closed: the page
    // keeps the state of its toggle.
    expect(screen.queryByRole('table')).toBeNull();
    expect(bed.mounted).toEqual([S.history_chart_charge, 'destroyed']);

    // The first reading after the deletion has to bring the page out of its empty state, with
    // newly mounted charts.
    await bed.store.append([{ monitor: BOAT, readings: recordedSeries(NOW, 1, 1000) }]);
    bed.live.emit({ monitor: BOAT, reading: liveReading(), time: NOW });
    await advance(0);
    expect(screen.queryByText(S.history_empty)).toBeNull();
    expect(bed.mounted).toEqual([S.history_chart_charge, 'destroyed', S.history_chart_charge]);
  });

  test('writes the figure of each bar, marks a partly read oldest day, and tells the energy of a tapped day', async () => {
    const bed = await setUp();
    // 60 A at 12.6 V can move the counters this fast; a slower current would make them glitches.
    const readings = [
      recorded(NOW - 7 * DAY + HOUR, { current: 60, chargingEnergy: 1, dischargeEnergy: 5 }),
      recorded(NOW - 7 * DAY + 2 * HOUR, {
        current: 60,
        chargingEnergy: 1.5,
        dischargeEnergy: 5.25,
      }),
      recorded(NOW - HOUR, { current: 60, chargingEnergy: 13.5, dischargeEnergy: 5.5 }),
    ];
    await bed.store.append([{ monitor: BOAT, readings }]);
    await show(bed);
    fireEvent.click(range('7 d'));
    await advance(0);
    const days = screen.getAllByRole('listitem');
    // Seven days back from noon reach into an eighth calendar day, Dec 3, of which only the
    // afternoon is in the range. That is why it is marked as partial.
    expect(days).toHaveLength(8);
    expect(days[0].getAttribute('aria-label')).toMatch(/, partial$/);
    expect(days.slice(1).every((day) => !day.getAttribute('aria-label')?.includes('partial'))).toBe(
      true,
    );
    const figures = (day: HTMLElement) =>
      [...day.querySelectorAll('.history-bars__figure')].map((figure) => figure.textContent);
    expect([figures(days[0]), figures(days[7])]).toEqual([
      ['0.50', '0.25'],
      ['12.0', '0.25'],
    ]);
    const detail = () => document.querySelector('.history-bars__detail')?.textContent;
    // An empty text, not undefined: the element is already there before a day is tapped.
    expect(detail()).toBe('');
    fireEvent.click(within(days[7]).getByRole('button'));
    // Net is charged less discharged: 12 - 0.25 = 11.75.
    expect(detail()).toBe('Dec 10: Charged 12.000 KWH, Discharged 0.250 KWH, Net +11.750 KWH');
    fireEvent.click(within(days[0]).getByRole('button'));
    expect(detail()).toBe(
      'Dec 3: Charged 0.500 KWH, Discharged 0.250 KWH, Net +0.250 KWH (partial)',
    );
  });

  test('shows the battery statistics of the chosen monitor over its kept history, whatever the range', async () => {
    const bed = await setUp();
    // Bike has the newest reading and is shown first. Boat's lowest voltage is three days old,
    // outside both the 24 h and the 1 h range, so it can come only from statistics over the whole
    // kept history.
    await bed.store.append([
      {
        monitor: BOAT,
        readings: [
          recorded(NOW - 3 * DAY, { voltage: 11.75, percentage: 100 }),
          recorded(NOW - 2 * HOUR, { voltage: 12.5, percentage: 55 }),
        ],
      },
      { monitor: BIKE, readings: [recorded(NOW - HOUR, { voltage: 24.5 })] },
    ]);
    await show(bed);
    // Dates and times come with narrow spaces of their own.
    const figure = (name: string) =>
      [...(screen.getByText(name).closest('div')?.querySelectorAll('dd') ?? [])]
        .map((dd) => dd.textContent?.replace(/\s/g, ' '))
        .join(' | ');
    expect(figure(S.history_stat_lowest_voltage)).toBe(
      '24.50 V | at Dec 10, 11:00 AM, over Dec 10',
    );
    fireEvent.change(screen.getByRole('combobox', { name: S.history_monitor }), {
      target: { value: BOAT.id },
    });
    await advance(0);
    const period = 'over Dec 7 – 10';
    expect(figure(S.history_stat_lowest_voltage)).toBe(`11.75 V | at Dec 7, 12:00 PM, ${period}`);
    fireEvent.click(range('1 h'));
    await advance(0);
    // The reading at 100 % is exactly three days old.
    expect(figure(S.history_stat_since_full)).toBe(`3 | ${period}`);
    expect(figure(S.history_stat_lowest_charge)).toBe(`55 % | at Dec 10, 10:00 AM, ${period}`);
  });

  test('reads the statistics again when the tab is shown again five minutes or more after', async () => {
    const bed = await setUp();
    await bed.store.append([{ monitor: BOAT, readings: [recorded(NOW - HOUR, { voltage: 12 })] }]);
    const shownWith = (shown: boolean) => (
      <TickerMode.Provider value={shown}>
        <HistoryPage access={bed.access} loadCharts={bed.loadCharts} />
      </TickerMode.Provider>
    );
    const view = await show(bed);
    const lowest = () =>
      screen.getByText(S.history_stat_lowest_voltage).closest('div')?.querySelector('dd')
        ?.textContent;
    expect(lowest()).toBe('12.00 V');
    // Stored without a live event, so the page can learn of the 10.5 V only by reading the store
    // again.
    await bed.store.append([{ monitor: BOAT, readings: [recorded(NOW, { voltage: 10.5 })] }]);
    view.rerender(shownWith(false));
    // Four minutes after the first read is too soon, and the old figure stays.
    await advance(4 * MINUTE);
    view.rerender(shownWith(true));
    await advance(0);
    expect(lowest()).toBe('12.00 V');
    view.rerender(shownWith(false));
    // This hiding lasts one minute, yet it is enough: 4 + 1 makes five since the statistics were
    // read. The time therefore isn't counted from the latest hiding.
    await advance(MINUTE);
    view.rerender(shownWith(true));
    await advance(0);
    expect(lowest()).toBe('10.50 V');
  });
});
