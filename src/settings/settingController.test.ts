/*
 * Drives a SettingController against a simulated monitor, without rendering a page. Every test
 * starts with a new test bed and page under fake timers; most then bind the demo monitor and let
 * its start-up requests run out. Input goes in through the controller's methods, the shared input
 * field, bus events or raw notification frames, and results are read from the row texts, the
 * frames the monitor received, the toasts, the posted event codes and the loading overlay. Because
 * the clock is fake, nothing delayed happens until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SessionEvent } from '../link/monitorSession';
import {
  CLEAR_ENERGY_COMMAND,
  CURRENT_ZERO_COMMAND,
  LIVE_DATA_REQUEST,
  SETTINGS_REQUEST,
} from '../protocol/commands';
import { renameFrame } from '../protocol/rename';
import { hex } from '../protocol/testing/hex';
import { EventCode } from '../shell/eventBus';
import { PreferenceKey } from '../shell/preferenceKeys';
import { S } from '../ui/i18n/S';
import { SettingController } from './settingController';
import { RESET_TEXTS } from './settingTexts';
import { bindDemoMonitor, setUpSettingTest, type SettingTestBed } from './testing/settingTestBed';

/**
 * Both are replaced before each test, and a few tests replace them again to start with other
 * preferences. The helpers below read them when called, so they follow the replacement.
 */
let bed: SettingTestBed;
let page: SettingController;

/**
 * Advances no time, but lets timers that are already due and pending promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * This is the monitor's own array, not a copy: setting its length to 0 forgets the frames received
 * so far.
 */
const written = () => bed.monitor.written;
/** A notification of fff1 from the bound monitor. */
const notify = (frame: number[]) => bed.monitor.send(frame);

/** A monitor frame B5 5B 00 <code> with `body` after the code. */
const monitorFrame = (code: number, body: number[]) => [0xb5, 0x5b, 0x00, code, ...body];
/**
 * The verdict is the eighth byte of the frame, after the code and three zero bytes.
 */
const status = (code: number, verdict: number) => monitorFrame(code, [0x00, 0x00, 0x00, verdict]);
/**
 * Any other verdict, such as 0x00, counts as neither accepted nor refused.
 */
const ACCEPTED = 0xa8;
const REFUSED = 0xe8;

/** Binds the demo monitor and lets the first settings and live data arrive. */
async function bindAndSettle(): Promise<void> {
  // Binding alone sends nothing; the requests follow on timers, which the seven seconds below run
  // to their end.
  await bindDemoMonitor(bed);
  // The MTU is asked for 5 s after binding, and its report awaited for 2 s.
  await vi.advanceTimersByTimeAsync(5000 + 2000);
}

/** The app's services of the test. */
const services = () => bed.fake.services;
/** The rated capacity every tab uses: the bound monitor's, as last read or confirmed. */
const sharedCapacity = () => services().sessions.chosen?.settings?.ratedCapacity;

/** Types `text` in the value dialog of `index` and presses OK. */
function submit(index: number, text: string) {
  // No dialog opens here, so submitValue gets the text exactly as given. It returns a request only
  // for the calibration rows, whose value must wait for the confirmation code.
  page.inputController.text = text;
  return page.submitValue(index);
}

beforeEach(async () => {
  // The clock is faked before the bed and the page exist, so that every timer they start is under
  // the test's control.
  vi.useFakeTimers();
  bed = setUpSettingTest();
  await S.load('en');
  page = new SettingController(services());
  page.start();
});

afterEach(async () => {
  // Some tests have already disposed their page, so dispose must bear a second call.
  page.dispose();
  // A test may have switched to Russian; the texts are shared by the whole module and would carry
  // over.
  await S.load('en');
  vi.useRealTimers();
});

