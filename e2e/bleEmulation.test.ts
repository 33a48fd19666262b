import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BleCentral, BleCharacteristic } from '../src/platform/ble/bleCentral';
import type { WebBluetoothCentral } from '../src/platform/ble/webBluetoothCentral';
import { launchChromium, openPage } from './support/browser';
import {
  emulateMonitor,
  MONITOR_ADDRESS as ADDRESS,
  pickInChooser,
  uuid,
} from './support/bluetoothEmulation';

/**
 * Drives the real WebBluetoothCentral against Chromium's own Web Bluetooth stack, with an
 * emulated adapter and monitor behind it. The central is bundled on its own and loaded into the
 * served app's page, so the production bundle carries no test hook.
 */

const SETTINGS_REQUEST = [0xa5, 0x5a, 0x00, 0x02, 0x00, 0x00, 0x00, 0x00, 0xfe];

/** What the bundle and the test keep on the page's window. */
interface TestWindow {
  VyntBle: { WebBluetoothCentral: typeof WebBluetoothCentral };
  bleTest: { central: BleCentral; fff2: BleCharacteristic | undefined; states: string[] };
  /** Every rejection of the browser's chooser, as text. */
  chooserRefusals: string[];
  onChooserRefused?: () => void;
}

let browser: Browser;
let centralBundle: string;

async function bundleCentral(): Promise<string> {
  const entry = fileURLToPath(
    new URL('../src/platform/ble/webBluetoothCentral.ts', import.meta.url),
  );
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry, name: 'VyntBle', formats: ['iife'], fileName: 'vyntBle' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((file) => file.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the central did not bundle');
}

beforeAll(async () => {
  [browser, centralBundle] = await Promise.all([launchChromium(), bundleCentral()]);
});

afterAll(async () => {
  await browser?.close();
});

test('binds the monitor through the chooser, writes a frame and sees the link drop', async () => {
  const bluetooth = await browser.newBrowserCDPSession();
  const monitor = await emulateMonitor(bluetooth);
  const { page, context, errors } = await openPage(browser, '/');
  const pageSession = await context.newCDPSession(page);
  await pageSession.send('DeviceAccess.enable');
  pickInChooser(pageSession);
  // DevTools evaluation is exempt from the app's Content Security Policy, as a test hook must be.
  const loaded = await pageSession.send('Runtime.evaluate', { expression: centralBundle });
  expect(loaded.exceptionDetails).toBeUndefined();

  // Under load Chromium's browser side may take the chooser's request before it has learnt of
  // the evaluation's user gesture, and refuses it for want of one. The page notes each
  // refusal; the scan is then started again with a new gesture, until the chooser has answered.
  await page.evaluate(() => {
    const testWindow = window as unknown as TestWindow;
    const bluetooth = navigator.bluetooth;
    const requestDevice = bluetooth.requestDevice.bind(bluetooth);
    testWindow.chooserRefusals = [];
    bluetooth.requestDevice = (options) => {
      const request = requestDevice(options);
      request.catch((error: unknown) => {
        testWindow.chooserRefusals.push(String(error));
        testWindow.onChooserRefused?.();
      });
      return request;
    };
    testWindow.bleTest = {
      central: new testWindow.VyntBle.WebBluetoothCentral(),
      fff2: undefined,
      states: [],
    };
  });
  const scan = () =>
    page.evaluate(async () => {
      const testWindow = window as unknown as TestWindow;
      const { central } = testWindow.bleTest;
      let results: { cancel(): void } | undefined;
      const found = new Promise<string | undefined>((resolve) => {
        testWindow.onChooserRefused = () => resolve(undefined);
        results = central.scanResults((list) => {
          if (list.length > 0) resolve(list[0].device.id);
        });
      });
      await central.startScan({ timeoutMs: 5000 });
      const deviceId = await found;
      results?.cancel();
      await central.stopScan();
      return deviceId;
    });
  const refusals = () =>
    page.evaluate(() => (window as unknown as TestWindow).chooserRefusals.join('; '));
  let deviceId = await scan();
  for (let attempt = 1; deviceId === undefined && attempt < 5; attempt += 1)
    deviceId = await scan();
  if (deviceId === undefined)
    throw new Error(`the chooser refused every scan: ${await refusals()}`);

  const bound = await page.evaluate(async (id) => {
    const { bleTest } = window as unknown as TestWindow;
    const { central } = bleTest;
    await central.connect(id);
    const services = await central.discoverServices(id);
    const service = services.find((each) => each.uuid === '0000fff0-0000-1000-8000-00805f9b34fb');
    const pick = (short: string) =>
      service?.characteristics.find((characteristic) => characteristic.uuid.includes(short));
    const [fff1, fff2, fff3] = ['fff1', 'fff2', 'fff3'].map(pick);
    if (!fff1 || !fff2 || !fff3) throw new Error('the monitor characteristics are missing');
    await central.setNotify(fff1, true);
    central.deviceState(id, (state) => bleTest.states.push(state));
    bleTest.fff2 = fff2;
    return [fff1.uuid, fff2.uuid, fff3.uuid];
  }, deviceId);
  expect(bound).toEqual([uuid('fff1'), uuid('fff2'), uuid('fff3')]);
  expect(monitor.operations.map((operation) => operation.type)).toContain(
    'subscribe-to-notifications',
  );

  await page.evaluate(async (frame) => {
    const { central, fff2 } = (window as unknown as TestWindow).bleTest;
    if (!fff2) throw new Error('fff2 is not bound');
    await central.writeWithoutResponse(fff2, frame);
  }, SETTINGS_REQUEST);
  await expect.poll(() => monitor.writes.length).toBe(1);
  const [write] = monitor.writes;
  expect(write.writeType).toBe('write-without-response');
  expect([...Buffer.from(write.data ?? '', 'base64')]).toEqual(SETTINGS_REQUEST);

  await bluetooth.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).bleTest.states))
    .toEqual(['connected', 'disconnected']);
  expect(errors).toEqual([]);
  await context.close();
  await bluetooth.send('BluetoothEmulation.disable');
});
