/*
 * Checks that a persistence request reaches the storage manager once and that its answer comes
 * back unchanged, and that the answer is false where there is no manager.
 */
import { expect, test } from 'vitest';
import { createBrowserStorageSpace } from './storageSpace';

test('without a storage manager is refused persistence', async () => {
  const space = createBrowserStorageSpace(undefined);
  expect(await space.persist()).toBe(false);
});

test('asks the browser to persist the data', async () => {
  let asked = 0;
  const storage = {
    persist: () => {
      asked += 1;
      return Promise.resolve(true);
    },
  } as unknown as StorageManager;
  expect(await createBrowserStorageSpace(storage).persist()).toBe(true);
  expect(asked).toBe(1);
});