describe('start', () => {
  test('reads the rated mileage, low alarm value and cycling mode preferences', () => {
    // The page made by beforeEach is disposed by hand, since afterEach only reaches the one that
    // replaces it.
    page.dispose();
    bed = setUpSettingTest({ endurance: 120, lowAlarmValue: 20, cyclingMode: false });
    page = new SettingController(services());
    page.start();
    expect(page.texts.ratedMileageText).toBe('120');
    expect(page.texts.lowAlarmText).toBe('20');
    expect(page.savedCyclingMode).toBe(false);
  });

  test('absent preferences read as 0 and an absent cycling mode', () => {
    expect(page.texts.ratedMileageText).toBe('0');
    expect(page.texts.lowAlarmText).toBe('0');
    // Undefined is kept apart from false: the user has not chosen yet, which differs from having
    // switched the mode off.
    expect(page.savedCyclingMode).toBeUndefined();
  });
});

describe('the binding sequence', () => {
  // Each step is checked one millisecond before it is due and again when it is due, so a step that
  // comes too early fails as surely as one that comes too late.
  test('shows the name, asks for the settings at 3 s, the live data at 4.5 s and the MTU at 5 s', async () => {
    const requestMtu = vi.spyOn(bed.central, 'requestMtu');
    await bindDemoMonitor(bed);
    expect(page.texts.connectName).toBe('VYNT Demo');

    await vi.advanceTimersByTimeAsync(3000 - 1);
    expect(written()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written()).toEqual([SETTINGS_REQUEST]);

    // The settings frame reaches the rows through the fff1 notifications.
    await vi.advanceTimersByTimeAsync(100);
    expect(page.texts.ratedCapacityText).toBe('100.0');
    expect(page.texts.backLightModeText).toBe('AUTO');
    expect(sharedCapacity()).toBe('100.0');

    // 3000 + 100 + 1399 = 4499 ms since the binding, one short of the live data request.
    await vi.advanceTimersByTimeAsync(4500 - 3000 - 101);
    expect(written()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(written()).toEqual([SETTINGS_REQUEST, LIVE_DATA_REQUEST]);

    // 4500 + 499 = 4999 ms, one short of the MTU request.
    await vi.advanceTimersByTimeAsync(5000 - 4500 - 1);
    expect(requestMtu).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(requestMtu).toHaveBeenCalledWith(bed.monitor.id, 50);
  });

  // An empty advertised name counts as none, not as a name to show.
  test('the name falls back to the device name when the advertisement has none', async () => {
    await bindDemoMonitor(bed, {
      device: { id: bed.monitor.id, name: 'HW-01' },
      localName: '',
      rssi: -50,
    });
    expect(page.texts.connectName).toBe('HW-01');
  });

  test('posts deviceDisconnected when the monitor drops the link, and the delayed steps then do nothing', async () => {
    const requestMtu = vi.spyOn(bed.central, 'requestMtu');
    await bindDemoMonitor(bed);
    await vi.advanceTimersByTimeAsync(1000);
    // With every attempt to connect failing, the session stays in reconnecting; a successful one
    // could start a new binding sequence and send requests of its own.
    vi.spyOn(bed.central, 'connect').mockRejectedValue(new Error('out of range'));
    bed.monitor.dropLink();
    await flush();
    expect(bed.codes).toContain(EventCode.deviceDisconnected);
    expect(services().sessions.state.kind).toBe('reconnecting');

    // Long enough for the steps due at 3, 4.5 and 5 s to have fired had the drop not stopped them.
    await vi.advanceTimersByTimeAsync(5000 + 2000);
    expect(written()).toEqual([]);
    expect(requestMtu).not.toHaveBeenCalled();
  });

  // The subscription is made after both bindings, so it counts only the notification sent below. A
  // listener left over from the first binding would make it two readings.
  test("a second binding ends the first one's value listener, so each notification is handled once", async () => {
    await bindAndSettle();
    await bindAndSettle();
    const readings: SessionEvent[] = [];
    services().sessions.subscribe((event) => {
      if (event.type === 'reading') readings.push(event);
    });
    notify(monitorFrame(1, [55, 0, 100, 0, 128, 0, 20, ...new Array<number>(9).fill(0)]));
    await flush();
    expect(readings).toHaveLength(1);
  });

  // Voltage and current arrive as two bytes, high byte first, in tenths: 0x0080 is 128 and shows
  // as 12.8, 0x0014 is 20 and shows as 2.0. The percentage is the single first byte, 55.
  test('a live data frame fills three rows', async () => {
    await bindAndSettle();
    const frame = monitorFrame(1, [
      55,
      0x00,
      0x64,
      0x00,
      0x80,
      0x00,
      0x14,
      ...new Array<number>(9).fill(0),
    ]);
    notify(frame);
    await flush();
    expect(page.texts.percentageText).toBe('55');
    expect(page.texts.calibratingVoltageText).toBe('12.8');
    expect(page.texts.calibratingCurrentText).toBe('2.0');
  });
});

describe('monitor replies', () => {
  beforeEach(async () => {
    await bindAndSettle();
  });

  // The monitor reported 100.0 and the user typed 100, so the missing decimal proves that the row
  // and the shared value took the written text.
  test('an accepted rated capacity shows the typed text, sets the shared value and posts ratedCapacityChanged', async () => {
    submit(0, '100');
    notify(status(10, ACCEPTED));
    await flush();
    expect(bed.toasts.at(-1)).toBe('Set successfully');
    expect(page.texts.ratedCapacityText).toBe('100');
    expect(sharedCapacity()).toBe('100');
    expect(bed.codes).toContain(EventCode.ratedCapacityChanged);
  });

  test('a refused command toasts "Setup failed" and changes nothing', async () => {
    submit(0, '100');
    notify(status(10, REFUSED));
    await flush();
    expect(bed.toasts.at(-1)).toBe('Setup failed');
    expect(page.texts.ratedCapacityText).toBe('100.0');
    expect(sharedCapacity()).toBe('100.0');
    expect(bed.codes).not.toContain(EventCode.ratedCapacityChanged);
  });

  // Each line pairs a reply code with the dialog index that writes it. The two numberings are
  // unrelated: index 2 sends code 6, index 3 sends code 14.
  test.each([
    [6, 2, 'fullBatteryVoltageText'],
    [7, 5, 'lowVoltageAlarmText'],
    [8, 4, 'highVoltageAlarmText'],
    [9, 6, 'overCurrentAlarmText'],
    [11, 1, 'percentageText'],
    [12, 12, 'deviceAddressText'],
    [14, 3, 'underBatteryVoltageText'],
  ] as const)(
    'an accepted code %d puts the text typed at index %d into %s',
    (code, index, field) => {
      submit(index, '42');
      notify(status(code, ACCEPTED));
      expect(page.texts[field]).toBe('42');
    },
  );

  // These commands carry no value, so an accepted reply has no text to put into a row.
  test.each([
    [3, CURRENT_ZERO_COMMAND],
    [15, CLEAR_ENERGY_COMMAND],
  ])('an accepted code %d only toasts', (code, frame) => {
    const texts = { ...page.texts };
    page.sendAtOnce(frame);
    notify(status(code, ACCEPTED));
    expect(bed.toasts.at(-1)).toBe('Set successfully');
    expect(page.texts).toEqual(texts);
  });

  // The reply to a rename has code 16, the 0x10 in the rename frame, and leaves even the shown
  // name as it was.
  test('an accepted rename only toasts', async () => {
    const texts = { ...page.texts };
    page.inputController.text = 'Van 2';
    await page.sendRename();
    notify(status(16, ACCEPTED));
    expect(bed.toasts.at(-1)).toBe('Set successfully');
    expect(page.texts).toEqual(texts);
  });

  // Closing the overlay does not depend on the verdict: the monitor has answered, so the wait is
  // over even when the answer says nothing usable.
  test('a status byte of 0x00 closes the overlay but toasts nothing and changes nothing', () => {
    submit(0, '100');
    expect(services().loading.isShowing).toBe(true);
    const toasts = bed.toasts.length;
    notify(status(10, 0x00));
    expect(services().loading.isShowing).toBe(false);
    expect(bed.toasts).toHaveLength(toasts);
    expect(page.texts.ratedCapacityText).toBe('100.0');
  });

  // The second frame would be an accepted capacity reply but for its first two bytes, which are
  // those of a command to the monitor, not of a reply.
  test('a frame with another header closes the overlay and is dropped; an empty one is ignored', () => {
    const texts = { ...page.texts };
    services().loading.show();
    notify([]);
    expect(services().loading.isShowing).toBe(true);
    notify([0xa5, 0x5a, 0x00, 0x0a, 0, 0, 0, ACCEPTED]);
    expect(services().loading.isShowing).toBe(false);
    expect(page.texts).toEqual(texts);
  });

  // The reply itself carries no position; the label comes from the pick that was written, here
  // position 1.
  test('the backlight reply shows the label of the picked position', () => {
    page.pickBackLight(1);
    notify(status(13, ACCEPTED));
    expect(page.texts.backLightModeText).toBe('NC');
  });

  // The values are tenths in two bytes, high byte first: 0x0092 is 146 and gives 14.6, 0x03E8 is
  // 1000 and gives 100.0. The leading 3 lies past the last backlight position, so that row keeps
  // the AUTO it got on binding while the rest of the frame is still used.
  test('a settings frame fills the rows; a backlight byte out of range leaves that row', async () => {
    const settings = [
      3, 0x00, 0x92, 0x00, 0x6e, 0x00, 0x96, 0x03, 0xe8, 0x03, 0xe8, 0, 0, 0x00, 0x64,
    ];
    notify(monitorFrame(2, settings));
    expect(page.texts).toMatchObject({
      backLightModeText: 'AUTO',
      fullBatteryVoltageText: '14.6',
      lowVoltageAlarmText: '11.0',
      highVoltageAlarmText: '15.0',
      overCurrentAlarmText: '100.0',
      ratedCapacityText: '100.0',
      underBatteryVoltageText: '10.0',
    });
    expect(sharedCapacity()).toBe('100.0');
    // The label is looked up when the frame arrives: position 1, NC in English, now reads in
    // Russian.
    await S.load('ru');
    notify(monitorFrame(2, [1, ...settings.slice(1)]));
    expect(page.texts.backLightModeText).toBe('Нет');
  });

  // Nothing is taken from the part that did arrive: the first frame holds a valid backlight byte
  // and a full voltage. The second is one byte short, so its verdict sits where a zero belongs.
  test('a frame too short for its code is dropped whole', () => {
    const texts = { ...page.texts };
    notify(monitorFrame(2, [1, 0x00, 0x92]));
    notify([0xb5, 0x5b, 0x00, 0x0a, 0, 0, ACCEPTED]);
    expect(page.texts).toEqual(texts);
    expect(bed.toasts).toEqual([]);
  });
});

describe('replies that belong to their request', () => {
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    await bindAndSettle();
    // The replies are the test's own.
    bed.monitor.silent = true;
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** Nothing on screen or in the app's state moved, and the reply was logged. */
  function expectIgnored(texts: object, toasts: number): void {
    // The toasts are compared by count, because a refused verdict must stay as silent as an
    // accepted one.
    expect(page.texts).toEqual(texts);
    expect(bed.toasts).toHaveLength(toasts);
    expect(sharedCapacity()).toBe('100.0');
    expect(bed.codes).not.toContain(EventCode.ratedCapacityChanged);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('ignored'));
  }

  // Written values are kept per command code. Only code 6 awaits an answer here, so a reply of
  // code 10 finds none and 14.6 cannot end up as the capacity.
  test('a capacity reply after a Full Battery Voltage write that got none leaves the capacity', () => {
    submit(2, '14.6');
    const texts = { ...page.texts };
    notify(status(10, ACCEPTED));
    expectIgnored(texts, 0);
    expect(page.texts.ratedCapacityText).toBe('100.0');
  });

  test.each([ACCEPTED, REFUSED])('a reply %d to no write at all is ignored', (verdict) => {
    const texts = { ...page.texts };
    notify(status(6, verdict));
    expectIgnored(texts, 0);
  });

  // Three writes are open at once and two are answered. The capacity keeps the reported 100.0,
  // although 50 was written after the voltage, because no reply of code 10 came.
  test('each row shows its own written value, whatever was typed since', () => {
    submit(2, '14.6');
    submit(0, '50');
    page.pickBackLight(1);
    notify(status(6, ACCEPTED));
    notify(status(13, ACCEPTED));
    expect(page.texts.fullBatteryVoltageText).toBe('14.6');
    expect(page.texts.backLightModeText).toBe('NC');
    expect(page.texts.ratedCapacityText).toBe('100.0');
  });

  // A later write replaces the value awaited for its code, so a single reply confirms 14.6 and the
  // 14.5 is forgotten.
  test('the last of two writes of one command is the one shown', () => {
    submit(2, '14.5');
    submit(2, '14.6');
    notify(status(6, ACCEPTED));
    expect(page.texts.fullBatteryVoltageText).toBe('14.6');
  });

  // The first reply uses up the awaited value. The refusal after it answers nothing, so it adds no
  // "Setup failed" toast.
  test('a second reply to one write is ignored', () => {
    submit(0, '50');
    notify(status(10, ACCEPTED));
    expect(page.texts.ratedCapacityText).toBe('50');
    const texts = { ...page.texts };
    notify(status(10, REFUSED));
    expect(page.texts).toEqual(texts);
    expect(bed.toasts).toEqual(['Set successfully']);
  });

  // A written value is believed for about ten seconds. Past that the row stays at the reported
  // 100.0, even though the reply says accepted.
  test.each([
    [9_999, '50'],
    [10_001, '100.0'],
  ])('a reply %d ms after the write shows %s', async (delay, shown) => {
    submit(0, '50');
    await vi.advanceTimersByTimeAsync(delay);
    notify(status(10, ACCEPTED));
    expect(page.texts.ratedCapacityText).toBe(shown);
  });

  // Awaited values end with the link they were written on, so the new link starts with none, even
  // within the ten seconds.
  test('a write before a drop is not answered by a reply after the reconnect', async () => {
    submit(2, '14.6');
    bed.monitor.dropLink();
    await flush();
    await bindAndSettle();
    const texts = { ...page.texts };
    notify(status(6, ACCEPTED));
    expect(page.texts).toEqual(texts);
  });
});

