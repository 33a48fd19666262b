import { render, type RenderResult } from '@testing-library/preact';
import type { ComponentChild, ComponentChildren, VNode } from 'preact';
import { vi } from 'vitest';
import type { BleCentral, ScanResult } from '../../platform/ble/bleCentral';
import { DemoCentral } from '../../platform/ble/demo/demoCentral';
import { memoryStorage } from '../../platform/ble/demo/demoStorage';
import { VirtualMonitor } from '../../platform/ble/demo/virtualMonitor';
import type { Platform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakePlatform';
import { AppPreferences } from '../../shell/appPreferences';
import { createAppServices } from '../../shell/appServices';
import { rootNavigator } from '../../ui/navigator';
import { RootHosts } from '../../ui/RootHosts';
import { startSessions } from '../startSessions';
import { createLinkServices, LinkServicesContext, type LinkServices } from '../linkServices';

export const MONITOR_A = 'C8:47:8C:10:2A:01';
export const MONITOR_B = 'C8:47:8C:10:2A:02';

/** The two monitors of `demoCentral()` as a scan lists them. */
export const DEMO_SCANS: readonly [ScanResult, ScanResult] = [
  { device: { id: MONITOR_A, name: 'VYNT Demo' }, localName: 'VYNT Demo', rssi: -60 },
  { device: { id: MONITOR_B, name: 'Лодка' }, localName: 'Лодка', rssi: -70 },
];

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

/** The fake platform and a fresh app context over it. */
export interface LinkTestBed extends FakePlatform {
  readonly services: LinkServices;
}

/** A fresh app context over `central`: platform, preferences, bus, overlay, stack and link. */
export function setUpLinkTest(
  central: BleCentral,
  options: { os?: Platform['os']; preferences?: Record<string, number | string | boolean> } = {},
): LinkTestBed {
  const fake = createFakePlatform({
    ble: central,
    os: options.os,
    preferences: new MemoryPreferences(options.preferences),
  });
  // Developer lines of the scan and the manager; nothing reads them.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  rootNavigator.resetForTest();
  const preferences = new AppPreferences(fake.controls.preferences);
  const services = createLinkServices(createAppServices(fake, preferences), startSessions);
  return Object.assign(fake, { services });
}

/** Ends what the test's sessions still hold: bindings, tries, the overlay's time-out. */
export function tearDownLinkTest(bed: LinkTestBed): void {
  bed.services.sessions.dispose();
  bed.services.loading.endTimer();
}

/** Every code posted on the bus from now on. */
export function recordCodes(bed: LinkTestBed): number[] {
  const codes: number[] = [];
  bed.services.bus.register((code) => codes.push(code));
  return codes;
}

/** The root stack, toasts and announcements, drawn in the bed's app context. */
export function hostsOf(bed: LinkTestBed): VNode {
  return (
    <LinkServicesContext.Provider value={bed.services}>
      <RootHosts navigator={bed.services.navigator} back={bed.back} />
    </LinkServicesContext.Provider>
  );
}

/** `page` drawn in the bed's app context, as the app draws its pages. */
export function inContext(bed: LinkTestBed, page: VNode): VNode {
  return <LinkServicesContext.Provider value={bed.services}>{page}</LinkServicesContext.Provider>;
}

/** Testing Library's render with every page below it, and each rerender, in the bed's context. */
export function renderInContext(bed: LinkTestBed, ui: ComponentChild): RenderResult {
  return render(ui as VNode, {
    wrapper: ({ children }: { children?: ComponentChildren }) => (
      <LinkServicesContext.Provider value={bed.services}>{children}</LinkServicesContext.Provider>
    ),
  });
}
