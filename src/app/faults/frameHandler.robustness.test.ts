/*
 * Checks the Setting tab's frame handler against a small reference model. `pageAfter` builds a
 * page, performs the user's writes and notes what accepting each would change; for each
 * notification `expectedAfter` then predicts the texts, capacity, toast and bus events, which are
 * compared with the real page. The prediction becomes the starting point of the next step, so
 * mistakes that need a sequence show up too. A second test uses fixed values and a fake clock to
 * tell a closed overlay from one that timed out.
 */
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

/**
 * `overlayUp` raises the overlay before the notification; false leaves it as the previous step
 * left it.
 */
interface Step {
  readonly overlayUp: boolean;
  readonly value: Notification;
}

/** What the user sent before the notifications arrive. */
interface Setup {
  /**
   * `index` is a key of `COMMAND_ROWS`; an undefined part of the setup means the user skipped that
   * action.
   */
  readonly typed: { readonly index: number; readonly text: string } | undefined;
  readonly backLight: number | undefined;
  readonly calibration: { readonly index: 7 | 9; readonly text: string } | undefined;
}

/** The command and row of each value dialog that sends a setting. */
const COMMAND_ROWS: Record<number, { readonly code: number; readonly field: keyof SettingTexts }> =
  {
    0: { code: 10, field: 'ratedCapacityText' },
    1: { code: 11, field: 'percentageText' },
    2: { code: 6, field: 'fullBatteryVoltageText' },
    3: { code: 14, field: 'underBatteryVoltageText' },
    4: { code: 8, field: 'highVoltageAlarmText' },
    5: { code: 7, field: 'lowVoltageAlarmText' },
    6: { code: 9, field: 'overCurrentAlarmText' },
    12: { code: 12, field: 'deviceAddressText' },
  };

const byte = fc.integer({ min: 0, max: 255 });
const bytes = (minLength: number, maxLength: number) => fc.array(byte, { minLength, maxLength });
/**
 * The third byte is random because no outcome may depend on it; the code sits at index 3, where
 * the model reads it.
 */
const header = (code: fc.Arbitrary<number>) =>
  fc.tuple(byte, code).map(([spare, c]) => [0xb5, 0x5b, spare, c]);

/**
 * Purely random bytes would rarely pass the header check, so most branches build a valid header.
 * Live data frames come out 18 to 24 bytes long around the minimum of 20, settings frames 17 to 23
 * around 19. Status replies have at least 8 bytes, with the verdict at index 7.
 */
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

/**
 * The backlight range goes one past each end of the three labels, and the typed texts include
 * empty and arbitrary strings. Whether such input leads to a write is not assumed here:
 * `pageAfter` looks at what was really sent.
 */
const setup: fc.Arbitrary<Setup> = fc.record({
  typed: fc.option(
    fc.record({
      index: fc.constantFrom(...Object.keys(COMMAND_ROWS).map(Number)),
      text: fc.oneof(fc.constantFrom('', '12.5', '100', '0'), fc.string({ maxLength: 8 })),
    }),
    { nil: undefined },
  ),
  backLight: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }),
  calibration: fc.option(
    fc.record({
      index: fc.constantFrom(7 as const, 9 as const),
      text: fc.constantFrom('12.5', '0.1', '1000'),
    }),
    { nil: undefined },
  ),
});

/**
 * Long runs let a reply code come up again after its write has already been answered.
 */
const steps: fc.Arbitrary<Step[]> = fc.array(
  fc.record({ overlayUp: fc.boolean(), value: notification }),
  {
    minLength: 1,
    maxLength: 60,
  },
);

// ---- what the handler is allowed to do with one notification --------------------------------

const tenths = (high: number, low: number): string => {
  // Two bytes, high one first, count tenths: 0 and 134 give 134, shown as '13.4'; 120 gives
  // '12.0', so one decimal is kept even when it is zero.
  const value = high * 256 + low;
  return `${Math.floor(value / 10)}.${value % 10}`;
};
const LABELS = ['NO', 'NC', 'AUTO'];

