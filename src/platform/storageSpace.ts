/** The browser's storage for the app's own data. */
export interface StorageSpace {
  /** Asks that the app's data survive storage pressure; false when refused or not offered. */
  persist(): Promise<boolean>;
  /** Bytes the app's databases take, or undefined where the browser does not tell. */
  usedBytes(): Promise<number | undefined>;
}

/** Chromium tells the databases' share apart from the cached app files; others give the sum. */
interface EstimateWithDetails extends StorageEstimate {
  readonly usageDetails?: { readonly indexedDB?: number };
}

export function createBrowserStorageSpace(
  storage: StorageManager | undefined = navigator.storage,
): StorageSpace {
  return {
    persist: () => (storage?.persist ? storage.persist() : Promise.resolve(false)),
    async usedBytes() {
      if (!storage?.estimate) return undefined;
      const estimate: EstimateWithDetails = await storage.estimate();
      return estimate.usageDetails?.indexedDB ?? estimate.usage;
    },
  };
}
