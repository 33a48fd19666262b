import { expect, test } from 'vitest';
import { createBrowserStorageSpace } from './storageSpace';

test.each([
  [
    'the databases where the browser tells them apart',
    { usage: 9000, usageDetails: { indexedDB: 4000 } },
    4000,
  ],
  ['the whole use elsewhere', { usage: 9000 }, 9000],
])('tells %s', async (_name, estimate, bytes) => {
  const storage = { estimate: () => Promise.resolve(estimate) } as unknown as StorageManager;
  expect(await createBrowserStorageSpace(storage).usedBytes()).toBe(bytes);
});

test('without a storage manager tells nothing and is refused persistence', async () => {
  const space = createBrowserStorageSpace(undefined);
  expect(await space.usedBytes()).toBeUndefined();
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
