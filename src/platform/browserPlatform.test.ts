import { afterEach, expect, test, vi } from 'vitest';
import { WebBluetoothCentral } from './ble/webBluetoothCentral';
import { DemoCentral } from './ble/demo/demoCentral';
import { StubCentral } from './ble/testing/stubCentral';
import { createBrowserPlatform } from './browserPlatform';
import type { NativeServices } from './nativeServices';

const native: NativeServices = {
  ble: new StubCentral(),
  wakeLock: { keepOn: () => undefined, release: () => undefined },
  exitApp: () => undefined,
};

vi.mock('./nativeServices', () => ({ createNativeServices: () => native }));

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

test.each([
  ['a browser', false, '/', WebBluetoothCentral, false],
  ['the phone apps', true, '/', StubCentral, true],
  ['the demo in the phone apps', true, '/?demo', DemoCentral, true],
])('%s take their own services', async (_where, inShell, address, central, nativeServices) => {
  if (inShell) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  window.history.replaceState(null, '', address);
  const platform = await createBrowserPlatform();
  expect(platform.ble).toBeInstanceOf(central);
  expect(platform.wakeLock === native.wakeLock).toBe(nativeServices);
  expect(platform.exitApp === native.exitApp).toBe(nativeServices);
});
