/** The browser's storage for the app's own data. */
export interface StorageSpace {
  /** Asks that the app's data survive storage pressure; false when refused or not offered. */
  persist(): Promise<boolean>;
}

export function createBrowserStorageSpace(
  storage: StorageManager | undefined = navigator.storage,
): StorageSpace {
  return {
    persist: () => (storage?.persist ? storage.persist() : Promise.resolve(false)),
  };
}
