import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BleCentral } from '../platform/ble/bleCentral';
import { installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { SpUtils } from './spUtils';

// Opening preferences never touches the radio.
const ble = {} as BleCentral;

describe('SpUtils', () => {
  afterEach(() => SpUtils.resetForTest());

  test('yields the platform store, the same one on every call', async () => {
    const fake = createFakePlatform({ ble });
    installPlatform(fake);
    const store = await SpUtils().init();
    expect(store).toBe(fake.controls.preferences);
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
  ])('keeps preferences in memory when opening %s, with one warning', async (_label, open) => {
    installPlatform({ ...createFakePlatform({ ble }), openPreferences: open });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error');
    const store = await SpUtils().init();
    expect(store).toBeInstanceOf(MemoryPreferences);
    void store.setInt('endurance', 12);
    expect(store.getInt('endurance')).toBe(12);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });
});
