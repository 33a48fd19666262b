/*
 * Drives the view page from outside: frames, bus codes, speeds and lifecycle events go in through
 * a fake platform, and the tests read back rows, colours, sounds, alerts and location calls.
 * `show` builds a fresh context and draws the page, `deliver` hands over an event without
 * advancing the clock, and `post` adds the wait for a display frame. The module variables `fake`
 * and `monitor` carry the current context and scripted monitor, so they must be set before the
 * helpers use them. Time is faked throughout, which makes the 10 s alarm checks and the 30 s loss
 * alert exact.
 */
import { act, cleanup, screen, type RenderResult } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  MONITOR_A,
  demoCentral,
  hostsOf,
  recordCodes,
  renderInContext,
  setUpLinkTest,
  type LinkTestBed,
} from '../link/testing/linkTestBed';
import { settingsFrame } from '../platform/ble/demo/monitorFrames';
import { ScriptedCentral } from '../link/testing/scriptedCentral';
import type { BleCentral } from '../platform/ble/bleCentral';
import { EventCode } from '../shell/eventBus';
import { endFakeTime } from '../ui/testing/fakeTime';
import { S } from '../ui/i18n/S';
import { TickerMode } from '../ui/tickerMode';
import { ViewPage } from './ViewPage';
import { ViewPageController } from './viewPageController';

/**
 * The first readings test shows what these bytes decode to: 0x4b is 75 %, 0xfa is 250 tenths or
 * 25.0 AH, 0x7e gives 12.6 V, 0x34 gives 5.2 A, 0x04d2 is 1234 and shows as 1.234 KWH. The last
 * byte is the direction, 0 for discharge.
 */
const EXAMPLE_FRAME = [
  0xb5, 0x5b, 0x00, 0x01, 0x4b, 0x00, 0xfa, 0x00, 0x7e, 0x00, 0x34, 0x00, 0x04, 0xd2, 0x00, 0x02,
  0x37, 0x00, 0xfd, 0x00,
];

/** The example frame with another state of charge, current (in tenths) or direction. */
function frame(change: { percentage?: number; currentTenths?: number; charging?: boolean }) {
  // A copy, because the tests share the constant and a changed byte would leak into later ones.
  const bytes = [...EXAMPLE_FRAME];
  if (change.percentage !== undefined) bytes[4] = change.percentage;
  // Only the byte at index 10 is written, so the current must stay within 0 to 255 tenths; 0x40 is
  // 64 and shows as 6.4 A.
  if (change.currentTenths !== undefined) bytes[10] = change.currentTenths;
  if (change.charging !== undefined) bytes[19] = change.charging ? 0x01 : 0x00;
  return bytes;
}

const RED = '#d32f2f';
const GREEN = '#2e7d32';
const GREY = '#5a5a5a';

/** Longer than one display frame, the most a change waits before it is rendered. */
const FRAME_MS = 20;

/**
 * Moves the fake clock inside `act`, so the renders and effects that the timers cause are done
 * when it resolves. With 0 ms it still lets settled promises run on, which binding a monitor
 * needs.
 */
const flush = (ms = FRAME_MS) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Hands an event to the page without letting time pass: a frame as the monitor's notification
 * (binding it first), `deviceBound` and `deviceDisconnected` as the binding and the drop of the
 * monitor, any other code on the bus.
 */
async function deliver(event: number | readonly number[]) {
  if (typeof event !== 'number' && fake.services.sessions.state.kind !== 'bound') {
    // Binding runs through promises, so the wait after it is needed: until the central has a
    // listener, `push` drops the frame without an error.
    monitor.bind(fake.services.sessions);
    await flush(0);
  }
  // The two link codes are played as events of the monitor, so the session goes through its own
  // states and the page sees what a real bind or drop would cause.
  if (typeof event !== 'number') monitor.push(event);
  else if (event === EventCode.deviceBound) monitor.bind(fake.services.sessions);
  else if (event === EventCode.deviceDisconnected) monitor.drop();
  else fake.services.bus.post(event);
  await flush(0);
}

/** Hands an event to the page and lets it reach the screen. */
async function post(event: number | readonly number[]) {
  await deliver(event);
  await flush();
}

let fake: LinkTestBed;

/** Pages drawn in the test's app context. */
const render = (ui: ComponentChild): RenderResult => renderInContext(fake, ui);

/** The monitor's settings frame with its rated capacity in tenths of Ah; the other values are typical. */
const capacityFrame = (ratedCapacity: number) =>
  settingsFrame({
    backlightMode: 2,
    fullBatteryVoltage: 146,
    lowVoltageAlarm: 105,
    highVoltageAlarm: 150,
    overCurrentAlarm: 500,
    ratedCapacity,
    underBatteryVoltage: 100,
    deviceAddress: 1,
  });
