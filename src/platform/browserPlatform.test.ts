/*
 * Builds the platform under different addresses and shell globals and checks which central, wake
 * lock and exit function come out. The native services module is mocked, so identity with the
 * shared `native` object tells native services from the browser's. The last test holds back the
 * load callback to show that the radio's code waits for it.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { WebBluetoothCentral } from './ble/webBluetoothCentral';
import { DemoCentral } from './ble/demo/demoCentral';
import { DeferredCentral } from './ble/deferredCentral';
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
  // `?demo` is read from the address, so a leftover one would turn the next test into a demo run.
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
  const { ble } = platform;
  // Only a fetched central comes wrapped; the native one is handed over directly, so there is
  // nothing to unwrap.
  expect(ble instanceof DeferredCentral ? await ble.central() : ble).toBeInstanceOf(central);
  expect(platform.wakeLock === native.wakeLock).toBe(nativeServices);
  expect(platform.exitApp === native.exitApp).toBe(nativeServices);
});

test("the radio's code is fetched at the time start-up gives, and nothing reaches it before", async () => {
  let load: () => void = () => undefined;
  const platform = await createBrowserPlatform((start) => (load = start));
  const { ble } = platform;
  if (!(ble instanceof DeferredCentral)) throw new Error('no stand-in for the radio');
  let fetched = false;
  void ble.central().then(() => (fetched = true));
  // A timer turn lets the pending promise callbacks run before the check that nothing has been
  // fetched.
  await new Promise((done) => setTimeout(done, 0));
  expect(fetched).toBe(false);
  load();
  await expect.poll(() => fetched).toBe(true);
});
