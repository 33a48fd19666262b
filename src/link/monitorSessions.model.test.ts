/*
 * Runs random step lists against the session registry under fake timers and compares it after each
 * step with a small model. The model learns of binds only from `bound` events and of removals from
 * the forget steps, so a refused or unfinished Connect leaves it as it was. `bed` is shared with
 * the hooks: each run replaces the last run's bed, and `afterEach` clears the final one.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ScanResult } from '../platform/ble/bleCentral';
import {
  demoCentral,
  setUpLinkTest,
  tearDownLinkTest,
  type LinkTestBed,
} from './testing/linkTestBed';

/*
 * Any order of Connects, choices, forgets, Disconnects and drops across five monitors: never
 * more than four links, the tabs always show a known monitor, and the remembered list holds
 * exactly the monitors bound and not forgotten since, last bound first.
 */

const IDS = [
  'C8:47:8C:10:2A:01',
  'C8:47:8C:10:2A:02',
  'C8:47:8C:10:2A:03',
  'C8:47:8C:10:2A:04',
  'C8:47:8C:10:2A:05',
];
const LISTED: ScanResult[] = IDS.map((id, index) => ({
  device: { id, name: `Boat ${index + 1}` },
  localName: `Boat ${index + 1}`,
  rssi: -60,
}));

type Step =
  | { kind: 'connect' | 'choose' | 'forget' | 'drop'; monitor: number }
  | { kind: 'disconnect' }
  | { kind: 'wait'; ms: number };

const monitor = fc.integer({ min: 0, max: IDS.length - 1 });
/**
 * A bare arbitrary weighs 1, so Connect is drawn 5 times in 10; that makes a fifth Connect against
 * four held links likely within 25 steps.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('connect' as const), monitor }), weight: 5 },
  fc.record({ kind: fc.constant('choose' as const), monitor }),
  fc.record({ kind: fc.constant('forget' as const), monitor }),
  fc.record({ kind: fc.constant('drop' as const), monitor }),
  fc.record({ kind: fc.constant('disconnect' as const) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 2000 }) }),
);

let bed: LinkTestBed | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  if (bed) tearDownLinkTest(bed);
  bed = undefined;
  vi.useRealTimers();
});

test('the registry keeps its limits and its remembered list through any steps', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
      // The hooks run once per test, not once per generated list, so each run must end the
      // previous run's bed itself.
      if (bed) tearDownLinkTest(bed);
      const central = demoCentral(
        LISTED.map(({ device }) => ({ id: device.id, name: device.name })),
      );
      bed = setUpLinkTest(central);
      const { sessions } = bed.services;
      const sessionOf = (index: number) =>
        sessions.all.find((session) => session.monitor.device.id === IDS[index]);
      // The model: monitors bound and not forgotten since, last bound first.
      let remembered: string[] = [];
      // `subscribe` would miss a monitor that binds while another is chosen, and that bind also
      // moves to the front.
      sessions.subscribeEvery((event, session) => {
        if (event.type !== 'bound') return;
        const id = session.monitor.device.id;
        // With 1, 2, 3, 4 remembered, binding 5 gives 5, 1, 2, 3; binding 2 again then gives 2, 5,
        // 1, 3.
        remembered = [id, ...remembered.filter((known) => known !== id)].slice(0, 4);
      });
      for (const next of steps) {
        switch (next.kind) {
          case 'connect':
            sessions.bind(LISTED, next.monitor);
            break;
          case 'choose':
            // A monitor without a session falls back to the chosen one, which `choose` returns
            // from at once.
            sessions.choose(sessionOf(next.monitor) ?? sessions.chosen);
            break;
          case 'forget': {
            const session = sessionOf(next.monitor);
            if (session) sessions.forget(session);
            remembered = remembered.filter((id) => id !== IDS[next.monitor]);
            break;
          }
          case 'drop':
            central.monitors[next.monitor]?.dropLink();
            break;
          case 'disconnect':
            sessions.disconnect();
            break;
          case 'wait':
            await vi.advanceTimersByTimeAsync(next.ms);
            break;
        }
        // Lets settled promises and due timers run, since a Connect awaits the tab lock before it
        // can bind.
        await vi.advanceTimersByTimeAsync(0);
        const holding = sessions.all.filter((session) => session.state.kind !== 'idle');
        expect(holding.length).toBeLessThanOrEqual(4);
        // Counted at the monitors too: a link left open by a forgotten session would not show in
        // `sessions.all`.
        expect(central.monitors.filter((virtual) => virtual.connected).length).toBeLessThanOrEqual(
          4,
        );
        // Nothing is chosen before the first Connect, or once the last known monitor is forgotten.
        if (sessions.chosen) expect(sessions.all).toContain(sessions.chosen);
        expect(sessions.remembered.ids).toEqual(remembered);
      }
    }),
    { numRuns: 40 },
  );
});