let monitor: ScriptedCentral;

/** Shows the page over a scripted monitor, which `deliver` binds before its first frame. */
function show(
  preferences: Record<string, number | string | boolean> = {},
  os?: 'ios',
  central: BleCentral = new ScriptedCentral(),
) {
  // With any other central, `monitor` is a spare that is connected to nothing: its `push` and
  // `drop` find no listener, so such a test must drive the link through the central it passed.
  monitor = central instanceof ScriptedCentral ? central : new ScriptedCentral();
  fake = setUpLinkTest(central, { preferences, os });
  return render(
    <>
      {hostsOf(fake)}
      <ViewPage />
    </>,
  );
}

/** The app's language becomes Russian, and the page is rendered again as a new language does. */
async function switchToRussian(view: ReturnType<typeof render>) {
  await S.load('ru');
  // The same tree in the same shape is an update, not a new mount, so the readings and a running
  // alarm survive the change of language.
  view.rerender(
    <>
      {hostsOf(fake)}
      <ViewPage />
    </>,
  );
  await flush();
}

/**
 * Gives the rows in document order, each as title, value and unit; index 0 is the percentage and
 * index 2 the current.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.device-param')).map((row) =>
    Array.from(
      row.querySelectorAll('.device-param-title, .device-param-value, .device-param-unit'),
    ).map((cell) => cell.textContent),
  );
const titles = () => rows().map(([title]) => title);
const valueColorOf = (title: string) => {
  const row = Array.from(document.querySelectorAll('.device-param')).find(
    (candidate) => candidate.querySelector('.device-param-title')!.textContent === title,
  );
  // A title that is not on the page throws here, so a misspelt one cannot pass as a missing
  // colour.
  return (row!.querySelector('.device-param-value') as HTMLElement).style.color;
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // The page is unmounted while the clock is still fake. The shared `S` then goes back to English,
  // since many tests compare English texts and some leave another language loaded.
  cleanup();
  await S.load('en');
  await endFakeTime();
});

describe('readings', () => {
  test('the example frame fills every row with its precision and unit', async () => {
    show({ endurance: 60 });
    // The settings frame comes first because Battery Life needs the rated capacity: 1000 tenths
    // are 100 Ah, 75 % of that is 75 Ah, and 75 / 5.2 A gives 14.42 h. Power is 12.6 × 5.2 = 65.52
    // W, and Endurance is 75 % of the preferred 60.
    await deliver(capacityFrame(1000));
    await post(EXAMPLE_FRAME);
    expect(rows()).toEqual([
      ['Percentage', '75', '%'],
      ['Voltage', '12.6', 'V'],
      ['Current(Discharge)', '5.2', 'A'],
      ['Power', '65.5', 'W'],
      ['Residual Capacity', '25.0', 'AH'],
      ['Endurance', '45.0', 'KM'],
      ['Battery Life', '14.42', 'h'],
      ['Charging Energy', '1.234', 'KWH'],
      ['Discharge Energy', '0.567', 'KWH'],
      ['Temperature', '25.3', '°C'],
    ]);
    const divided = [...document.querySelectorAll('.view-row')].map((row) =>
      row.classList.contains('view-row--divided'),
    );
    expect(divided).toEqual([false, ...Array<boolean>(9).fill(true)]);
  });

  test('the readings are title and value pairs, each unit said in words where a symbol is not', async () => {
    show({ endurance: 60 });
    await post(EXAMPLE_FRAME);
    const pairs = screen
      .getAllByRole('term')
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
    // Text content includes what is hidden from a screen reader, so both the symbol and the word
    // appear here. `V` is `aria-hidden` and only "volts" is spoken, while `%` has no substitute
    // and stays readable.
    expect(pairs.slice(0, 2)).toEqual([
      ['Percentage', '75%'],
      ['Voltage', '12.6V volts'],
    ]);
    expect(screen.getAllByRole('definition')).toHaveLength(pairs.length);
    const unit = (title: string) =>
      screen.getByText(title).nextElementSibling?.querySelector('.device-param-unit');
    expect(unit('Voltage')?.getAttribute('aria-hidden')).toBe('true');
    expect(unit('Percentage')?.hasAttribute('aria-hidden')).toBe(false);
  });

  // The limit lies between 0.1 A and 0.2 A in both directions: at 1 tenth neither row is drawn,
  // and at 2 the direction picks which one.
  test.each([
    [1, false, undefined],
    [1, true, undefined],
    [2, false, 'Battery Life'],
    [2, true, 'Full Charge Time'],
  ])(
    'at %i tenths of an ampere (charging %s) the timed row is %s',
    async (tenths, charging, row) => {
      show();
      await deliver(capacityFrame(1000));
      await post(frame({ currentTenths: tenths, charging }));
      const timed = titles().filter((t) => t === 'Battery Life' || t === 'Full Charge Time');
      expect(timed).toEqual(row === undefined ? [] : [row]);
    },
  );

  test('time to full while charging uses the rated capacity', async () => {
    show();
    await deliver(capacityFrame(1000));
    await post(frame({ charging: true }));
    // The missing quarter of 100 Ah is 25 Ah, and 25 / 5.2 A gives 4.81 h.
    expect(rows()).toContainEqual(['Full Charge Time', '4.81', 'h']);
  });

  test('before the first settings frame the rated capacity counts as 0 and the readings still show', async () => {
    show();
    await post(EXAMPLE_FRAME);
    // A capacity of 0 gives 0 / 5.2 A = 0.00 h; the row is still drawn, because the current is
    // above its limit.
    expect(rows()).toContainEqual(['Battery Life', '0.00', 'h']);
    expect(rows()).toContainEqual(['Voltage', '12.6', 'V']);
  });

  test('a frame too short to decode leaves the reading as it was', async () => {
    show();
    await post(EXAMPLE_FRAME);
    // Nineteen bytes: the direction byte at index 19 is cut off.
    await post(EXAMPLE_FRAME.slice(0, 19));
    expect(rows()[0]).toEqual(['Percentage', '75', '%']);
  });

  test('a drop keeps the last reading, grey and marked, until a reading arrives after the reconnect', async () => {
    show({ endurance: 60 });
    await post(EXAMPLE_FRAME);
    const before = rows();
    await post(EventCode.deviceDisconnected);
    expect(fake.services.sessions.state.kind).toBe('reconnecting');
    expect(rows()).toEqual(before);
    const list = document.querySelector('.view-page-list')!;
    expect(list.hasAttribute('data-stale')).toBe(true);
    expect(document.querySelector('.view-row-percentage rect')!.getAttribute('fill')).toBe(GREY);
    // Only the form of the time is matched, because its digits depend on the time zone and the
    // moment of the run.
    expect(document.querySelector('.link-notice')!.textContent).toMatch(
      /Last reading at \d\d:\d\d:\d\d/,
    );

    // The monitor is back, but nothing is live until it has said something.
    await flush(1000);
    // The session has reconnected by itself within the 1000 ms, yet the mark stays: a reading
    // clears it, not the link.
    expect(fake.services.sessions.state.kind).toBe('bound');
    expect(list.hasAttribute('data-stale')).toBe(true);
    await post(frame({ percentage: 60 }));
    expect(list.hasAttribute('data-stale')).toBe(false);
    expect(rows()[0]).toEqual(['Percentage', '60', '%']);
    expect(document.querySelector('.view-row-percentage rect')!.getAttribute('fill')).toBe(GREEN);
  });

  test('a Disconnect, also after a drop, shows the start values and keeps the direction label', async () => {
    show({ endurance: 60 });
    await post(EXAMPLE_FRAME);
    await post(EventCode.deviceDisconnected);
    // Unlike the drop before it, this gives the monitor up, so the last reading is thrown away and
    // not kept as stale.
    fake.services.sessions.disconnect();
    await flush();
    expect(document.querySelector('.view-page-list')!.hasAttribute('data-stale')).toBe(false);
    // Nine rows and not ten: at a current of 0.0 A, Battery Life is left out.
    expect(rows()).toEqual([
      ['Percentage', '0', '%'],
      ['Voltage', '0.0', 'V'],
      ['Current(Discharge)', '0.0', 'A'],
      ['Power', '0.0', 'W'],
      ['Residual Capacity', '0.0', 'AH'],
      ['Endurance', '0.0', 'KM'],
      ['Charging Energy', '0.000', 'KWH'],
      ['Discharge Energy', '0.000', 'KWH'],
      ['Temperature', '0.0', '°C'],
    ]);
  });

  test('a drop before any reading keeps the start values, not marked', async () => {
    show();
    // Binds without sending a frame, so there is no last reading that the drop could mark as
    // stale.
    await deliver(EventCode.deviceBound);
    await post(EventCode.deviceDisconnected);
    expect(fake.services.sessions.state.kind).toBe('reconnecting');
    expect(document.querySelector('.view-page-list')!.hasAttribute('data-stale')).toBe(false);
    expect(rows()[0]).toEqual(['Percentage', '0', '%']);
  });

  test('changed figures take effect on their codes', async () => {
    show({ endurance: 60, lowAlarmValue: 10 });
    await post(EXAMPLE_FRAME);
    // The preference is written before the code is posted, since the code is what makes the page
    // take up the new figure; 75 % of 100 is 75.0 KM.
    fake.controls.preferences.setInt('endurance', 100);
    await post(EventCode.enduranceChanged);
    expect(rows()).toContainEqual(['Endurance', '75.0', 'KM']);
    // The rated capacity comes in a frame of the monitor, not from a preference: 200 Ah × 0.75 /
    // 5.2 A = 28.85 h.
    await post(capacityFrame(2000));
    expect(rows()).toContainEqual(['Battery Life', '28.85', 'h']);
    // Equal to the charge of 75 on purpose: the limit itself already counts as low.
    fake.controls.preferences.setInt('lowAlarmValue', 75);
    await post(EventCode.lowAlarmChanged);
    expect(document.querySelector('.view-row-percentage rect')!.getAttribute('fill')).toBe(RED);
  });
});

describe('layouts', () => {
  test('with no cycling preference: speed dial, km/h, small battery and the range row', async () => {
    show();
    await post(EXAMPLE_FRAME);
    // Cycling mode counts as on when nothing is stored, and the dial reads 0 until a speed
    // arrives.
    expect(screen.getByText('0 km/h')).toBeTruthy();
    expect(document.querySelector('.arc-progress-bar')).not.toBeNull();
    expect(document.querySelector('.view-row-percentage .battery-view')).not.toBeNull();
    expect(titles()).toContain('Endurance');
    expect(screen.queryByText('Capacity')).toBeNull();
  });

  test('cycling off: the Capacity block with the large battery; code 1 switches back', async () => {
    show({ cyclingMode: false });
    await post(EXAMPLE_FRAME);
    expect(screen.getByText('Capacity')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    expect(document.querySelector('.arc-progress-bar')).toBeNull();
    expect(document.querySelector('.view-row-percentage .battery-view')).toBeNull();
    expect(titles()).not.toContain('Endurance');

    fake.controls.preferences.setBool('cyclingMode', true);
    await post(EventCode.cyclingModeChanged);
    expect(document.querySelector('.arc-progress-bar')).not.toBeNull();
    expect(titles()).toContain('Endurance');
  });

  test('a new language reaches the Capacity title and every row title', async () => {
    const view = show({ cyclingMode: false });
    await post(EXAMPLE_FRAME);
    await switchToRussian(view);
    expect(screen.getByText(S.view_title_current_percentage)).toBeTruthy();
    expect(titles()[0]).toBe(S.view_title_percentage);
    // Without this check the test could pass with no translation at all, as both the page and the
    // expected texts come from `S`.
    expect(S.view_title_percentage).not.toBe('Percentage');
  });

  // The low side includes the limit: 30 is red and 31 is green. The text and the battery's fill
  // must agree.
  test.each([
    [30, RED],
    [31, GREEN],
  ])('at %i %% with a low alarm value of 30 the level shows %s', async (percentage, color) => {
    show({ cyclingMode: false, lowAlarmValue: 30 });
    await post(frame({ percentage }));
    const text = document.querySelector('.view-capacity-text') as HTMLElement;
    expect(text.style.color).toBe(color);
    expect(document.querySelector('.view-capacity-block rect')!.getAttribute('fill')).toBe(color);
  });
});

describe('current row', () => {
  test.each(['en', 'ru', 'zh'])('its value is red while charging, in %s', async (lang) => {
    // The language is loaded before the page is drawn, so no rerender is needed and the titles
    // looked up below match those on the page.
    await S.load(lang);
    show();
    await post(frame({ charging: true }));
    const charging = `${S.view_title_current}(${S.view_title_current_charge})`;
    expect(valueColorOf(charging)).toBe(RED);
    // The voltage is checked as well, to show that the charging colour stays in the current row.
    expect(valueColorOf(S.view_title_voltage)).toBe(GREEN);
    await post(frame({ charging: false }));
    expect(valueColorOf(`${S.view_title_current}(${S.view_title_current_discharge})`)).toBe(GREEN);
  });
});

describe('low-charge alarm', () => {
  const played = () => fake.controls.played.length;

  test('no beep at the bind: nothing is judged before a live frame has arrived', async () => {
    show({ lowAlarmValue: 20 });
    await deliver(EventCode.deviceBound);
    // Three checks at 10 s intervals fit into this time, so the silence is not just a check that
    // has yet to come.
    await flush(30_000);
    expect(played()).toBe(0);
  });

  test('a frame before the bind does not count; the first one after it does, every 10 s', async () => {
    show({ lowAlarmValue: 20 });
    // `deliver` binds the monitor for this frame and the next line binds it again, so the frame
    // belongs to the earlier bind and the check at 10 s has nothing to judge.
    await deliver(frame({ percentage: 20 }));
    await deliver(EventCode.deviceBound);
    await flush(10_000);
    expect(played()).toBe(0);
    // The checks keep the rhythm of the bind: the frame comes at 14.5 s and the beep 5.5 s later,
    // at 20 s. A timer started by the frame would beep at 24.5 s.
    await flush(4_500);
    await deliver(frame({ percentage: 20 }));
    await flush(5_499);
    expect(played()).toBe(0);
    await flush(1);
    expect(played()).toBe(1);
    expect(fake.controls.vibrations).toEqual([500]);
    await flush(9_999);
    expect(played()).toBe(1);
    await flush(1);
    expect(played()).toBe(2);
  });

  test('above the threshold it stays quiet; disconnect stops it; a new bind waits for data again', async () => {
    show({ lowAlarmValue: 20 });
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 21 }));
    await flush(20_000);
    expect(played()).toBe(0);
    // The checks at 10 and 20 s saw 21 %; the one at 30 s sees 5 % and beeps once.
    await deliver(frame({ percentage: 5 }));
    await flush(10_000);
    expect(played()).toBe(1);
    await deliver(EventCode.deviceDisconnected);
    // Long enough for the monitor to be bound again by itself, so this silence also covers a
    // reconnect without a reading.
    await flush(30_000);
    expect(played()).toBe(1);
    await deliver(EventCode.deviceBound);
    await flush(30_000);
    expect(played()).toBe(1);
  });

  test('a screen reader is told once as each alarm begins, not at every beep', async () => {
    show({ lowAlarmValue: 20 });
    const alert = screen.getByRole('alert');
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 18 }));
    await flush(10_000);
    expect(alert.textContent).toBe('Low charge: 18 %');
    // The element is kept, not its text: the second alarm says the same words, so only a new
    // element shows that it was announced again.
    const said = alert.firstElementChild;
    await deliver(frame({ percentage: 17 }));
    await flush(20_000);
    // Beeps at 10, 20 and 30 s against one announcement, which keeps its 18 although the charge is
    // now 17.
    expect(played()).toBe(3);
    expect(alert.firstElementChild).toBe(said);
    expect(alert.textContent).toBe('Low charge: 18 %');

    await deliver(frame({ percentage: 40 }));
    // The check at 40 s sees 40 % and ends the alarm. Without it, 18 % at 50 s would only continue
    // the old one.
    await flush(10_000);
    await deliver(frame({ percentage: 18 }));
    await flush(10_000);
    expect(alert.firstElementChild).not.toBe(said);
    expect(alert.textContent).toBe('Low charge: 18 %');
  });

  test('while the alarm is on, a banner says so and the percentage is marked; it ends with the alarm', async () => {
    show({ lowAlarmValue: 20 });
    const banner = () => document.querySelector('.low-charge-banner')?.textContent ?? null;
    const marked = () => document.querySelector('.view-page-list')!.hasAttribute('data-low-charge');
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 15 }));
    // The charge is low already, but an alarm begins only at a check, so nothing shows before 10
    // s.
    expect(banner()).toBeNull();
    await flush(10_000);
    expect(banner()).toBe('Low charge: 15 %');
    expect(marked()).toBe(true);
    expect(document.querySelector('.low-charge-banner svg')).not.toBeNull();
    // While the alarm is on, the banner follows the reading at the next render and waits for no
    // check.
    await post(frame({ percentage: 14 }));
    expect(banner()).toBe('Low charge: 14 %');

    // The next check finds the charge above the value again.
    await deliver(frame({ percentage: 21 }));
    await flush(10_000);
    expect(banner()).toBeNull();
    expect(marked()).toBe(false);

    await deliver(frame({ percentage: 15 }));
    await flush(10_000);
    expect(banner()).toBe('Low charge: 15 %');
    // Only a display frame passes here, so the drop itself must end the alarm, not the next check.
    await post(EventCode.deviceDisconnected);
    expect(banner()).toBeNull();
    expect(marked()).toBe(false);
  });

  test('the banner speaks the language shown', async () => {
    const view = show({ lowAlarmValue: 20 });
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 15 }));
    await flush(10_000);
    // The alarm began in English and no new one begins here, so the banner's words must be made
    // again when the page is rendered.
    await switchToRussian(view);
    expect(document.querySelector('.low-charge-banner')?.textContent).toBe('Низкий заряд: 15 %');
  });

  test('a phone app is told once as each alarm begins, for its notification when not in front', async () => {
    show({ lowAlarmValue: 20 });
    const alerts: string[] = [];
    // Put on the platform object after the page is drawn, so it takes effect only if it is looked
    // up later, when an alarm begins.
    Object.assign(fake, {
      backgroundWatch: {
        watch: () => undefined,
        end: () => undefined,
        alert: (title: string, body: string) => alerts.push(`${title}: ${body}`),
      },
    });
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 18 }));
    await flush(30_000);
    await deliver(frame({ percentage: 40 }));
    await flush(10_000);
    await deliver(frame({ percentage: 17 }));
    await flush(10_000);
    // Four beeps, at 10, 20, 30 and 50 s, but two alerts: the 40 % found at 40 s divides them into
    // two alarms.
    expect(played()).toBe(4);
    expect(alerts).toEqual(['VYNT: Low charge: 18 %', 'VYNT: Low charge: 17 %']);
  });

  // Only iOS gets the mp3 file; with no `os` given, the fake platform's default plays the ogg.
  test.each([
    [undefined, 'assets/audio/beep.ogg'],
    ['ios' as const, 'assets/audio/beep.mp3'],
  ])('on %s the beep is %s at half volume', async (os, asset) => {
    show({ lowAlarmValue: 20 }, os);
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 10 }));
    await flush(10_000);
    expect(fake.controls.played).toEqual([{ assetPath: asset, volume: 0.5 }]);
  });

  test('an asset that fails gives neither sound nor vibration, and the next check tries again', async () => {
    show({ lowAlarmValue: 20 });
    fake.controls.soundFails = true;
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 10 }));
    await flush(10_000);
    // The vibration comes only with a sound that played, so a failure leaves out both. The checks
    // go on, and the one at 20 s gives both.
    expect(fake.controls.vibrations).toEqual([]);
    fake.controls.soundFails = false;
    await flush(10_000);
    expect(played()).toBe(1);
    expect(fake.controls.vibrations).toEqual([500]);
  });
});

describe('alerts while the page is hidden', () => {
  const alerts = () => fake.controls.notifications;
  const shown = () => alerts().shown.map(({ kind, title }) => `${kind}: ${title}`);

  function hide(): void {
    // The flag is set before the event, so that a listener of `paused` already finds the page
    // hidden.
    alerts().hidden = true;
    fake.controls.lifecycle.emit('paused');
  }

  test('the low-charge alarm alerts once per alarm, and its end takes the alert away', async () => {
    show({ lowAlarmValue: 20 });
    alerts().permission = 'granted';
    hide();
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 15 }));
    await flush(30_000);
    // The checks at 10, 20 and 30 s each find 15 %, yet one alert is shown.
    expect(shown()).toEqual(['lowCharge: Low charge: 15 %']);
    await deliver(frame({ percentage: 25 }));
    await flush(10_000);
    expect(alerts().closed).toEqual(['lowCharge']);
    await deliver(frame({ percentage: 15 }));
    await flush(10_000);
    expect(shown()).toHaveLength(2);
  });

  test('a drop alerts after 30 s, once; the monitor back takes the alert away', async () => {
    show();
    alerts().permission = 'granted';
    await post(EXAMPLE_FRAME);
    // `deliver` and not `post`, so that no time passes between the drop and hiding the page; the
    // 30 s below count from the drop.
    await deliver(EventCode.deviceDisconnected);
    // Hidden, the page makes no try to get the monitor back.
    hide();
    await flush(29_980);
    expect(shown()).toEqual([]);
    await flush(20);
    expect(shown()).toEqual(['linkLost: Connection to VYNT Demo lost']);
    // The page is shown again: the tries go on, and the monitor comes back.
    alerts().hidden = false;
    fake.controls.lifecycle.emit('resumed');
    await flush(2000);
    expect(fake.services.sessions.state.kind).toBe('bound');
    expect(alerts().closed).toEqual(['linkLost']);
    expect(shown()).toHaveLength(1);
  });

  test('a Disconnect gives no alert, and without permission a drop gives none', async () => {
    show();
    await post(EXAMPLE_FRAME);
    hide();
    await post(EventCode.deviceDisconnected);
    // Past the 30 s limit, so an alert would be due but for the permission. The second 40 s, with
    // permission granted, show that a Disconnect leaves no late alert behind.
    await flush(40_000);
    fake.services.sessions.disconnect();
    alerts().permission = 'granted';
    await flush(40_000);
    expect(shown()).toEqual([]);
    // The page does not ask for the permission by itself, even when an alert is due.
    expect(alerts().requests).toBe(0);
  });
});

describe('speed', () => {
  // The text is m/s × 3.6, cut to a whole number and held within 0 to 160: 50 gives 180 and shows
  // 160, while 2.49 gives 8.96 and shows 8, not 9.
  test.each([
    [50, '160 km/h'],
    [-3, '0 km/h'],
    [2.49, '8 km/h'],
  ])('%d m/s shows %s', async (metresPerSecond, text) => {
    show();
    // The page listens for speeds only after the asynchronous service and permission answers; a
    // speed sent before this wait could find no listener.
    await flush();
    act(() => fake.controls.speeds.emit(metresPerSecond));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a speed that is not a number is ignored', async () => {
    show();
    await flush();
    act(() => fake.controls.speeds.emit(10));
    // Must neither replace the 36 km/h that 10 m/s gave nor reach the dial.
    act(() => fake.controls.speeds.emit(Number.NaN));
    await flush();
    expect(screen.getByText('36 km/h')).toBeTruthy();
  });

  // `limited` counts by where it comes from: as the permission already held it is enough, as the
  // answer to a request it is not. `deniedForever` goes on to listen too, unlike a plain `denied`
  // that is refused again.
  test.each([
    [{ serviceEnabled: false, serviceRequestAnswer: false }, false],
    [{ serviceEnabled: false, serviceRequestAnswer: true }, true],
    [{ permission: 'denied', permissionRequestAnswer: 'denied' }, false],
    [{ permission: 'denied', permissionRequestAnswer: 'limited' }, false],
    [{ permission: 'denied', permissionRequestAnswer: 'granted' }, true],
    [{ permission: 'deniedForever' }, true],
    [{ permission: 'limited' }, true],
  ] as const)('location %o listens to positions: %s', async (location, listens) => {
    fake = setUpLinkTest(demoCentral());
    // The answers are set before the page is drawn, because it asks for the location on its first
    // show.
    Object.assign(fake.controls.location, location);
    render(<ViewPage />);
    await flush();
    expect(fake.controls.speeds.size).toBe(listens ? 1 : 0);
  });
});

describe('location follows cycling mode', () => {
  /** Every call the page made of the location service, by name. */
  function locationCalls(): string[] {
    const calls: string[] = [];
    for (const name of [
      'isServiceEnabled',
      'requestService',
      'checkPermission',
      'requestPermission',
      'watchSpeed',
    ] as const) {
      // Bound before the spy takes the method's place; looked up later, it would be the spy
      // itself, calling itself without end.
      const original = fake.location[name].bind(fake.location) as (...args: never[]) => unknown;
      vi.spyOn(fake.location, name).mockImplementation(((...args: never[]) => {
        calls.push(name);
        return original(...args);
      }) as never);
    }
    return calls;
  }

  async function setCycling(on: boolean): Promise<void> {
    fake.controls.preferences.setBool('cyclingMode', on);
    await post(EventCode.cyclingModeChanged);
  }

  test('off at start: the position is never asked for; turned on, it is watched; off, the watch ends', async () => {
    monitor = new ScriptedCentral();
    // Set up without `show`, so that the permission and the spies are in place before the page is
    // first drawn.
    fake = setUpLinkTest(monitor, { preferences: { cyclingMode: false } });
    fake.controls.location.permission = 'denied';
    const calls = locationCalls();
    render(<ViewPage />);
    await flush(60_000);
    expect(calls).toEqual([]);

    await setCycling(true);
    // `requestService` is absent because the service is already on. The permission is denied at
    // first, so it is requested, and the watch comes last.
    expect(calls).toEqual([
      'isServiceEnabled',
      'checkPermission',
      'requestPermission',
      'watchSpeed',
    ]);
    expect(fake.controls.speeds.size).toBe(1);
    await setCycling(false);
    expect(fake.controls.speeds.size).toBe(0);
    await setCycling(true);
    expect(fake.controls.speeds.size).toBe(1);
  });

  test('turned off while the permission is being asked for: no watch begins', async () => {
    monitor = new ScriptedCentral();
    fake = setUpLinkTest(monitor, { preferences: { cyclingMode: false } });
    fake.controls.location.permission = 'denied';
    // Takes the promise's resolver, so the test picks the moment of the answer: after cycling has
    // been turned off again.
    let answer: (permission: 'granted') => void = () => undefined;
    vi.spyOn(fake.location, 'requestPermission').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    render(<ViewPage />);
    await setCycling(true);
    await setCycling(false);
    answer('granted');
    await flush();
    // The grant arrives for a mode that is off by then; a page that did not look again after the
    // wait would leave one listener here.
    expect(fake.controls.speeds.size).toBe(0);
  });
});

