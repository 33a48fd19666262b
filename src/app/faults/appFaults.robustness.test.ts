import { screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { DemoCentral } from '../../platform/ble/demo/demoCentral';
import type { VirtualMonitor } from '../../platform/ble/demo/virtualMonitor';
import {
  advance,
  answerDialog,
  connectionLine,
  connectRow,
  dropOutOfRange,
  expectUsable,
  oneDemoMonitor,
  overlayUp,
  searchAndScan,
  settingRow,
  settingValue,
  showTab,
  tapSetting,
  viewValue,
  wholeAppPerTest,
} from './wholeApp';

/*
 * Faults a rider meets: the link lost at any moment, a write the radio refuses, the radio off in
 * the middle of a scan. Each ends with the app usable, nothing unhandled and no console error.
 */

const start = wholeAppPerTest();
let toasts: readonly string[];
let central: DemoCentral;
let monitor: VirtualMonitor;

beforeEach(async () => {
  ({ central, monitor } = oneDemoMonitor());
  ({ toasts } = await start({ ble: central }));
});

/**
 * The link is down; the Setting tab shows the monitor's last rated capacity, kept and marked, or
 * the start value where the monitor had sent none.
 */
function expectUnbound(ratedCapacity = '100.0 AH'): void {
  expect(connectionLine()).toBeNull();
  expect(settingValue('Rated Capacity')).toBe(ratedCapacity);
  const kept = settingRow('Rated Capacity').closest('[data-kept]') !== null;
  expect(kept).toBe(ratedCapacity !== '0.0 AH');
}

async function bindAndSettle(): Promise<void> {
  await searchAndScan();
  await connectRow();
  await advance(7000);
  expect(settingValue('Rated Capacity')).not.toBe('0.0 AH');
}

describe('the link drops during the binding sequence', () => {
  test.each([
    { step: 'before the settings request (3 s)', at: 1000, capacity: '0.0 AH', voltage: '0.0' },
    {
      step: 'between the settings and the live data request (3-4.5 s)',
      at: 3500,
      capacity: '100.0 AH',
      voltage: '0.0',
    },
    {
      step: 'between the live data and the MTU request (4.5-5 s)',
      at: 4800,
      capacity: '100.0 AH',
      voltage: '13.4',
    },
    {
      step: 'while it waits for the MTU report (5-7 s)',
      at: 5500,
      capacity: '100.0 AH',
      voltage: '13.4',
    },
  ])('$step', async ({ at, capacity, voltage }) => {
    // The MTU of 50 is never reported, so the binding waits the whole 2 s for it.
    vi.spyOn(central, 'requestMtu').mockResolvedValue(23);
    await searchAndScan();
    await connectRow();
    await advance(at);
    const writtenBefore = monitor.written.length;
    const away = dropOutOfRange(central, monitor);
    await advance(8000 - at);

    expectUnbound(capacity);
    expect(monitor.written.length).toBe(writtenBefore);
    await showTab('View');
    expect(viewValue('voltage')).toBe(voltage);
    away.back();
    await expectUsable();
  });
});

describe('the link drops while a dialog is open', () => {
  beforeEach(bindAndSettle);

  test.each([
    { dialog: 'the value dialog', row: 'Rated Capacity', answers: [['120', 'OK']] },
    {
      dialog: 'the calibration confirm dialog',
      row: 'Calibrating Voltage',
      answers: [
        ['12.5', 'OK'],
        ['8602', 'OK'],
      ],
      dropAfter: 1,
    },
    { dialog: 'the rename dialog', row: 'Rename Device', answers: [['Boat', 'OK']] },
    { dialog: 'the Current Zero question', row: 'Current Zero', answers: [[undefined, 'OK']] },
  ] as const)('$dialog: its OK sends nothing and no overlay stays up', async (fault) => {
    const dropAfter = 'dropAfter' in fault ? fault.dropAfter : 0;
    await tapSetting(fault.row);
    let away: { back(): void } = { back: () => undefined };
    for (const [index, [text, label]] of fault.answers.entries()) {
      if (index === dropAfter) {
        away = dropOutOfRange(central, monitor);
        await advance(0);
      }
      await answerDialog(text, label);
    }
    const writtenAtDrop = monitor.written.length;
    await advance(2500);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(monitor.written.length).toBe(writtenAtDrop);
    expect(overlayUp()).toBe(false);
    expectUnbound();
    away.back();
    await expectUsable();
  });

  test('the backlight picker: a pick sends nothing and no overlay stays up', async () => {
    await tapSetting('Back light Mode');
    monitor.dropLink();
    await advance(0);
    const writtenAtDrop = monitor.written.length;
    const sheet = document.querySelector<HTMLElement>('.bottom-sheet');
    expect(sheet).not.toBeNull();
    within(sheet as HTMLElement)
      .getByRole('button', { name: 'NC' })
      .click();
    await advance(100);

    expect(monitor.written.length).toBe(writtenAtDrop);
    expect(overlayUp()).toBe(false);
    expectUnbound();
    await expectUsable();
  });
});

describe('while the overlay waits for an answer', () => {
  beforeEach(bindAndSettle);

  test('the link drops: the overlay ends with "Time out" and the rows keep their last values, marked', async () => {
    await tapSetting('Current Zero');
    await answerDialog(undefined, 'OK');
    expect(overlayUp()).toBe(true);
    const away = dropOutOfRange(central, monitor);
    await advance(0);
    expectUnbound();
    await advance(10_000);
    expect(overlayUp()).toBe(false);
    expect(toasts).toContain('Time out');
    away.back();
    await expectUsable();
  });

  test('the radio refuses the write: the next live frame ends the overlay, the next write goes through', async () => {
    // By hand, not with a spy: a spy's bookkeeping would handle the rejection on the app's behalf.
    const write = central.writeWithoutResponse.bind(central);
    let refusals = 1;
    central.writeWithoutResponse = (characteristic, bytes) => {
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
    expect(toasts).not.toContain('Set successfully');
    await tapSetting('Clearing Energy');
    await answerDialog(undefined, 'OK');
    await advance(100);
    expect(toasts.at(-1)).toBe('Set successfully');
    await expectUsable();
  });
});

describe('a reply that answers another write', () => {
  beforeEach(bindAndSettle);

  test('an accepted 0x0A after a Full Battery Voltage write that got no reply changes no capacity', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // From now on the monitor says only what the test makes it say.
    monitor.silent = true;
    await advance(1000);
    await showTab('View');
    const batteryLife = viewValue('batteryLife');
    expect(batteryLife).not.toBe('');
    await showTab('Setting');
    await tapSetting('Full Battery Voltage');
    await answerDialog('14.6', 'OK');
    await advance(100);
    monitor.send([0xb5, 0x5b, 0x00, 0x0a, 0x00, 0x00, 0x00, 0xa8]);
    await advance(100);

    expect(settingValue('Rated Capacity')).toBe('100.0 AH');
    expect(toasts).not.toContain('Set successfully');
    await showTab('View');
    expect(viewValue('batteryLife')).toBe(batteryLife);
  });
});

describe('the radio', () => {
  test('turned off during the device list scan: Connect fails and says so, Search asks for the radio until it is on', async () => {
    await showTab('Setting');
    await tapSetting('Search');
    await advance(2000);
    central.setAdapterState('off');
    await advance(3400);
    expect(overlayUp()).toBe(false);

    // The monitor seen before the radio went off is listed; connecting to it cannot work.
    await connectRow();
    await advance(10_000);
    expect(overlayUp()).toBe(false);
    expect(toasts.at(-1)).toBe('Could not connect to \u2068VYNT Demo\u2069');
    const back = document.querySelector<HTMLElement>('.app-bar__leading button');
    back?.click();
    await advance(400);
    await tapSetting('Search');
    expect(toasts.at(-1)).toBe('Please turn on Bluetooth or set Bluetooth permission to app');
    expect(screen.queryByRole('heading', { name: 'BLE Device List' })).toBeNull();

    central.setAdapterState('on');
    await expectUsable();
  });
});

describe('Connect while a monitor is bound', () => {
  test('the replaced link ends quietly and the chosen monitor is bound', async () => {
    await bindAndSettle();
    await searchAndScan();
    await connectRow();
    await advance(7000);
    expect(overlayUp()).toBe(false);
    expect(connectionLine()?.textContent).toBe('Connect Name: VYNT Demo');
    expect(settingValue('Rated Capacity')).not.toBe('0.0 AH');
    expect(monitor.connected).toBe(true);
  });
});
