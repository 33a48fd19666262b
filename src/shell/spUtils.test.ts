import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BleCentral } from '../platform/ble/bleCentral';
import { installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { ToastUtil } from '../ui/toastUtil';
import { SpUtils } from './spUtils';

// Opening preferences never touches the radio.
const ble = {} as BleCentral;

describe('SpUtils', () => {
  afterEach(() => SpUtils.resetForTest());

  test("yields one store for the run, reading and writing the platform's", async () => {
    const preferences = new MemoryPreferences({ endurance: 60 });
    installPlatform(createFakePlatform({ ble, preferences }));
    const store = await SpUtils().init();
    expect(store.getInt('endurance')).toBe(60);
    await expect(store.setBool('cyclingMode', false)).resolves.toBe(true);
    expect(preferences.getBool('cyclingMode')).toBe(false);
    await expect(SpUtils().init()).resolves.toBe(store);
  });

  test.each([
    [
      'rejects',
      () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    ],
    [
      'throws',
      () => {
        throw new Error('storage disabled');
      },
    ],
  ])(
    'keeps preferences in memory when opening %s, with one warning, and says they are not kept',
    async (_label, open) => {
      installPlatform({ ...createFakePlatform({ ble }), openPreferences: open });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error');
      const toast = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
      const store = await SpUtils().init();
      await expect(store.setInt('endurance', 12)).resolves.toBe(false);
      expect(store.getInt('endurance')).toBe(12);
      expect(toast.mock.calls).toEqual([['Settings could not be saved on this device']]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(error).not.toHaveBeenCalled();
    },
  );
});