describe('the value dialog OK', () => {
  beforeEach(async () => {
    await bindAndSettle();
    // Binding has left the settings and live data requests in the list; without this the
    // comparisons below would meet them first.
    written().length = 0;
  });

  // Most values go out as tenths in two bytes, high byte first: 100.5 becomes 1005, 0x03ED.
  // Indexes 1 and 12 send the whole number in one byte. The last byte is the inverted low byte of
  // the sum of the others: A5 5A 00 0A 03 ED add up to 0x1F9, and 0xFF - 0xF9 is 0x06. Indexes 4
  // and 5 send without raising the overlay.
  test.each([
    [0, '100.5', 'A5 5A 00 0A 03 ED 00 00 06', true],
    [0, '4000', 'A5 5A 00 0A 9C 40 00 00 1A', true],
    [1, '80', 'A5 5A 00 0B 50 00 00 00 A5', true],
    [2, '14.6', 'A5 5A 00 06 00 92 00 00 68', true],
    [3, '10.5', 'A5 5A 00 0E 00 69 00 00 89', true],
    [4, '15', 'A5 5A 00 08 00 96 00 00 62', false],
    [5, '11', 'A5 5A 00 07 00 6E 00 00 8B', false],
    [6, '100', 'A5 5A 00 09 03 E8 00 00 0C', true],
    [12, '7', 'A5 5A 00 0C 07 00 00 00 ED', true],
  ])('index %d with %s sends %s (overlay %s)', async (index, text, frame, overlay) => {
    expect(submit(index, text)).toBeUndefined();
    await flush();
    expect(written()).toEqual([hex(frame)]);
    expect(services().loading.isShowing).toBe(overlay);
  });

  // An empty text, a lone minus and a negative number give no value to send, and 300 does not fit
  // the one byte that carries index 12. Indexes 8 and 10 send nothing even with a valid number.
  test.each([
    [0, ''],
    [0, '-'],
    [0, '-5'],
    [1, ''],
    [12, '300'],
    [8, '5'],
    [10, '5'],
  ])('index %d with "%s" sends nothing', async (index, text) => {
    submit(index, text);
    await flush();
    expect(written()).toEqual([]);
    expect(services().loading.isShowing).toBe(false);
  });

  // These two values belong to the app, not the monitor: they go to the preferences, and no frame
  // is written.
  test.each([
    [11, PreferenceKey.endurance, EventCode.enduranceChanged, 'ratedMileageText'],
    [13, PreferenceKey.lowAlarmValue, EventCode.lowAlarmChanged, 'lowAlarmText'],
  ] as const)(
    'index %d stores %s, posts its code and the row follows',
    async (index, key, code, field) => {
      submit(index, '25');
      await flush();
      expect(bed.fake.controls.preferences.getInt(key)).toBe(25);
      expect(bed.codes).toContain(code);
      expect(page.texts[field]).toBe('25');
      expect(written()).toEqual([]);
    },
  );

  // An empty text must not pass as zero, which is what Number('') would make of it.
  test('an empty rated mileage stores nothing', async () => {
    submit(11, '');
    await flush();
    expect(bed.fake.controls.preferences.getInt(PreferenceKey.endurance)).toBeUndefined();
    expect(bed.codes).not.toContain(EventCode.enduranceChanged);
  });
});

