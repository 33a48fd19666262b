import fc from 'fast-check';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ScriptedCentral } from '../../link/testing/scriptedCentral';
import { setUpLinkTest, tearDownLinkTest, type LinkTestBed } from '../../link/testing/linkTestBed';
import { SettingController } from '../../settings/settingController';
import type { SettingTexts } from '../../settings/settingTexts';
import { EventCode } from '../../shell/eventBus';
import { ToastUtil } from '../../ui/toastUtil';
import { watchCleanRun, type CleanRun } from './cleanRun';

/*
 * Whatever a monitor (or anything else in range that offers the service) notifies, the Setting
 * tab's frame handler must not throw, may only change the rows a recognised frame names, and
 * must close the loading overlay on every non-empty notification and on nothing else.
 */

type Notification = number[] | undefined;

interface Step {
  readonly overlayUp: boolean;
  readonly value: Notification;
}

/** What the user left behind before the notifications arrive. */
interface Setup {
  readonly typed: string;
  readonly backLightIndex: number;
  readonly calibration: { readonly index: 7 | 9; readonly text: string } | undefined;
}

const byte = fc.integer({ min: 0, max: 255 });
const bytes = (minLength: number, maxLength: number) => fc.array(byte, { minLength, maxLength });
const header = (code: fc.Arbitrary<number>) =>
  fc.tuple(byte, code).map(([spare, c]) => [0xb5, 0x5b, spare, c]);

const notification: fc.Arbitrary<Notification> = fc.oneof(
  fc.constant(undefined),
  bytes(0, 0),
  bytes(1, 40),
  bytes(200, 600),
  // A valid header with any code, known or not, and a payload of any length.
  fc.tuple(header(byte), bytes(0, 30)).map(([h, p]) => [...h, ...p]),
  // Live data and settings frames around their shortest lengths.
  fc.tuple(header(fc.constant(1)), bytes(14, 20)).map(([h, p]) => [...h, ...p]),
  fc.tuple(header(fc.constant(2)), bytes(13, 19)).map(([h, p]) => [...h, ...p]),
  // Status replies with each verdict and with none.
  fc
    .tuple(
      header(fc.integer({ min: 3, max: 16 })),
      bytes(3, 3),
      fc.constantFrom(0xa8, 0xe8, 0x00, 0x5b),
      bytes(0, 12),
    )
    .map(([h, b456, status, rest]) => [...h, ...b456, status, ...rest]),
);

const setup: fc.Arbitrary<Setup> = fc.record({
  typed: fc.oneof(fc.constantFrom('', '12.5', '100', '0'), fc.string({ maxLength: 8 })),
  backLightIndex: fc.integer({ min: -1, max: 3 }),
  calibration: fc.option(
    fc.record({
      index: fc.constantFrom(7 as const, 9 as const),
      text: fc.constantFrom('12.5', '0.1', '1000'),
    }),
    { nil: undefined },
  ),
});

const steps: fc.Arbitrary<Step[]> = fc.array(
  fc.record({ overlayUp: fc.boolean(), value: notification }),
  {
    minLength: 1,
    maxLength: 60,
  },
);

// ---- what the handler is allowed to do with one notification --------------------------------

const tenths = (high: number, low: number): string => {
  const value = high * 256 + low;
  return `${Math.floor(value / 10)}.${value % 10}`;
};
const LABELS = ['NO', 'NC', 'AUTO'];

interface Model {
  texts: SettingTexts;
  ratedCapacityValue: string;
}

interface Expected {
  readonly texts: SettingTexts;
  readonly ratedCapacityValue: string;
  readonly toast: string | undefined;
  readonly posted: readonly number[];
}

const MIN_LENGTH: Record<number, number> = { 1: 20, 2: 19 };

function expectedAfter(
  model: Model,
  value: Notification,
  user: Setup,
  sent: Map<number, string>,
): Expected {
  const texts = { ...model.texts };
  const unchanged: Expected = {
    texts,
    ratedCapacityValue: model.ratedCapacityValue,
    toast: undefined,
    posted: [],
  };
  if (!value || value.length < 4 || value[0] !== 0xb5 || value[1] !== 0x5b) return unchanged;
  const code = value[3] ?? 0;
  if (code < 1 || code > 16 || value.length < (MIN_LENGTH[code] ?? 8)) return unchanged;
  const at = (i: number): number => value[i] ?? 0;
  if (code === 1) {
    texts.percentageText = String(at(4));
    texts.calibratingVoltageText = tenths(at(7), at(8));
    texts.calibratingCurrentText = tenths(at(9), at(10));
    return { ...unchanged, texts };
  }
  if (code === 2) {
    const label = LABELS[at(4)];
    if (label !== undefined) texts.backLightModeText = label;
    texts.fullBatteryVoltageText = tenths(at(5), at(6));
    texts.lowVoltageAlarmText = tenths(at(7), at(8));
    texts.highVoltageAlarmText = tenths(at(9), at(10));
    texts.overCurrentAlarmText = tenths(at(11), at(12));
    texts.ratedCapacityText = tenths(at(13), at(14));
    texts.underBatteryVoltageText = tenths(at(17), at(18));
    return { ...unchanged, texts, ratedCapacityValue: texts.ratedCapacityText };
  }
  if (at(7) === 0xe8) return { ...unchanged, toast: 'Setup failed' };
  if (at(7) !== 0xa8) return unchanged;
  const accepted = { ...unchanged, texts, toast: 'Set successfully' };
  const typedInto: Partial<Record<number, keyof SettingTexts>> = {
    6: 'fullBatteryVoltageText',
    7: 'lowVoltageAlarmText',
    8: 'highVoltageAlarmText',
    9: 'overCurrentAlarmText',
    11: 'percentageText',
    12: 'deviceAddressText',
    14: 'underBatteryVoltageText',
  };
  const field = typedInto[code];
  if (field) texts[field] = user.typed;
  if (code === 4 && sent.has(4)) texts.calibratingCurrentText = sent.get(4) ?? '';
  if (code === 5 && sent.has(5)) texts.calibratingVoltageText = sent.get(5) ?? '';
  if (code === 13 && LABELS[user.backLightIndex] !== undefined) {
    texts.backLightModeText = LABELS[user.backLightIndex] ?? '';
  }
  if (code === 10) {
    texts.ratedCapacityText = user.typed;
    return {
      ...accepted,
      ratedCapacityValue: user.typed,
      posted: [EventCode.ratedCapacityChanged],
    };
  }
  return accepted;
}

