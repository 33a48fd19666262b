import { screen, within } from '@testing-library/preact';
import { beforeEach, expect, test, vi } from 'vitest';
import { demoCentral, MONITOR_B } from '../../link/testing/linkTestBed';
import type { DemoCentral } from '../../platform/ble/demo/demoCentral';
import {
  advance,
  connectionLine,
  connectRow,
  DEMO_NAME,
  pressBack,
  searchAndScan,
  settingValue,
  showTab,
  viewValue,
  type WholeApp,
  wholeAppPerTest,
  WHOLE_APP_TEST_MS,
} from './wholeApp';

/*
 * A monitor is bound and the user connects another that never binds: out of range, or a connect
 * that never completes and is left by going back. The first monitor stays connected, and the
 * tabs show it again, with its values and its alarm; nothing of the other stays on screen.
 */

const start = wholeAppPerTest();
let app: WholeApp;
let central: DemoCentral;

beforeEach(async () => {
  central = demoCentral();
  // The alarm beeps at every state of charge, so a beep after the loss would show.
  app = await start({ ble: central, preferences: { lowAlarmValue: 100 } });
  await searchAndScan();
  await connectRow(DEMO_NAME);
  await advance(7000);
  await showTab('View');
  expect(viewValue('voltage')).not.toBe('0.0');
});

async function connectBoat(connect: () => Promise<void>): Promise<void> {
  const realConnect = central.connect.bind(central);
  vi.spyOn(central, 'connect').mockImplementation((id) =>
    id === MONITOR_B ? connect() : realConnect(id),
  );
  await searchAndScan();
  await connectRow('Лодка');
  // The overlay holds the back action until its time-out.
  await advance(10_000);
  await pressBack(app);
}

async function expectFirstMonitorBack(): Promise<void> {
  expect(central.monitors.map((monitor) => monitor.connected)).toEqual([true, false]);
  await showTab('Setting');
  expect(connectionLine()?.textContent).toBe(`Connect Name: ${DEMO_NAME}`);
  expect(settingValue('Rated Capacity')).not.toBe('0.0 AH');
  await showTab('View');
  expect(viewValue('voltage')).not.toBe('0.0');
  const bar = screen.getByRole('navigation', { name: 'Monitors', hidden: true });
  expect(within(bar).getByRole('button', { pressed: true, hidden: true }).textContent).toContain(
    DEMO_NAME,
  );
  const beeps = app.fake.controls.played.length;
  await advance(30_000);
  expect(app.fake.controls.played.length).toBeGreaterThan(beeps);
}

test(
  'a connect that rejects leaves the first monitor connected and shown, its alarm sounding',
  { timeout: WHOLE_APP_TEST_MS },
  async () => {
    await connectBoat(() => Promise.reject(new Error('out of range')));
    await expectFirstMonitorBack();
  },
);

test(
  'a connect that never settles, left by going back, does the same',
  { timeout: WHOLE_APP_TEST_MS },
  async () => {
    await connectBoat(() => new Promise<void>(() => undefined));
    await expectFirstMonitorBack();
  },
);
