import { screen } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import type { BleCentral } from '../platform/ble/bleCentral';
import { Retention } from '../history/retention';
import { ScriptedCentral } from '../link/testing/scriptedCentral';
import { setUpLinkTest, tearDownLinkTest, type LinkTestBed } from '../link/testing/linkTestBed';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import { recorded } from '../platform/readingStore/testing/recordedReadings';
import {
  advance,
  overlayUp,
  pressBack,
  wholeAppPerTest,
  WHOLE_APP_TEST_MS,
} from './faults/wholeApp';

/*
 * The times and ages the behaviour is made of, each pinned where it takes effect: one
 * millisecond on the wrong side of its edge, and the effect must differ.
 */

const start = wholeAppPerTest();
const ends: (() => void)[] = [];

afterEach(() => {
  for (const end of ends.splice(0)) end();
});

function scriptedBed(): { central: ScriptedCentral; bed: LinkTestBed } {
  const central = new ScriptedCentral();
  const bed = setUpLinkTest(central);
  ends.push(() => tearDownLinkTest(bed));
  return { central, bed };
}

/** Whether the command of `code` has gone to the monitor `at` ms after it was bound. */
async function commandSent(code: number, at: number): Promise<boolean> {
  const { central, bed } = scriptedBed();
  const write = vi.spyOn<BleCentral, 'writeWithoutResponse'>(central, 'writeWithoutResponse');
  central.bind(bed.services.sessions);
  await advance(at);
  return write.mock.calls.some(([, frame]) => frame[3] === code);
}

async function mtuRequested(at: number): Promise<boolean> {
  const { central, bed } = scriptedBed();
  const request = vi.spyOn(central, 'requestMtu');
  central.bind(bed.services.sessions);
  await advance(at);
  return request.mock.calls.length > 0;
}

/** Whether the wait for an MTU report that never comes has given up `at` ms after binding. */
async function mtuWaitOver(at: number): Promise<boolean> {
  const { central, bed } = scriptedBed();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  central.bind(bed.services.sessions);
  await advance(at);
  return warn.mock.calls.some(([line]) => String(line).startsWith('no MTU'));
}

/** How many tries to get the monitor back have started `at` ms after it dropped the link. */
async function triesStarted(at: number): Promise<number> {
  const { central, bed } = scriptedBed();
  central.bind(bed.services.sessions);
  await advance(10_000);
  const connect = vi.spyOn(central, 'connect').mockRejectedValue(new Error('out of range'));
  central.drop();
  await advance(at);
  return connect.mock.calls.length;
}

async function toastGone(at: number): Promise<boolean> {
  const app = await start();
  void app.context.toasts.show('Pinned');
  await advance(at);
  return screen.queryByText('Pinned') === null;
}

async function overlayGone(at: number): Promise<boolean> {
  const app = await start();
  app.context.loading.show();
  await advance(at);
  return !overlayUp();
}

async function exitAsked(gap: number): Promise<boolean> {
  const app = await start();
  await pressBack(app);
  await advance(gap);
  await pressBack(app);
  return screen.queryByRole('dialog', { name: 'Exit App?' }) !== null;
}

const NOW = Date.UTC(2026, 11, 10, 12);

/** What is left of a reading `age` ms old after a retention pass: its reading, its minute. */
async function keptAfterPass(age: number): Promise<{ reading: boolean; minute: boolean }> {
  vi.setSystemTime(NOW);
  const store = new MemoryReadingStore();
  const boat = { id: 'AA:01', name: 'Boat' };
  await store.append([{ monitor: boat, readings: [recorded(NOW - age)] }]);
  const idle = {
    whenIdle: (task: () => void) => {
      const handle = setTimeout(task, 0);
      return { cancel: () => clearTimeout(handle) };
    },
  };
  new Retention(store, idle).due();
  await vi.runAllTimersAsync();
  const all = { from: 0, to: NOW };
  return {
    reading: (await store.readings(boat.id, all)).length === 1,
    minute: (await store.minutes(boat.id, all)).length === 1,
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * `from`: the effect is there at `ms` and not 1 ms before; `through`: it is there at `ms` and
 * not 1 ms after.
 */
const TIMINGS: {
  what: string;
  ms: number;
  edge: 'from' | 'through';
  seen: (ms: number) => Promise<boolean>;
}[] = [
  {
    what: 'settings request after binding',
    ms: 3000,
    edge: 'from',
    seen: (at) => commandSent(2, at),
  },
  {
    what: 'live data request after binding',
    ms: 4500,
    edge: 'from',
    seen: (at) => commandSent(1, at),
  },
  { what: 'MTU request after binding', ms: 5000, edge: 'from', seen: mtuRequested },
  {
    what: 'MTU report awaited after its request',
    ms: 5000 + 2000,
    edge: 'from',
    seen: mtuWaitOver,
  },
  { what: 'a toast shown', ms: 2000, edge: 'from', seen: toastGone },
  { what: 'the overlay up before its time-out', ms: 10_000, edge: 'from', seen: overlayGone },
  { what: 'two backs that ask to exit', ms: 1500, edge: 'through', seen: exitAsked },
  ...[1000, 3000, 7000, 15_000, 30_000, 60_000].map((ms, index) => ({
    what: `reconnect try ${index + 1} after a drop`,
    ms,
    edge: 'from' as const,
    seen: async (at: number) => (await triesStarted(at)) > index,
  })),
  {
    what: 'a reading kept',
    ms: 48 * HOUR,
    edge: 'through',
    seen: async (age) => (await keptAfterPass(age)).reading,
  },
  {
    what: 'a minute kept',
    ms: 400 * DAY,
    edge: 'through',
    seen: async (age) => (await keptAfterPass(age)).minute,
  },
];

test.each(
  TIMINGS.flatMap((timing) =>
    timing.edge === 'from'
      ? [
          { ...timing, at: timing.ms - 1, expected: false },
          { ...timing, at: timing.ms, expected: true },
        ]
      : [
          { ...timing, at: timing.ms, expected: true },
          { ...timing, at: timing.ms + 1, expected: false },
        ],
  ),
)('$what: at $at ms $expected', { timeout: WHOLE_APP_TEST_MS }, async ({ seen, at, expected }) => {
  expect(await seen(at)).toBe(expected);
});
