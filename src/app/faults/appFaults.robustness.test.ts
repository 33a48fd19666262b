import { screen } from '@testing-library/preact';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  advance,
  answerDialog,
  connectionLine,
  connectRow,
  dropOutOfRange,
  expectUsable,
  overlayUp,
  searchAndScan,
  settingValue,
  showTab,
  tapSetting,
  viewValue,
  WHOLE_APP_TEST_MS,
} from './wholeApp';
import { bindAndSettle, expectUnbound, oneDemoAppPerTest } from './oneDemoApp';

/*
 * Faults a rider meets: the link lost at any moment, a write the radio refuses, the radio off in
 * the middle of a scan. Each ends with the app usable, nothing unhandled and no console error.
 * (The link lost during the binding sequence and in a dialog have files of their own, which run
 * in parallel with this one.)
 */

const app = oneDemoAppPerTest();

describe('while the overlay waits for an answer', { timeout: WHOLE_APP_TEST_MS }, () => {
  beforeEach(bindAndSettle);

  test('the link drops: the overlay ends with "Time out" and the rows keep their last values, marked', async () => {
    await tapSetting('Current Zero');
    await answerDialog(undefined, 'OK');
    expect(overlayUp()).toBe(true);
    const away = dropOutOfRange(app.central, app.monitor);
    await advance(0);
    expectUnbound();
    await advance(10_000);
    expect(overlayUp()).toBe(false);
    expect(app.toasts).toContain('Time out');
    away.back();
    await expectUsable();
  });

  test('the radio refuses the write: the next live frame ends the overlay, the next write goes through', async () => {
    // By hand, not with a spy: a spy's bookkeeping would handle the rejection on the app's behalf.
    const write = app.central.writeWithoutResponse.bind(app.central);
    let refusals = 1;
    app.central.writeWithoutResponse = (characteristic, bytes) => {
      if (refusals-- <= 0) return write(characteristic, bytes);
      return Promise.reject(
        new DOMException('GATT operation failed for unknown reason.', 'NetworkError'),
      );
    };
    await tapSetting('Clearing Energy');
    await answerDialog(undefined, 'OK');
    expect(overlayUp()).toBe(true);
    await advance(1100);
    expect(overlayUp()).toBe(false);
    expect(app.toasts).not.toContain('Set successfully');
    await tapSetting('Clearing Energy');
    await answerDialog(undefined, 'OK');
    await advance(100);
    expect(app.toasts.at(-1)).toBe('Set successfully');
    await expectUsable();
  });
});

describe('a reply that answers another write', { timeout: WHOLE_APP_TEST_MS }, () => {
  beforeEach(bindAndSettle);

  test('an accepted 0x0A after a Full Battery Voltage write that got no reply changes no capacity', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // From now on the monitor says only what the test makes it say.
    app.monitor.silent = true;
    await advance(1000);
    await showTab('View');
    const batteryLife = viewValue('batteryLife');
    expect(batteryLife).not.toBe('');
    await showTab('Setting');
    await tapSetting('Full Battery Voltage');
    await answerDialog('14.6', 'OK');
    await advance(100);
    app.monitor.send([0xb5, 0x5b, 0x00, 0x0a, 0x00, 0x00, 0x00, 0xa8]);
    await advance(100);

    expect(settingValue('Rated Capacity')).toBe('100.0 AH');
    expect(app.toasts).not.toContain('Set successfully');
    await showTab('View');
    expect(viewValue('batteryLife')).toBe(batteryLife);
  });
});

describe('the radio', { timeout: WHOLE_APP_TEST_MS }, () => {
  test('turned off during the device list scan: Connect fails and says so, Search asks for the radio until it is on', async () => {
    await showTab('Setting');
    await tapSetting('Search');
    await advance(2000);
    app.central.setAdapterState('off');
    await advance(3400);
    expect(overlayUp()).toBe(false);

    // The monitor seen before the radio went off is listed; connecting to it cannot work.
    await connectRow();
    await advance(10_000);
    expect(overlayUp()).toBe(false);
    expect(app.toasts.at(-1)).toBe('Could not connect to \u2068VYNT Demo\u2069');
    const back = document.querySelector<HTMLElement>('.app-bar__leading button');
    back?.click();
    await advance(400);
    await tapSetting('Search');
    expect(app.toasts.at(-1)).toBe('Please turn on Bluetooth or set Bluetooth permission to app');
    expect(screen.queryByRole('heading', { name: 'BLE Device List' })).toBeNull();

    app.central.setAdapterState('on');
    await expectUsable();
  });
});

describe('Connect while a monitor is bound', { timeout: WHOLE_APP_TEST_MS }, () => {
  test('the replaced link ends quietly and the chosen monitor is bound', async () => {
    await bindAndSettle();
    await searchAndScan();
    await connectRow();
    await advance(7000);
    expect(overlayUp()).toBe(false);
    expect(connectionLine()?.textContent).toBe('Connect Name: VYNT Demo');
    expect(settingValue('Rated Capacity')).not.toBe('0.0 AH');
    expect(app.monitor.connected).toBe(true);
  });
});
