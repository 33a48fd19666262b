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
} from './wholeApp';

/*
 * A monitor is bound and the user connects another that never binds: out of range, or a connect
 * that never completes and is left by going back. Nothing of the first monitor may stay on
 * screen, and its alarm must stop.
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

async function expectStartValuesAndSilence(): Promise<void> {
  await showTab('Setting');
  expect(connectionLine()).toBeNull();
  expect(settingValue('Rated Capacity')).toBe('0.0 AH');
  expect(settingValue('Percentage')).toBe('0 %');
  await showTab('View');
  expect(viewValue('percentage')).toBe('0');
  expect(viewValue('voltage')).toBe('0.0');
  expect(viewValue('current')).toBe('0.0');
  const beeps = app.fake.controls.played.length;
  await advance(30_000);
  expect(app.fake.controls.played).toHaveLength(beeps);
}

test('a connect that rejects leaves both tabs at their start values and the alarm silent', async () => {
  await connectBoat(() => Promise.reject(new Error('out of range')));
  await expectStartValuesAndSilence();
});

test('a connect that never settles, left by going back, does the same', async () => {
  await connectBoat(() => new Promise<void>(() => undefined));
  await expectStartValuesAndSilence();
});
