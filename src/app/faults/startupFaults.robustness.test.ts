/*
 * Starts the whole app with a device chooser that returns nothing, and with preference stores that
 * reject, throw or hold wrong values, then checks on the screen that a user can still go on. The
 * chooser test runs the Web Bluetooth adapter over a fake browser API; the store cases are table
 * rows that send different start options through the same assertions. Timers are fake, so steps
 * wait through `advance`, and the hooks of `wholeAppPerTest` fail a test that leaves unhandled
 * rejections or console errors.
 */
import { screen, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { MONITOR_A } from '../../link/testing/linkTestBed';
import { normalizeUuid } from '../../platform/ble/bleCentral';
import {
  FakeBluetooth,
  monitorPeripheral,
  type FakeDevice,
} from '../../platform/ble/testing/fakeWebBluetooth';
import { WebBluetoothCentral } from '../../platform/ble/webBluetoothCentral';
import { LocalStoragePreferences } from '../../platform/preferences/localStoragePreferences';
import { SETTINGS_REQUEST } from '../../protocol/commands';
import {
  advance,
  answerDialog,
  connectionLine,
  connectRow,
  DEMO_NAME,
  expectUsable,
  overlayUp,
  panel,
  searchAndScan,
  settingValue,
  showTab,
  tapSetting,
  type StartOptions,
  wholeAppPerTest,
  WHOLE_APP_TEST_MS,
} from './wholeApp';

/*
 * Faults before the first reading: the browser's chooser cancelled, a preference store that
 * throws at every touch or holds values of the wrong type.
 */

const start = wholeAppPerTest();

describe('the browser chooser', { timeout: WHOLE_APP_TEST_MS }, () => {
  test('cancelled: the list stays empty without a word; a second Search binds the monitor', async () => {
    const bluetooth = new FakeBluetooth();
    const monitor: FakeDevice = bluetooth.addPeripheral(monitorPeripheral(MONITOR_A, DEMO_NAME));
    bluetooth.choose = () => undefined;
    const { toasts } = await start({ ble: new WebBluetoothCentral(bluetooth) });

    await searchAndScan();
    expect(overlayUp()).toBe(false);
    expect(document.querySelectorAll('.device-list li')).toHaveLength(0);
    // Compares the whole list, so an extra toast about the cancelled chooser would fail here.
    expect(toasts).toEqual(['Please Connect Device']);

    // Replaced on the same fake the running central already holds, so the second search needs no
    // restart of the app.
    bluetooth.choose = (inRange) => inRange[0];
    screen.getByRole('button', { name: 'Search again' }).click();
    await advance(500 + 5000 + 400);
    await connectRow();
    await advance(3500);
    expect(connectionLine()?.textContent).toBe(`Connect Name: ${DEMO_NAME}`);
    // The spread turns the request into a plain array for a deep comparison; other writes to the
    // characteristic may stand beside it.
    expect(monitor.writesTo(normalizeUuid('fff2'))).toContainEqual([...SETTINGS_REQUEST]);
  });
});

/** A browser that denies the page its storage: every touch throws. */
class DeniedStorage implements Storage {
  /**
   * The return type `never` lets each member `return this.deny()` whatever type it declares, with
   * no dummy value.
   */
  private deny(): never {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
  get length(): number {
    return this.deny();
  }
  clear(): void {
    this.deny();
  }
  getItem(): string | null {
    return this.deny();
  }
  key(): string | null {
    return this.deny();
  }
  removeItem(): void {
    this.deny();
  }
  setItem(): void {
    this.deny();
  }
}

/** Texts another version of the app (or another app on the origin) may have left. */
function storageHolding(entries: Record<string, string>): Storage {
  const storage = new DeniedStorage();
  const values = new Map(Object.entries(entries));
  // The own `getItem` and `setItem` shadow the throwing ones of the prototype; `length`, `key`,
  // `clear` and `removeItem` still throw.
  return Object.assign(Object.create(storage) as Storage, {
    // A `Map` gives undefined for an absent key, where `Storage` promises null.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  });
}

const WRONG_TYPES = {
  'vynt.bleDeviceId': '{"t":"i","v":5}',
  'vynt.endurance': '{"t":"s","v":"120"}',
  'vynt.lowAlarmValue': 'not json at all',
  'vynt.cyclingMode': '{"t":"s","v":"true"}',
  'vynt.themeColor': '{"t":"b","v":true}',
  'vynt.localeLang': '42',
};

describe('the preference store', { timeout: WHOLE_APP_TEST_MS }, () => {
  test.each<{ store: string; options: StartOptions }>([
    {
      store: 'cannot be opened',
      options: {
        // Rejects when called: a promise already rejected while the table is built could be
        // reported as unhandled before the app takes it.
        openPreferences: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      },
    },
    {
      store: 'throws at every read and write',
      options: {
        openPreferences: () => Promise.resolve(new LocalStoragePreferences(new DeniedStorage())),
      },
    },
    {
      store: 'holds texts of the wrong type',
      options: {
        openPreferences: () =>
          Promise.resolve(new LocalStoragePreferences(storageHolding(WRONG_TYPES))),
      },
    },
    {
      store: 'holds values of the wrong type in memory',
      options: {
        preferences: {
          bleDeviceId: 42,
          endurance: 'abc',
          lowAlarmValue: 1.5,
          cyclingMode: 'yes',
          themeColor: 'dark',
        },
      },
    },
  ])('$store: the app starts with the absent readings and works', async ({ options }) => {
    await start(options);
    // No remembered monitor: no reconnect scan after 1 s.
    await advance(1500);
    expect(overlayUp()).toBe(false);
    expect(within(panel('View')).getByText('km/h', { exact: false })).toBeTruthy();
    // The same start values are expected of every row, so a wrong value must count as absent and
    // not be converted.
    expect(settingValue('Rated Mileage')).toBe('0 KWH');
    expect(settingValue('Low alarm value')).toBe('Off');
    expect(
      within(panel('Setting')).getByRole('switch', { hidden: true }).getAttribute('aria-checked'),
    ).toBe('true');

    // Leaves the View tab in front, hence the switch back to Setting below.
    await expectUsable();
    // A preference the user sets still holds for the run, whether or not it reached storage.
    await showTab('Setting');
    await tapSetting('Rated Mileage');
    await answerDialog('80', 'OK');
    expect(settingValue('Rated Mileage')).toBe('80 KWH');
  });
});
