import { beforeEach, expect } from 'vitest';
import type { DemoCentral } from '../../platform/ble/demo/demoCentral';
import type { VirtualMonitor } from '../../platform/ble/demo/virtualMonitor';
import {
  advance,
  connectionLine,
  connectRow,
  oneDemoMonitor,
  searchAndScan,
  settingRow,
  settingValue,
  wholeAppPerTest,
} from './wholeApp';

/** The whole app over one demo monitor, started afresh for each test of the file. */
export interface DemoApp {
  readonly toasts: readonly string[];
  readonly central: DemoCentral;
  readonly monitor: VirtualMonitor;
}

/** For a test file: each test starts the app over its own demo monitor, found in `DemoApp`. */
export function oneDemoAppPerTest(): DemoApp {
  const start = wholeAppPerTest();
  const app = {} as { toasts: readonly string[]; central: DemoCentral; monitor: VirtualMonitor };
  beforeEach(async () => {
    ({ central: app.central, monitor: app.monitor } = oneDemoMonitor());
    ({ toasts: app.toasts } = await start({ ble: app.central }));
  });
  return app;
}

/**
 * The link is down; the Setting tab shows the monitor's last rated capacity, kept and marked, or
 * the start value where the monitor had sent none.
 */
export function expectUnbound(ratedCapacity = '100.0 AH'): void {
  expect(connectionLine()).toBeNull();
  expect(settingValue('Rated Capacity')).toBe(ratedCapacity);
  const kept = settingRow('Rated Capacity').closest('[data-kept]') !== null;
  expect(kept).toBe(ratedCapacity !== '0.0 AH');
}

export async function bindAndSettle(): Promise<void> {
  await searchAndScan();
  await connectRow();
  await advance(7000);
  expect(settingValue('Rated Capacity')).not.toBe('0.0 AH');
}