describe('calibration', () => {
  beforeEach(async () => {
    await bindAndSettle();
    written().length = 0;
  });

  // The value and the confirmation code pass through the same input field one after the other.
  // Submitting therefore only returns the request, 12.5 as 125 tenths, and the typed text has to
  // be remembered apart from the field until the reply comes.
  test('the right code sends the value; the accepted row shows the typed value, not the code', async () => {
    const request = submit(7, '12.5');
    expect(request).toEqual({ value: 125, code: 5 });
    expect(written()).toEqual([]);

    page.inputController.clear();
    page.inputController.text = '8602';
    expect(page.acceptsCalibrationCode()).toBe(true);
    if (request) page.sendCalibration(request);
    await flush();
    expect(written()).toEqual([hex('A5 5A 00 05 00 7D 00 00 7E')]);
    expect(services().loading.isShowing).toBe(true);

    notify(status(5, ACCEPTED));
    expect(page.texts.calibratingVoltageText).toBe('12.5');
  });

  // acceptsCalibrationCode shows the tip itself, so the caller only has to keep its dialog open.
  test('a wrong code shows the tip and sends nothing', async () => {
    submit(9, '3');
    page.inputController.text = '1234';
    expect(page.acceptsCalibrationCode()).toBe(false);
    await flush();
    expect(bed.toasts.at(-1)).toBe('Please Input 8602');
    expect(written()).toEqual([]);
  });

  // The field still holds the confirmation code when the reply arrives, so a row filled from the
  // field would show that instead of 3.
  test('the current calibration shows its own typed value', () => {
    const request = submit(9, '3');
    page.inputController.text = '8602';
    if (request) page.sendCalibration(request);
    notify(status(4, ACCEPTED));
    expect(page.texts.calibratingCurrentText).toBe('3');
  });
});

