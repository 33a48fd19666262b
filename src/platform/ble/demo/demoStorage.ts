/** Where a virtual monitor keeps its settings: localStorage in the browser, memory in tests. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
  };
}

/** The browser's localStorage, or memory where the browser withholds it (privacy settings). */
export function browserStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch (error) {
    console.debug('localStorage unavailable for the demo monitors', error);
  }
  return memoryStorage();
}