// ---- the run --------------------------------------------------------------------------------

let clean: CleanRun;
let monitor: ScriptedCentral;
let bed: LinkTestBed;
/** The rated capacity the View computes with: the last one the session told of. */
let sharedCapacity: string;

beforeEach(() => {
  monitor = new ScriptedCentral();
  clean = watchCleanRun();
});

afterEach(() => {
  clean.stop();
  tearDownLinkTest(bed);
});

/**
 * A fresh page over a freshly bound monitor, in the state the user left it: a typed value, a
 * picked backlight, a sent calibration.
 */
async function pageAfter(
  user: Setup,
): Promise<{ page: SettingController; sent: Map<number, string> }> {
  if (bed) tearDownLinkTest(bed);
  bed = setUpLinkTest(monitor);
  sharedCapacity = '0.0';
  bed.services.sessions.subscribe((event) => {
    if (event.type !== 'settings' && event.type !== 'confirmed') return;
    sharedCapacity = event.values.ratedCapacity ?? sharedCapacity;
  });
  const page = new SettingController(bed.services);
  page.start();
  monitor.bind(bed.services.sessions);
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  const sent = new Map<number, string>();
  if (user.calibration) {
    page.inputController.text = user.calibration.text;
    const request = page.submitValue(user.calibration.index);
    if (request) {
      page.sendCalibration(request);
      sent.set(request.code, user.calibration.text);
    }
  }
  page.inputController.text = user.typed;
  page.backLightIndex = user.backLightIndex;
  return { page, sent };
}

test('random notifications never throw, change only what a frame names, and close the overlay', async () => {
  await fc.assert(
    fc.asyncProperty(setup, steps, async (user, run) => {
      const { page, sent } = await pageAfter(user);
      const toasts = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
      const posts = vi.spyOn(bed.services.bus, 'post');
      const model: Model = {
        texts: { ...page.texts },
        ratedCapacityValue: sharedCapacity,
      };
      try {
        for (const { overlayUp, value } of run) {
          if (overlayUp) bed.services.loading.show();
          const overlayBefore = bed.services.loading.isShowing;
          toasts.mockClear();
          posts.mockClear();
          const expected = expectedAfter(model, value, user, sent);

          expect(() => monitor.push(value ?? [])).not.toThrow();

          expect(page.texts).toEqual(expected.texts);
          expect(sharedCapacity).toBe(expected.ratedCapacityValue);
          expect(toasts.mock.calls.map(([message]) => message)).toEqual(
            expected.toast ? [expected.toast] : [],
          );
          expect(posts.mock.calls.map(([event]) => event)).toEqual(expected.posted);
          const empty = value === undefined || value.length === 0;
          expect(bed.services.loading.isShowing).toBe(empty ? overlayBefore : false);
          model.texts = { ...expected.texts };
          model.ratedCapacityValue = expected.ratedCapacityValue;
        }
      } finally {
        page.dispose();
        toasts.mockRestore();
        posts.mockRestore();
      }
    }),
    { numRuns: 300 },
  );
  expect(clean.consoleErrors).toEqual([]);
});

test.each([
  { what: 'garbage closes the overlay for good', value: [0x00, 0x01], timeoutToast: false },
  { what: 'an empty value leaves it to its time-out', value: [], timeoutToast: true },
])('$what', async ({ value, timeoutToast }) => {
  vi.useFakeTimers();
  try {
    const pending = pageAfter({ typed: '', backLightIndex: 0, calibration: undefined });
    await vi.advanceTimersByTimeAsync(0);
    const { page } = await pending;
    const toasts = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
    bed.services.loading.show();
    monitor.push(value);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bed.services.loading.isShowing).toBe(false);
    expect(toasts.mock.calls.some(([message]) => message === 'Time out')).toBe(timeoutToast);
    page.dispose();
  } finally {
    vi.useRealTimers();
  }
  expect(clean.unhandled).toEqual([]);
  expect(clean.consoleErrors).toEqual([]);
});