describe('rename', () => {
  // Five Cyrillic letters take ten bytes, and eight zeros fill the name up to 18. With four bytes
  // before it and the check byte after it, the frame has 23.
  test('writes the 23-byte frame of the shared input once the MTU is known, then shows the overlay', async () => {
    await bindAndSettle();
    written().length = 0;
    page.beginRename();
    page.inputController.text = 'Лодка';
    await page.sendRename();
    await flush();
    expect(written()).toEqual([hex('A5 5A 00 10 D0 9B D0 BE D0 B4 D0 BA D0 B0 00*8 69')]);
    expect(renameFrame('Лодка')).toHaveLength(23);
    expect(services().loading.isShowing).toBe(true);
  });

  test('without an MTU report it gives up after its wait: no write, no overlay', async () => {
    await bindAndSettle();
    written().length = 0;
    vi.spyOn(bed.central, 'mtu').mockReturnValue({ cancel: () => undefined });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.inputController.text = 'Van 2';
    // The promise is not awaited yet: the wait runs on the fake clock, which only the next line
    // moves.
    const renaming = page.sendRename();
    await vi.advanceTimersByTimeAsync(2000);
    await renaming;
    expect(warn).toHaveBeenCalledWith('the device reported no MTU');
    expect(written()).toEqual([]);
    expect(services().loading.isShowing).toBe(false);
  });
});

