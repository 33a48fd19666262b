/*
 * Runs `init` against a fake platform and then uses the store it yields, once with a working
 * platform store and once for each way of failing to open one. The failure cases swap
 * `openPreferences` on a copy of the platform and watch the console and the toast.
 */
import { describe, expect, test, vi } from 'vitest';
import type { BleCentral } from '../platform/ble/bleCentral';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { ToastUtil } from '../ui/toastUtil';
import { consoleLogger } from './logger';
import { SpUtils } from './spUtils';

// Opening preferences never touches the radio.
const ble = {} as BleCentral;

describe('SpUtils', () => {
  test("yields a store that reads and writes the platform's", async () => {
    const preferences = new MemoryPreferences({ endurance: 60 });
    const platform = createFakePlatform({ ble, preferences });
    const store = await new SpUtils(platform, ToastUtil, consoleLogger).init();
    expect(store.getInt('endurance')).toBe(60);
    await expect(store.setBool('cyclingMode', false)).resolves.toBe(true);
    // Read from the platform's own store, not the returned one, to prove that the write went
    // through.
    expect(preferences.getBool('cyclingMode')).toBe(false);
  });

  test.each([
    [
      'rejects',
      () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    ],
    [
      'throws',
      () => {
        // Thrown before any promise exists; `init` still catches it because the call itself stands
        // inside its `try`.
        throw new Error('storage disabled');
      },
    ],
  ])(
    'keeps preferences in memory when opening %s, with one warning, and says they are not kept',
    async (_label, open) => {
      const platform = { ...createFakePlatform({ ble }), openPreferences: open };
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error');
      const toast = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
      const store = await new SpUtils(platform, ToastUtil, consoleLogger).init();
      await expect(store.setInt('endurance', 12)).resolves.toBe(false);
      expect(store.getInt('endurance')).toBe(12);
      // `tell` runs before the write's promise settles, so the toast is already recorded here.
      expect(toast.mock.calls).toEqual([['Settings could not be saved on this device']]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(error).not.toHaveBeenCalled();
    },
  );
});
