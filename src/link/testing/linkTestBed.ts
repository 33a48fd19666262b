import { vi } from 'vitest';
import type { BleCentral } from '../../platform/ble/bleCentral';
import { DemoCentral } from '../../platform/ble/demo/demoCentral';
import { memoryStorage } from '../../platform/ble/demo/demoStorage';
import { VirtualMonitor } from '../../platform/ble/demo/virtualMonitor';
import type { Platform } from '../../platform/platform';
import { installPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakePlatform';
import { Constant } from '../../shell/constant';
import { EventBus } from '../../shell/eventBus';
import { rootNavigator } from '../../ui/navigator';
import { Loading } from '../../ui/loading';
import { BleManager } from '../bleManager';
import { MonitorSession } from '../monitorSession';

export const MONITOR_A = 'C8:47:8C:10:2A:01';
export const MONITOR_B = 'C8:47:8C:10:2A:02';

/** Monitors that advertise at once and connect after 300 ms, for predictable fake timers. */
export function demoCentral(
  monitors: readonly { id: string; name: string }[] = [
    { id: MONITOR_A, name: 'VYNT Demo' },
    { id: MONITOR_B, name: 'Лодка' },
  ],
): DemoCentral {
  const storage = memoryStorage();
  const random = () => 0;
  return new DemoCentral({
    storage,
    random,
    monitors: monitors.map(({ id, name }) => new VirtualMonitor({ id, name, storage, random })),
  });
}

/** A fresh app state over `central`: platform, preferences, bus, overlay, stack and link. */
export function setUpLinkTest(
  central: BleCentral,
  options: { os?: Platform['os']; preferences?: Record<string, number | string | boolean> } = {},
): FakePlatform {
  const fake = createFakePlatform({
    ble: central,
    os: options.os,
    preferences: new MemoryPreferences(options.preferences),
  });
  installPlatform(fake);
  // Developer lines of the scan and the manager; nothing reads them.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  BleManager.resetForTest();
  EventBus.resetForTest();
  Loading.resetForTest();
  rootNavigator.resetForTest();
  MonitorSession.resetForTest();
  Constant.ratedCapacityValue = '0.0';
  Constant.sharedPreferences = fake.controls.preferences;
  return fake;
}

/** Every code posted on the bus from now on. */
export function recordCodes(): number[] {
  const codes: number[] = [];
  EventBus.getDefault().register((code) => codes.push(code));
  return codes;
}