/** What the acceptance of a write awaiting its reply changes. */
type Acceptance = (texts: SettingTexts) => { ratedCapacityValue?: string; posted?: number[] };

/**
 * Carried from step to step; `expectedAfter` removes entries from `awaited` in place, while the
 * texts are replaced after each step.
 */
interface Model {
  texts: SettingTexts;
  ratedCapacityValue: string;
  /** The writes that await their reply, by command code; each is answered once. */
  awaited: Map<number, Acceptance>;
}

interface Expected {
  readonly texts: SettingTexts;
  readonly ratedCapacityValue: string;
  readonly toast: string | undefined;
  readonly posted: readonly number[];
}

/**
 * Codes not listed need 8 bytes, just enough to hold the verdict at index 7. A settings frame is
 * read up to index 18, hence 19.
 */
const MIN_LENGTH: Record<number, number> = { 1: 20, 2: 19 };

/**
 * Works on a copy of the texts but consumes the awaited write from the model, so it must be called
 * exactly once for each notification.
 */
function expectedAfter(model: Model, value: Notification): Expected {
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
    // A backlight value above 2 has no label and leaves the row as it was, while the rest of the
    // frame still applies.
    if (label !== undefined) texts.backLightModeText = label;
    texts.fullBatteryVoltageText = tenths(at(5), at(6));
    texts.lowVoltageAlarmText = tenths(at(7), at(8));
    texts.highVoltageAlarmText = tenths(at(9), at(10));
    texts.overCurrentAlarmText = tenths(at(11), at(12));
    texts.ratedCapacityText = tenths(at(13), at(14));
    texts.underBatteryVoltageText = tenths(at(17), at(18));
    return { ...unchanged, texts, ratedCapacityValue: texts.ratedCapacityText };
  }
  // Tested before the lookup, so a reply without a verdict leaves the write waiting for a later
  // one.
  if (at(7) !== 0xe8 && at(7) !== 0xa8) return unchanged;
  const acceptance = model.awaited.get(code);
  if (acceptance === undefined) return unchanged;
  // Either verdict uses the entry up: a second 0xa8 for the same code changes nothing and shows no
  // toast.
  model.awaited.delete(code);
  if (at(7) === 0xe8) return { ...unchanged, toast: 'Setup failed' };
  // The acceptance edits the copied texts itself and returns only the extras. For an accepted
  // capacity of '100' these are the shared capacity '100' and one posted event; for other writes
  // the defaults keep the capacity and post nothing.
  const { ratedCapacityValue = model.ratedCapacityValue, posted = [] } = acceptance(texts);
  return { texts, ratedCapacityValue, toast: 'Set successfully', posted };
}

// ---- the run --------------------------------------------------------------------------------

let clean: CleanRun;
let monitor: ScriptedCentral;
/**
 * Unset until the first `pageAfter`. It stays set after a test ends, so the next test's first call
 * tears the same bed down once more.
 */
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
 * A fresh page over a freshly bound monitor, after the user sent what `user` says: a typed
 * setting, a picked backlight, a calibration. Answers what each write's acceptance changes.
 */