describe('reconnect on first show', () => {
  test('finds the remembered monitor by its exact identifier and binds it', async () => {
    show({ bleDeviceId: MONITOR_A }, undefined, demoCentral());
    // Recording and spying start after the page is drawn but before any time passes, so the later
    // connect and bind are still caught.
    const codes = recordCodes(fake);
    const connect = vi.spyOn(fake.ble, 'connect');
    // The steps fall at fixed times: the overlay at 1000 ms, connecting at 6000 ms, and bound at
    // 6300 ms, as `demoCentral` connects after 300 ms.
    await flush(999);
    expect(fake.services.loading.isShowing).toBe(false);
    await flush(1);
    expect(screen.getByText('Scanning device')).toBeTruthy();
    await flush(5000);
    expect(connect).toHaveBeenCalledWith(MONITOR_A);
    expect(screen.getByText('Connecting Device')).toBeTruthy();
    const connecting = fake.services.sessions.state;
    expect(connecting.kind).toBe('connecting');
    expect(fake.services.sessions.monitor?.device.id).toBe(MONITOR_A);
    await flush(300);
    expect(fake.services.sessions.usableMonitor?.device.id).toBe(MONITOR_A);
    expect(fake.services.loading.isShowing).toBe(false);
    expect(codes).toEqual([EventCode.deviceBound]);
    expect(fake.controls.preferences.getString('bleDeviceId')).toBe(MONITOR_A);
  });

  test('an identifier that differs in letter case is not found: the scan ends silently', async () => {
    show({ bleDeviceId: MONITOR_A.toLowerCase() }, undefined, demoCentral());
    const codes = recordCodes(fake);
    const connect = vi.spyOn(fake.ble, 'connect');
    // Covers the 1000 ms before the scan and the 5000 ms it runs, so the overlay has come and
    // gone.
    await flush(6000);
    expect(fake.services.loading.isShowing).toBe(false);
    expect(connect).not.toHaveBeenCalled();
    expect(fake.services.sessions.state.kind).toBe('idle');
    expect(codes).toEqual([]);
  });

  test.each([[{}], [{ bleDeviceId: '' }]])('with %o nothing scans', async (preferences) => {
    show(preferences, undefined, demoCentral());
    const scan = vi.spyOn(fake.ble, 'startScan');
    // A scan would begin after 1000 ms, well within this time.
    await flush(6000);
    expect(scan).not.toHaveBeenCalled();
  });
});

