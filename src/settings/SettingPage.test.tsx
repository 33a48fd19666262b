/*
 * Drives the rendered setting page by accessible names and checks what reaches the test bed:
 * toasts, stored preferences, navigation and the bytes written to a demo monitor. Each test gets a
 * new bed under a fake clock, and the helpers tap a row, type into the open dialog and press its
 * buttons, flushing pending work after each step. Tests with a monitor go through `showBoundPage`,
 * which clears the write log once the page has settled, so that the frames they compare come from
 * their own actions.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  within,
  type RenderResult,
} from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { liveDataFrame } from '../platform/ble/demo/monitorFrames';
import { hex } from '../protocol/testing/hex';
import { PreferenceKey } from '../shell/preferenceKeys';
import { S } from '../ui/i18n/S';
import { TickerMode } from '../ui/tickerMode';
import { themeProvider } from '../ui/themeProvider';
import { hostsOf, renderInContext } from '../link/testing/linkTestBed';
import { SettingPage } from './SettingPage';
import { bindDemoMonitor, setUpSettingTest, type SettingTestBed } from './testing/settingTestBed';

let bed: SettingTestBed;

/**
 * Moves the fake clock inside `act`, so that state changes are drawn before the next assertion.
 * With 0 ms it still runs the timers that are due and lets settled promises continue.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/** A row is named by its title followed by its value. */
const row = (title: string) =>
  screen.getByRole('button', { name: (name) => name === title || name.startsWith(`${title} `) });
const tap = async (title: string) => {
  fireEvent.click(row(title));
  await advance(0);
};
/**
 * `getByRole` throws on none and on several, so every use also asserts that exactly one dialog is
 * open.
 */
const dialog = () => screen.getByRole('dialog');
const field = () => within(dialog()).getByRole('textbox') as HTMLInputElement;
/**
 * Replaces the whole text of the field and does not append. The field's filter sees the previously
 * kept text as the old value, so the order of successive `type` calls matters.
 */
const type = async (text: string) => {
  fireEvent.input(field(), { target: { value: text } });
  await advance(0);
};
/**
 * Searches inside the dialog, so that a button of the same name on the page behind it cannot be
 * hit.
 */
const press = async (label: string) => {
  fireEvent.click(within(dialog()).getByRole('button', { name: label }));
  await advance(0);
};
/**
 * A function, since `bed` is replaced before each test.
 */
const written = () => bed.monitor.written;
/** The open picker's name and its items. */
const picker = () => ({
  name: dialog().getAttribute('aria-label'),
  items: within(dialog())
    .getAllByRole('button')
    .map((item) => item.textContent),
});

/**
 * Leaves the page with a bound demo monitor, its settings on show and an empty write log.
 */
async function showBoundPage(): Promise<void> {
  render(
    <>
      <SettingPage />
      {hostsOf(bed.fake)}
    </>,
  );
  await act(() => bindDemoMonitor(bed));
  await advance(5000 + 2000);
  // Empties the log in place, dropping the frames written while the link was set up.
  written().length = 0;
}

/** Pages drawn in the test's app context. */
const render = (ui: ComponentChild): RenderResult => renderInContext(bed.fake, ui);

// The clock is faked before the bed is built, so that a timer started during the set-up is already
// under the control of `advance`.
beforeEach(async () => {
  vi.useFakeTimers();
  bed = setUpSettingTest();
  await S.load('en');
});

// The theme provider is shared by the whole module, so a display picked in one test would
// otherwise carry over to the next.
afterEach(() => {
  cleanup();
  themeProvider.setDisplay('standard');
  vi.useRealTimers();
});

/**
 * The rows that refuse a tap while no monitor is connected. Display and Privacy Policy are left
 * out because they work without one.
 */
const MONITOR_ROWS = [
  'Rename Device',
  'Rated Capacity',
  'Percentage',
  'Full Battery Voltage',
  'Under Battery Voltage',
  'High Voltage Alarm',
  'Low Voltage Alarm',
  'Over Current Alarm',
  'Back light Mode',
  'Calibrating Voltage',
  'Current Zero',
  'Calibrating Current',
  'Clearing Energy',
  'Rated Mileage',
  'Device Address',
  'Low alarm value',
];