describe('bus events', () => {
  // A lost link may come back, so its rows stay on screen; only the user's Disconnect clears them.
  // The rated mileage, the low alarm and the version describe the app and outlive both.
  test('a drop keeps every field; the Disconnect after it resets exactly the "reset" fields', async () => {
    page.dispose();
    bed = setUpSettingTest({ endurance: 90, lowAlarmValue: 15 });
    page = new SettingController(services());
    page.start();
    await bindAndSettle();
    await S.load('ru');
    // The picks and the address give the rows values that differ from the reset texts, so that a
    // reset shows.
    page.pickBackLight(0);
    notify(status(13, ACCEPTED));
    submit(12, '9');
    notify(status(12, ACCEPTED));
    const kept = {
      ratedMileageText: page.texts.ratedMileageText,
      lowAlarmText: page.texts.lowAlarmText,
      versionText: page.texts.versionText,
    };
    expect(kept).toEqual({ ratedMileageText: '90', lowAlarmText: '15', versionText: 'V1.0.0+1' });
    expect(page.texts.backLightModeText).toBe('Да');

    // A copy, because the page's texts could otherwise change along with what they are compared
    // to.
    const before = { ...page.texts };
    bed.monitor.dropLink();
    await flush();
    expect(services().sessions.state.kind).toBe('reconnecting');
    expect(page.texts).toEqual(before);
    expect(page.kept).toBe(true);
    page.disconnect();
    await flush();
    // The kept fields are spread last and so override their reset values; every other field has to
    // be back at its start text.
    expect(page.texts).toEqual({ ...RESET_TEXTS, ...kept });
    expect(page.kept).toBe(false);
    // The shared capacity is not a row: the last known value stays in use after the Disconnect.
    expect(sharedCapacity()).toBe('100.0');
  });

  // The cycling mode event is used because the page has no other reaction to it, which leaves the
  // version text as the only effect.
  test('every integer event, also one the page ignores, refreshes the version text', async () => {
    expect(page.texts.versionText).toBe('');
    services().bus.post(EventCode.cyclingModeChanged);
    await flush();
    expect(page.texts.versionText).toBe('V1.0.0+1');
  });

  // The request waits 10 ms after the tab event, so nothing may be written at 9 ms.
  test.each([
    [EventCode.viewTabSelected, LIVE_DATA_REQUEST],
    [EventCode.settingTabSelected, SETTINGS_REQUEST],
  ])('tab event %d asks the bound monitor after 10 ms', async (code, frame) => {
    await bindAndSettle();
    written().length = 0;
    services().bus.post(code);
    await vi.advanceTimersByTimeAsync(9);
    expect(written()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written()).toEqual([frame]);
  });

  test.each([EventCode.viewTabSelected, EventCode.settingTabSelected])(
    'tab event %d without a monitor toasts "Please Connect Device" and sends nothing',
    async (code) => {
      // With no monitor bound there is no list of received frames to look at, so the write call
      // itself is watched.
      const write = vi.spyOn(services().ble, 'characteristicToWriteValue');
      services().bus.post(code);
      await vi.advanceTimersByTimeAsync(20);
      expect(bed.toasts).toEqual(['Please Connect Device']);
      expect(write).not.toHaveBeenCalled();
    },
  );

  // Unlike the case without a monitor, one is still chosen here and being sought, so asking the
  // user to connect would be wrong.
  test.each([EventCode.viewTabSelected, EventCode.settingTabSelected])(
    'tab event %d while a dropped monitor is tried again toasts nothing and sends nothing',
    async (code) => {
      await bindAndSettle();
      vi.spyOn(bed.central, 'connect').mockRejectedValue(new Error('out of range'));
      bed.monitor.dropLink();
      await flush();
      written().length = 0;
      services().bus.post(code);
      await vi.advanceTimersByTimeAsync(20);
      expect(bed.toasts).toEqual([]);
      expect(written()).toEqual([]);
    },
  );

  // The same event fills the version text on a live page, as tested above, so the empty text shows
  // that the subscription ended.
  test('after removal the page hears no event', async () => {
    page.dispose();
    services().bus.post(EventCode.cyclingModeChanged);
    await flush();
    expect(page.texts.versionText).toBe('');
  });
});