describe('removal', () => {
  test('ends the subscriptions, the alarm, the positions and a pending reconnect', async () => {
    const view = show({ bleDeviceId: MONITOR_A, lowAlarmValue: 20 });
    const scan = vi.spyOn(fake.ble, 'startScan');
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 10 }));
    expect(fake.controls.speeds.size).toBe(1);
    // No time has been advanced since the page was drawn, so the reconnect's 1000 ms delay has not
    // run out.
    view.unmount();
    // The sessions outlive the page, so binds and frames still come in; 20 s leave room for two
    // checks that must not happen.
    await deliver(EventCode.deviceBound);
    await deliver(frame({ percentage: 10 }));
    await flush(20_000);
    expect(fake.controls.played).toEqual([]);
    expect(fake.controls.speeds.size).toBe(0);
    expect(scan).not.toHaveBeenCalled();
  });
});

describe('rendering', () => {
  test('behind the Setting tab every frame is taken and the latest shows once the page is shown', async () => {
    monitor = new ScriptedCentral();
    fake = setUpLinkTest(monitor);
    // With `shown` false the page stays mounted, so its state lives on while its drawing is held
    // back.
    const page = (shown: boolean) => (
      <TickerMode.Provider value={shown}>
        <ViewPage />
      </TickerMode.Provider>
    );
    const { rerender } = render(page(true));
    await deliver(EventCode.deviceBound);
    await post(EXAMPLE_FRAME);
    rerender(page(false));
    await post(frame({ percentage: 40 }));
    await post(frame({ percentage: 41, currentTenths: 0x40 }));
    expect(rows()[0]).toEqual(['Percentage', '75', '%']);

    // Of the two frames taken while hidden, only the last appears: 41 %, and 0x40 or 64 tenths as
    // 6.4 A.
    rerender(page(true));
    await flush();
    expect(rows()[0]).toEqual(['Percentage', '41', '%']);
    expect(rows()[2]).toEqual(['Current(Discharge)', '6.4', 'A']);
  });

  test('a monitor repeating the same reading asks for no further render', async () => {
    monitor = new ScriptedCentral();
    fake = setUpLinkTest(monitor);
    const rebuild = vi.fn();
    // The controller runs without a page, so `rebuild` counts the requests themselves, before a
    // display frame could merge them into one render.
    const controller = new ViewPageController(fake.services, rebuild);
    controller.firstShow();
    monitor.bind(fake.services.sessions);
    await flush(0);
    // Forgets the requests made by the first show and the bind, so the count starts at the first
    // frame.
    rebuild.mockClear();
    monitor.push(EXAMPLE_FRAME);
    monitor.push(EXAMPLE_FRAME);
    expect(rebuild).toHaveBeenCalledTimes(1);
    monitor.push(frame({ percentage: 74 }));
    expect(rebuild).toHaveBeenCalledTimes(2);
    // No component owns this controller, so the test has to remove it.
    controller.remove();
  });
});