async function pageAfter(
  user: Setup,
): Promise<{ page: SettingController; awaited: Map<number, Acceptance> }> {
  // One property test calls this for every run, between which the test hooks do not fire, so the
  // previous bed has to be ended here.
  if (bed) tearDownLinkTest(bed);
  bed = setUpLinkTest(monitor);
  sharedCapacity = '0.0';
  bed.services.sessions.subscribe((event) => {
    if (event.type !== 'settings' && event.type !== 'confirmed') return;
    // An event that carries no rated capacity keeps the last known one.
    sharedCapacity = event.values.ratedCapacity ?? sharedCapacity;
  });
  const page = new SettingController(bed.services);
  page.start();
  monitor.bind(bed.services.sessions);
  // Gives the binding a turn of the event loop before the user's writes. Under fake timers this
  // promise settles only when the caller advances the clock.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  const writes = vi.spyOn(bed.services.sessions, 'write');
  // Pairs each result with its call by position: a write counts only if it returned true and its
  // frame carries the code. Without one, a reply with that code must be treated as answering
  // nothing.
  const wrote = (code: number): boolean =>
    writes.mock.results.some(
      (result, call) => result.value === true && writes.mock.calls[call]?.[0][3] === code,
    );
  const awaited = new Map<number, Acceptance>();
  if (user.calibration) {
    const { index, text } = user.calibration;
    page.inputController.text = text;
    const request = page.submitValue(index);
    if (request) {
      // Calibration takes two steps: `submitValue` yields a request, and only this call sends it.
      page.sendCalibration(request);
      const field = index === 7 ? 'calibratingVoltageText' : 'calibratingCurrentText';
      if (wrote(request.code)) awaited.set(request.code, (texts) => ((texts[field] = text), {}));
    }
  }
  if (user.typed) {
    const { index, text } = user.typed;
    const { code, field } = COMMAND_ROWS[index] ?? { code: 0, field: 'percentageText' };
    page.inputController.text = text;
    page.submitValue(index);
    if (wrote(code)) {
      // Command 10 is the one whose acceptance reaches beyond its own row, to the capacity the
      // View uses and the bus.
      awaited.set(code, (texts) => {
        texts[field] = text;
        return code === 10
          ? { ratedCapacityValue: text, posted: [EventCode.ratedCapacityChanged] }
          : {};
      });
    }
  }
  if (user.backLight !== undefined) {
    const label = LABELS[user.backLight];
    page.pickBackLight(user.backLight);
    if (wrote(13)) {
      awaited.set(13, (texts) => {
        if (label !== undefined) texts.backLightModeText = label;
        return {};
      });
    }
  }
  // What the user typed last stays in the shared field, and must not reach any other row.
  page.inputController.text = '99.9';
  return { page, awaited };
}

test('random notifications never throw, change only what a frame names, and close the overlay', async () => {
  // Replies that answer no write are logged; the log is not what this test reads.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await fc.assert(
    fc.asyncProperty(setup, steps, async (user, run) => {
      const { page, awaited } = await pageAfter(user);
      // Installed after the setup, so that only toasts caused by the notifications are counted.
      const toasts = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
      const posts = vi.spyOn(bed.services.bus, 'post');
      const model: Model = {
        texts: { ...page.texts },
        ratedCapacityValue: sharedCapacity,
        awaited,
      };
      try {
        for (const { overlayUp, value } of run) {
          if (overlayUp) bed.services.loading.show();
          // Read rather than taken from `overlayUp`, since an overlay from an earlier step may
          // still be up after empty notifications.
          const overlayBefore = bed.services.loading.isShowing;
          toasts.mockClear();
          posts.mockClear();
          // Predicted before the push, from the state the handler is about to meet.
          const expected = expectedAfter(model, value);

          expect(() => monitor.push(value ?? [])).not.toThrow();

          expect(page.texts).toEqual(expected.texts);
          expect(sharedCapacity).toBe(expected.ratedCapacityValue);
          expect(toasts.mock.calls.map(([message]) => message)).toEqual(
            expected.toast ? [expected.toast] : [],
          );
          expect(posts.mock.calls.map(([event]) => event)).toEqual(expected.posted);
          const empty = value === undefined || value.length === 0;
          // Even bytes the handler does not recognise close the overlay; only an empty value
          // leaves it as it was.
          expect(bed.services.loading.isShowing).toBe(empty ? overlayBefore : false);
          model.texts = { ...expected.texts };
          model.ratedCapacityValue = expected.ratedCapacityValue;
        }
      } finally {
        // Runs on failure as well, because fast-check goes on to try smaller inputs, each with a
        // fresh page and fresh spies on the shared `ToastUtil`.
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
    // Not awaited at once: `pageAfter` waits on a 0 ms timer that fires only when the next line
    // moves the fake clock, so awaiting here would hang.
    const pending = pageAfter({ typed: undefined, backLight: undefined, calibration: undefined });
    await vi.advanceTimersByTimeAsync(0);
    const { page } = await pending;
    const toasts = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
    bed.services.loading.show();
    monitor.push(value);
    // Reaches the overlay's time-out. It is down in both cases by then, so only the 'Time out'
    // toast shows which way it ended.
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