describe('actions', () => {
  // The check for a monitor comes before the write and the overlay: the first tap leaves only a
  // toast, the second sends the frame.
  test('Current Zero and Clearing Energy need a monitor, then send at once under the overlay', async () => {
    page.sendAtOnce(CLEAR_ENERGY_COMMAND);
    expect(bed.toasts).toEqual(['Please Connect Device']);
    await bindAndSettle();
    written().length = 0;
    page.sendAtOnce(CLEAR_ENERGY_COMMAND);
    await flush();
    expect(written()).toEqual([hex('A5 5A 00 0F 00 00 00 00 F1')]);
    expect(services().loading.isShowing).toBe(true);
  });

  // Dismissal is undefined, never 0, since 0 is a position that can be picked. Position 2 travels
  // as the first value byte.
  test('the backlight pick sends its position; a dismissed picker sends nothing', async () => {
    await bindAndSettle();
    written().length = 0;
    page.pickBackLight(undefined);
    await flush();
    expect(written()).toEqual([]);
    expect(services().loading.isShowing).toBe(false);
    page.pickBackLight(2);
    await flush();
    expect(written()).toEqual([hex('A5 5A 00 0D 02 00 00 00 F1')]);
    expect(services().loading.isShowing).toBe(true);
  });

  // The mode is the app's own, so no monitor is bound in this test. Each switch reaches the wake
  // lock in order, release for off and keepOn for on.
  test('the cycling mode stores, posts and turns the wake lock on and off, without a monitor', async () => {
    page.setCyclingMode(false);
    await flush();
    expect(bed.fake.controls.preferences.getBool(PreferenceKey.cyclingMode)).toBe(false);
    expect(bed.codes).toEqual([EventCode.cyclingModeChanged]);
    page.setCyclingMode(true);
    expect(bed.fake.controls.wakeLockCalls).toEqual(['release', 'keepOn']);
  });

  // The chosen scan result is handed back by the route but changes nothing here; the name row is
  // filled when the session reports a binding.
  test('Search opens the device list; its result names no monitor, only a binding does', async () => {
    const scan = { device: { id: 'X', name: 'Dev' }, localName: 'Boat', rssi: -40 };
    const navigate = vi.spyOn(services().routes, 'navigateTo').mockResolvedValueOnce(scan);
    await page.searchDevice();
    expect(navigate).toHaveBeenCalledWith('/deviceListPage');
    expect(page.bound).toBe(false);
    expect(page.texts.connectName).toBe('');
  });

  test('Search with the adapter off toasts for every off state, from one watch however often tapped', async () => {
    const navigate = vi.spyOn(services().routes, 'navigateTo');
    bed.central.setAdapterState('off');
    await page.searchDevice();
    await page.searchDevice();
    await flush();
    // Each tap reports the present state once.
    expect(bed.toasts).toEqual([S.ble_power_off, S.ble_power_off]);
    bed.central.setAdapterState('on');
    bed.central.setAdapterState('off');
    // Only one more toast for the new off state, although Search was tapped twice: a watch per tap
    // would have brought the count to four.
    expect(bed.toasts).toHaveLength(3);
    expect(navigate).not.toHaveBeenCalled();
  });

  // A refused permission gets its own message, while a missing radio shares the one for a
  // switched-off adapter. In neither case does the device list open.
  test.each([
    ['refused permission', 'unauthorized', S.ble_permission_refused],
    ['missing radio', 'unavailable', S.ble_power_off],
  ] as const)('Search with a %s toasts its reason', async (_case, state, toast) => {
    const navigate = vi.spyOn(services().routes, 'navigateTo');
    bed.central.setAdapterState(state);
    await page.searchDevice();
    await flush();
    expect(bed.toasts).toEqual([toast]);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('Disconnect asks the central to drop the monitor, and the rows clear when it reports so', async () => {
    await bindAndSettle();
    page.disconnect();
    await flush();
    expect(page.texts.connectName).toBe('');
    expect(page.bound).toBe(false);
  });
});
