import { vi } from 'vitest';
import {
  demoCentral,
  MONITOR_A,
  setUpLinkTest,
  type LinkTestBed,
} from '../../link/testing/linkTestBed';
import type { ScanResult } from '../../platform/ble/bleCentral';
import type { DemoCentral } from '../../platform/ble/demo/demoCentral';
import type { VirtualMonitor } from '../../platform/ble/demo/virtualMonitor';
import { ToastUtil } from '../../ui/toastUtil';

export interface SettingTestBed {
  readonly central: DemoCentral;
  readonly monitor: VirtualMonitor;
  readonly fake: LinkTestBed;
  /** Every toast message asked for, in order. */
  readonly toasts: string[];
  /** Every code posted on the bus, in order. */
  readonly codes: number[];
}

/** A fresh app over one demo monitor, with toasts and bus traffic recorded. */
export function setUpSettingTest(
  preferences: Record<string, number | string | boolean> = {},
): SettingTestBed {
  const central = demoCentral([{ id: MONITOR_A, name: 'VYNT Demo' }]);
  const fake = setUpLinkTest(central, { preferences });
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((msg) => {
    toasts.push(msg);
    return Promise.resolve(true);
  });
  const codes: number[] = [];
  fake.services.bus.register((code) => codes.push(code));
  const [monitor] = central.monitors;
  if (!monitor) throw new Error('the demo central has no monitor');
  return { central, monitor, fake, toasts, codes };
}

export const MONITOR_SCAN: ScanResult = {
  device: { id: MONITOR_A, name: 'VYNT Demo' },
  localName: 'VYNT Demo',
  rssi: -60,
};

/** Connects and binds the demo monitor as the device list does; `deviceBound` follows. */
export async function bindDemoMonitor(
  bed: Pick<SettingTestBed, 'fake'>,
  scan: ScanResult = MONITOR_SCAN,
): Promise<void> {
  bed.fake.services.sessions.bind([scan], 0);
  // The demo monitor connects after 300 ms with the test bed's random source.
  await vi.advanceTimersByTimeAsync(300);
}