describe('without a monitor', () => {
  // The page is drawn without `bindDemoMonitor`, so each test here starts unconnected.
  beforeEach(() => {
    render(
      <>
        <SettingPage />
        {hostsOf(bed.fake)}
      </>,
    );
  });

  test.each(MONITOR_ROWS)(
    'a tap on %s shows "Please Connect Device" and opens nothing',
    async (title) => {
      await tap(title);
      // An exact list: one toast, not one per layer that notices the missing monitor.
      expect(bed.toasts).toEqual(['Please Connect Device']);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(bed.fake.services.loading.isShowing).toBe(false);
      expect(written()).toEqual([]);
    },
  );

  test('shows the single Search button, no connection line, and rows named with their start values', () => {
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
    expect(screen.queryByText(/Connect Name/)).toBeNull();
    // A string name has to match in full, so these also pin the start value and the unit of each
    // row.
    for (const name of [
      'Rated Capacity 0.0 AH',
      'Back light Mode NO',
      'Current Zero 0 A',
      'Clearing Energy 0 KWH',
      'Device Address 0',
      'Privacy Policy',
    ])
      expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('the Display row needs no monitor: a pick redraws the app at once and is kept; dismissing keeps the display', async () => {
    await tap('Display');
    expect(picker()).toEqual({
      name: 'Display',
      items: ['Automatic', 'Standard', 'Dark', 'High contrast'],
    });
    await press('Dark');
    expect(themeProvider.display).toBe('dark');
    // The key is written out here, so renaming the stored preference fails this test.
    expect(bed.fake.controls.preferences.getString('display')).toBe('dark');
    expect(screen.getByRole('button', { name: 'Display Dark' })).toBeTruthy();

    await tap('Display');
    // A click on the element around the dialog counts as dismissing it.
    fireEvent.click(dialog().parentElement as HTMLElement);
    await advance(0);
    expect(themeProvider.display).toBe('dark');
    expect(bed.toasts).toEqual([]);
  });

  // Turning the switch off has three effects that need no monitor: the stored flag, the posted
  // code and the wake lock.
  test('the cycling switch starts on and, turned off, stores false, posts 1 and releases the wake lock', async () => {
    const toggle = screen.getByRole('switch', { name: 'Cycling Model' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    await advance(0);
    expect(bed.fake.controls.preferences.getBool(PreferenceKey.cyclingMode)).toBe(false);
    expect(bed.codes).toContain(1);
    // An exact list, so the lock is released once and not requested beforehand.
    expect(bed.fake.controls.wakeLockCalls).toEqual(['release']);
    expect(bed.toasts).toEqual([]);
  });

  test('the privacy row opens the privacy page', async () => {
    // The navigation is replaced by a resolved promise, so no route is really opened.
    const navigate = vi.spyOn(bed.fake.services.routes, 'navigateTo').mockResolvedValue(undefined);
    await tap('Privacy Policy');
    expect(navigate).toHaveBeenCalledWith('/privacyPolicyPage');
  });

  test('Search in a browser without Bluetooth says so, names the browsers that can and links the demo', async () => {
    const navigate = vi.spyOn(bed.fake.services.routes, 'navigateTo');
    // The adapter state changes after the page is drawn, so Search has to act on the state at the
    // time of the click.
    bed.central.setAdapterState('unsupported');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await advance(0);
    const notice = screen.getByRole('dialog', { name: S.ble_unsupported });
    expect(notice.textContent).toContain(
      'This browser cannot use Bluetooth. To connect to a monitor, open VYNT over https in Chrome or Edge on Android, Windows, macOS or ChromeOS.',
    );
    const demo = within(notice).getByRole('link', { name: 'Try the demo monitor' });
    // A relative link with just a query keeps the current path and reloads the app in demo mode.
    expect(demo.getAttribute('href')).toBe('?demo');
    expect(bed.toasts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    await press('OK');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The first column serves only the test title. The others are the adapter state, the message
  // expected for it and the settings page to open.
  test.each([
    ['location off on an older Android', 'locationOff', S.ble_location_off, 'location'],
    ['a refused permission', 'unauthorized', S.ble_permission_refused, 'app'],
  ] as const)(
    'in the phone apps, Search with %s says why and opens the settings page that lifts it',
    async (_case, state, message, settingsPage) => {
      const opened: string[] = [];
      // Gives this bed's central an `openSettings` that records the requested page, which stands
      // for running inside a phone app.
      Object.assign(bed.central, { openSettings: async (page: string) => void opened.push(page) });
      bed.central.setAdapterState(state);
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
      await advance(0);
      expect(dialog().textContent).toContain(message);
      await press('Open Settings');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(opened).toEqual([settingsPage]);
      expect(bed.toasts).toEqual([]);
    },
  );

  test('Search with Bluetooth off toasts and opens no list', async () => {
    const navigate = vi.spyOn(bed.fake.services.routes, 'navigateTo');
    bed.central.setAdapterState('off');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await advance(0);
    // A switched-off adapter gets a toast, unlike the unsupported and refused states, which open a
    // dialog.
    expect(bed.toasts).toEqual([S.ble_power_off]);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('with a monitor', () => {
  beforeEach(showBoundPage);

  test('shows the connection line, Disconnect, the settings and the version', () => {
    const line = document.querySelector('.setting-connect-name');
    expect(line?.textContent).toBe('Connect Name: VYNT Demo');
    // The name is its own run of text in its own direction.
    expect(line?.querySelector('bdi')?.textContent).toBe('VYNT Demo');
    // The name sits in an element with its own text direction, so a right-to-left name does not
    // disturb the row's title.
    expect(row('Rename Device').querySelector('[dir="auto"]')?.textContent?.trim()).toBe(
      'VYNT Demo',
    );
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeTruthy();
    expect(row('Rated Capacity').textContent).toContain('100.0 AH');
    expect(row('Full Battery Voltage').textContent).toContain('14.6 V');
    // The pattern is anchored at the start only, so text may follow the version number.
    expect(screen.getByText(/^V1\.0\.0\+1/)).toBeTruthy();
  });

  test('the rated capacity dialog: title with unit, hint, limits, filter and the frame with the overlay', async () => {
    await tap('Rated Capacity');
    expect(within(dialog()).getByText('Rated Capacity (AH)')).toBeTruthy();
    expect(field().placeholder).toBe('100.0');
    expect(field().maxLength).toBe(16);
    expect(field().inputMode).toBe('decimal');

    // 5000 is above the limit and is replaced by the limit itself, not refused.
    await type('5000');
    expect(field().value).toBe('4000');
    // `type` replaces the text, so the field holds a lone point, which the filter completes to
    // "0.".
    await type('.');
    expect(field().value).toBe('0.');
    await type('100.5');
    // A second decimal is refused and the text before the edit stays, which is why 100.5 is typed
    // first.
    await type('100.55');
    expect(field().value).toBe('100.5');

    await press('OK');
    expect(screen.queryByRole('dialog', { name: 'Rated Capacity (AH)' })).toBeNull();
    // The value travels in tenths: 100.5 Ah is 1005, or 0x03ED, high byte first.
    expect(written()).toEqual([hex('A5 5A 00 0A 03 ED 00 00 06')]);
    expect(bed.fake.services.loading.isShowing).toBe(true);

    // The overlay is still up after the press; the monitor's answer within these 50 ms takes it
    // down and brings the toast.
    await advance(50);
    expect(bed.fake.services.loading.isShowing).toBe(false);
    expect(bed.toasts.at(-1)).toBe('Set successfully');
    expect(row('Rated Capacity').textContent).toContain('100.5 AH');
  });

  test('a whole-number row: no parentheses without a unit, numeric keyboard, no point', async () => {
    await tap('Device Address');
    expect(within(dialog()).getByText('Device Address')).toBeTruthy();
    expect(field().inputMode).toBe('numeric');
    await type('12');
    // The point is dropped because the row takes whole numbers.
    await type('12.');
    expect(field().value).toBe('12');
    // 300 is brought down to 254, the highest address the field accepts.
    await type('300');
    expect(field().value).toBe('254');
  });

  test('the percentage field caps 101 at 100 and sends the state of charge', async () => {
    await tap('Percentage');
    await type('101');
    expect(field().value).toBe('100');
    await type('80');
    await press('OK');
    // The percentage is sent as a plain number in the first data byte, not in tenths: 80 is 0x50.
    expect(written()).toEqual([hex('A5 5A 00 0B 50 00 00 00 A5')]);
  });

  test('Enter in the field is OK; an Enter that ends a composition only ends it', async () => {
    await tap('Percentage');
    await type('80');
    // While a word is being composed, Enter confirms that word, so the dialog must stay open and
    // nothing may be sent.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    await advance(0);
    expect(screen.getByRole('dialog', { name: 'Percentage (%)' })).toBeTruthy();
    expect(written()).toEqual([]);
    fireEvent.keyDown(field(), { key: 'Enter' });
    await advance(0);
    expect(screen.queryByRole('dialog', { name: 'Percentage (%)' })).toBeNull();
    expect(written()).toEqual([hex('A5 5A 00 0B 50 00 00 00 A5')]);
  });

  test('the high voltage alarm is sent without the overlay', async () => {
    await tap('High Voltage Alarm');
    await type('15');
    await press('OK');
    // 15 V is 150 tenths, or 0x96.
    expect(written()).toEqual([hex('A5 5A 00 08 00 96 00 00 62')]);
    // Checked right after the press, at the point where the rated capacity row still shows its
    // overlay.
    expect(bed.fake.services.loading.isShowing).toBe(false);
  });

  test('OK with an empty field and Cancel both send nothing', async () => {
    await tap('Full Battery Voltage');
    await press('OK');
    // Opening the dialog again also proves that OK on the empty field closed the first one, since
    // `dialog` fails on two.
    await tap('Full Battery Voltage');
    await type('14.6');
    await press('Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(written()).toEqual([]);
  });

  // Two dialogs in a row: the first takes the measured value, the second the code. The value must
  // survive a wrong code, as it is written only after the right one.
  test('the calibration asks for the code, keeps open on a wrong one, and shows the typed value once accepted', async () => {
    await tap('Calibrating Voltage');
    await type('12.5');
    await press('OK');
    expect(within(dialog()).getByText('Are you sure to re-calibrate the device?')).toBeTruthy();
    expect(field().placeholder).toBe('8602');
    expect(field().value).toBe('');

    // A wrong code gives a toast, leaves the dialog open for another try and writes nothing.
    await type('1234');
    await press('OK');
    expect(bed.toasts.at(-1)).toBe('Please Input 8602');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(written()).toEqual([]);

    await type('8602');
    await press('OK');
    expect(screen.queryByRole('dialog', { name: /re-calibrate/ })).toBeNull();
    // The frame carries the value of the first dialog, 12.5 V as 125 or 0x7D, and not the code.
    expect(written()).toEqual([hex('A5 5A 00 05 00 7D 00 00 7E')]);
    expect(bed.fake.services.loading.isShowing).toBe(true);
    await advance(50);
    expect(bed.toasts.at(-1)).toBe('Set successfully');
    expect(row('Calibrating Voltage').textContent).toContain('12.5 V');
  });

  test('the backlight picker lists NO, NC, AUTO; a pick sends its position, dismissing sends nothing', async () => {
    await tap('Back light Mode');
    expect(picker()).toEqual({ name: 'Back light Mode', items: ['NO', 'NC', 'AUTO'] });
    // Dismissing must not count as picking the first item, so neither a frame nor the overlay may
    // appear.
    fireEvent.click(dialog().parentElement as HTMLElement);
    await advance(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(written()).toEqual([]);
    expect(bed.fake.services.loading.isShowing).toBe(false);

    await tap('Back light Mode');
    await press('NC');
    // NC is the second item, so its position, 1, goes into the first data byte.
    expect(written()).toEqual([hex('A5 5A 00 0D 01 00 00 00 F2')]);
    expect(bed.fake.services.loading.isShowing).toBe(true);
    await advance(50);
    expect(row('Back light Mode').textContent).toContain('NC');
  });

  test('the rename dialog keeps the name within 18 bytes and sends it', async () => {
    await tap('Rename Device');
    expect(field().placeholder).toBe('VYNT Demo');
    // The letters are added one at a time, as a user would type them. Each takes two bytes, so the
    // ninth fills the 18 bytes and the tenth is refused.
    for (const letter of 'ЛЛЛЛЛЛЛЛЛЛ') await type(field().value + letter);
    expect(field().value).toBe('ЛЛЛЛЛЛЛЛЛ');
    await press('OK');
    await advance(0);
    // Nine letters of two bytes fill the name field, so the frame has no zero padding.
    expect(written()).toEqual([hex(`A5 5A 00 10 ${'D0 9B '.repeat(9)} C8`)]);
    expect(bed.fake.services.loading.isShowing).toBe(true);
  });

  // Each row types a text that brings up the note, then one that clears it. Full Battery Voltage
  // stands at 14.6 V on this page, so typing 14.6 as the under-voltage shows that an equal value
  // already counts as too high.
  test.each([
    { title: 'Rated Capacity', typed: ['5000', '40'], note: 'At most 4000' },
    { title: 'Percentage', typed: ['101', '80'], note: 'At most 100' },
    {
      title: 'Under Battery Voltage',
      typed: ['14.6', '10.5'],
      note: 'Must be below the over-voltage value',
    },
    {
      title: 'Full Battery Voltage',
      typed: ['10', '14.4'],
      note: 'Must be above the under-voltage value',
    },
    { title: 'Rename Device', typed: ['a'.repeat(19), 'Van'], note: 'At most 18 bytes' },
  ])('$title says "$note" under the field while it holds, and OK still sends', async (cue) => {
    await tap(cue.title);
    // Finds the note through the field's `aria-describedby`, so the link that screen readers
    // follow is tested too. The element must exist, empty, before the first edit.
    const note = () => document.getElementById(field().getAttribute('aria-describedby') ?? '');
    expect(note()?.textContent).toBe('');
    const [refused, allowed] = cue.typed as [string, string];
    await type(refused);
    expect(note()?.textContent).toBe(cue.note);
    await type(allowed);
    expect(note()?.textContent).toBe('');
    // The note informs but does not block: with the refused text entered again, OK still writes
    // one frame.
    await type(refused);
    await press('OK');
    await advance(0);
    expect(written()).toHaveLength(1);
  });

  test.each([
    {
      title: 'Current Zero',
      question:
        'Set the current reading to zero? Do this only with no load and no charger connected.',
      frame: 'A5 5A 00 03 00 00 00 00 FD',
    },
    {
      title: 'Clearing Energy',
      question: 'Clear the charging and discharge energy counters? This cannot be undone.',
      frame: 'A5 5A 00 0F 00 00 00 00 F1',
    },
  ])('$title asks first: Cancel sends nothing, OK sends $frame under the overlay', async (row) => {
    await tap(row.title);
    expect(dialog().getAttribute('aria-label')).toBe(row.question);
    expect(within(dialog()).getByText(row.question)).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(written()).toEqual([]);
    expect(bed.fake.services.loading.isShowing).toBe(false);

    await tap(row.title);
    await press('OK');
    expect(screen.queryByRole('dialog', { name: row.question })).toBeNull();
    // Both commands carry no value, so their data bytes are zero and the command code alone tells
    // them apart.
    expect(written()).toEqual([hex(row.frame)]);
    expect(bed.fake.services.loading.isShowing).toBe(true);
  });

  test('a drop keeps the last settings, grey and not editable, until the monitor sends them again', async () => {
    // Every attempt to reconnect fails until the mock is restored, which holds the page in the
    // state between drop and return.
    const connect = vi.spyOn(bed.central, 'connect').mockRejectedValue(new Error('out of range'));
    bed.monitor.dropLink();
    await advance(1000);
    // `data-kept` marks values left over from the lost link; it may sit on an element around the
    // row.
    const kept = (title: string) => row(title).closest('[data-kept]') !== null;
    expect(row('Rated Capacity').textContent).toContain('100.0 AH');
    expect(row('Full Battery Voltage').textContent).toContain('14.6 V');
    expect(kept('Rated Capacity')).toBe(true);
    // The low alarm value is stored by the app and not read from the monitor, so it is not marked
    // as kept, though it is disabled like the others.
    expect(kept('Low alarm value')).toBe(false);
    for (const title of ['Rated Capacity', 'Low alarm value']) {
      expect(row(title).getAttribute('aria-disabled')).toBe('true');
    }
    await tap('Rated Capacity');
    expect(screen.queryByRole('dialog')).toBeNull();
    // During a drop the tap is ignored silently, without the "Please Connect Device" toast of the
    // unconnected page.
    expect(bed.toasts).toEqual([]);

    connect.mockRestore();
    await advance(2000 + 300);
    // With the link back the row can be edited at once, but its value still counts as kept until
    // the monitor has sent its settings again.
    expect(row('Rated Capacity').hasAttribute('aria-disabled')).toBe(false);
    expect(kept('Rated Capacity')).toBe(true);
    await advance(3000 + 100);
    expect(kept('Rated Capacity')).toBe(false);
    expect(row('Rated Capacity').textContent).toContain('100.0 AH');
  });

  // A wanted disconnect clears the values to their start state, whereas a dropped link keeps the
  // last ones.
  test('Disconnect drops the link and the page returns to its start state', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await advance(0);
    expect(screen.queryByText(/Connect Name/)).toBeNull();
    expect(row('Rated Capacity').textContent).toContain('0.0 AH');
  });
});

describe('the low alarm value', () => {
  beforeEach(showBoundPage);
  const alerts = () => bed.fake.controls.notifications;

  /** Sets the low alarm value in its dialog. */
  async function setLowAlarm(text: string): Promise<void> {
    await tap('Low alarm value');
    await type(text);
    await press('OK');
  }

  test('0 shows as "Off", stored as 0; another value shows with its unit', async () => {
    // The row reads "Off" before anything is stored as well, so an unset value and a stored 0 look
    // alike.
    expect(row('Low alarm value').textContent).toContain('Off');
    expect(row('Low alarm value').textContent).not.toContain('%');
    await setLowAlarm('0');
    expect(bed.fake.controls.preferences.getInt(PreferenceKey.lowAlarmValue)).toBe(0);
    expect(row('Low alarm value').textContent).toContain('Off');
    // With the permission already granted, a value above 0 opens no offer that would cover the
    // page.
    alerts().permission = 'granted';
    await setLowAlarm('25');
    expect(row('Low alarm value').textContent).toContain('25 %');
  });

  // The columns are the button pressed, the browser's answer, the number of permission requests
  // and the toasts expected. "Not now" must never reach the browser, whose answer is then
  // irrelevant.
  test.each([
    ['Allow alerts', 'granted', 1, []],
    ['Allow alerts', 'denied', 1, ['Alerts are blocked in the browser settings']],
    ['Not now', 'granted', 0, []],
  ] as const)(
    'the first value above 0 offers alerts in the background; %s with the answer %s asks the browser %d times',
    async (button, answer, requests, toasts) => {
      alerts().answer = answer;
      // Setting 0 leaves the alarm off, so it must neither show the offer nor use it up.
      await setLowAlarm('0');
      expect(screen.queryByRole('dialog')).toBeNull();
      await setLowAlarm('20');
      const offer = dialog();
      expect(offer.textContent).toContain(
        'Also alert you of a low charge or a lost link while VYNT is in the background?',
      );
      await press(button);
      expect(alerts().requests).toBe(requests);
      expect(bed.toasts).toEqual(toasts);

      // Once offered, never again, whatever the answer was.
      alerts().permission = 'default';
      // The permission is back at "default", so a missing dialog can only mean that the earlier
      // offer is remembered.
      await setLowAlarm('30');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(alerts().requests).toBe(requests);
    },
  );

  test.each(['granted', 'denied', 'unsupported'] as const)(
    'with the permission %s already, nothing is offered',
    async (permission) => {
      // Any state other than "default" is already settled, so asking again would be pointless.
      alerts().permission = permission;
      await setLowAlarm('20');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(alerts().requests).toBe(0);
    },
  );
});

describe('behind the View tab', () => {
  // Both states draw the same tree and differ in the provider's value, so `rerender` keeps the
  // mounted page and its state.
  const page = (shown: boolean) => (
    <TickerMode.Provider value={shown}>
      <SettingPage />
      {hostsOf(bed.fake)}
    </TickerMode.Provider>
  );
  // The fields common to both frames; each test frame adds its own percentage and voltage. The 32
  // tenths appear later as 3.2 A.
  const reading = {
    residualCapacityTenths: 500,
    currentTenths: 32,
    chargingWh: 0,
    dischargeWh: 0,
    temperatureTenths: 230,
    charging: false,
  };

  test('takes every live frame while hidden and shows the latest values once shown', async () => {
    const { rerender } = render(page(true));
    await act(() => bindDemoMonitor(bed));
    await advance(5000 + 2000);
    rerender(page(false));
    const percentageBefore = row('Percentage').textContent;
    bed.monitor.send(liveDataFrame({ ...reading, percentage: 31, voltageTenths: 121 }));
    // The second frame differs in both values, so the result shows that the latest frame wins and
    // not the first one taken while hidden.
    bed.monitor.send(liveDataFrame({ ...reading, percentage: 12, voltageTenths: 118 }));
    await advance(0);
    // A hidden page does not redraw, so the old text stays although both frames have arrived.
    expect(row('Percentage').textContent).toBe(percentageBefore);

    rerender(page(true));
    await advance(0);
    expect(row('Percentage').textContent).toContain('12 %');
    expect(row('Calibrating Voltage').textContent).toContain('11.8 V');
    expect(row('Calibrating Current').textContent).toContain('3.2 A');
  });
});

test('a new language reaches the buttons, the switch, the headers and every row', async () => {
  const view = render(<SettingPage />);
  await S.load('ru');
  // Redraws the page that is already mounted, so a label kept from the first drawing would still
  // be English and fail below.
  view.rerender(<SettingPage />);
  await advance(0);
  // Makes sure the Russian text differs from the English one; otherwise the lookups below would
  // prove nothing.
  expect(S.tab_set_search).not.toBe('Search');
  expect(screen.getByRole('button', { name: S.tab_set_search })).toBeTruthy();
  expect(screen.getByRole('switch', { name: S.setting_cycling_model })).toBeTruthy();
  expect(screen.getByText(S.setting_battery_set)).toBeTruthy();
  expect(screen.getByText(S.setting_version)).toBeTruthy();
  expect(row(S.setting_rename)).toBeTruthy();
  expect(row(S.setting_rated_capacity)).toBeTruthy();
  expect(row(S.setting_privacy_policy)).toBeTruthy();
});

describe('the stored history rows', () => {
  function historyStorage(fails = false) {
    // The size is 5,542,880 bytes, shown as 5.3 MB because the page divides by 1024 twice;
    // dividing by 1000 would give 5.5.
    const storage = {
      bytes: 5 * 1024 * 1024 + 300_000,
      deleted: 0,
      usedBytes: () => Promise.resolve(storage.bytes),
      deleteAll: () => {
        // Rejects before touching the counters, so a failed deletion leaves the size as it was.
        if (fails) return Promise.reject(new Error('disk gone'));
        storage.deleted += 1;
        storage.bytes = 2048;
        return Promise.resolve();
      },
    };
    return storage;
  }

  async function showWith(storage: ReturnType<typeof historyStorage>) {
    render(
      <>
        <SettingPage history={() => Promise.resolve(storage)} />
        {hostsOf(bed.fake)}
      </>,
    );
    // The storage comes through a promise, so the size is drawn only after pending work has run.
    await advance(0);
  }

  // Reads the value next to the title by its class. The text is compared unchanged, with the space
  // that follows the unit.
  const stored = () =>
    screen.getByText(S.setting_history_stored).parentElement?.querySelector('.setting-row__value')
      ?.textContent;

  test('show the size and delete only after the confirmation', async () => {
    const storage = historyStorage();
    await showWith(storage);
    expect(stored()).toBe('5.3 MB ');
    await tap(S.setting_history_delete);
    expect(within(dialog()).getByText(S.setting_history_delete_tip)).toBeTruthy();
    await press(S.global_cancel);
    // Cancelling the confirmation must not reach the storage.
    expect(storage.deleted).toBe(0);

    await tap(S.setting_history_delete);
    await press(S.global_delete);
    expect(storage.deleted).toBe(1);
    expect(bed.toasts).toEqual([S.setting_history_deleted]);
    // The fake drops to 2048 bytes on deletion, so "2 KB" shows that the page asked for the size
    // again.
    expect(stored()).toBe('2 KB ');
  });

  test('tell when the history could not be deleted', async () => {
    // Keeps warnings about the forced failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showWith(historyStorage(true));
    await tap(S.setting_history_delete);
    await press(S.global_delete);
    expect(bed.toasts).toEqual([S.setting_history_delete_failed]);
    // After a failure the row still shows the full size, since nothing was removed.
    expect(stored()).toBe('5.3 MB ');
  });
});
