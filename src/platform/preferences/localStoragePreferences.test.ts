/*
 * Runs the in-memory and the localStorage stores through one shared set of cases, then covers what
 * is particular to the localStorage one: prefixed keys, type tags, refused access and writes by
 * another tab. Those later cases mostly hand the store a fake storage whose `items` map they fill
 * or inspect directly. That matters because the store answers from its own mirror first: only a
 * key it has not written itself, or one dropped by a storage event, is read from the storage.
 */
import { describe, expect, test, vi } from 'vitest';
import { LocalStoragePreferences, openLocalStoragePreferences } from './localStoragePreferences';
import { MemoryPreferences } from './memoryPreferences';
import type { PreferenceStore } from './preferenceStore';

/** A Storage that can be told to refuse reads or writes, as a browser with storage disabled does. */
class FlakyStorage implements Storage {
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('denied', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so a refused write leaves no entry behind.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Factories rather than instances, so that each shared case starts with an empty store.
 */
const adapters: [string, () => PreferenceStore][] = [
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new LocalStoragePreferences(new FlakyStorage())],
];

describe.each(adapters)('%s preferences', (_name, create) => {
  test('reads each type back and leaves absent keys absent', async () => {
    const store = create();
    await store.setInt('endurance', 42);
    await store.setString('bleDeviceId', 'AA:BB');
    await store.setBool('cyclingMode', false);
    expect([store.getInt('endurance'), store.getString('bleDeviceId')]).toEqual([42, 'AA:BB']);
    expect(store.getBool('cyclingMode')).toBe(false);
    expect([store.getInt('never'), store.getString('never'), store.getBool('never')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('reads a value of another type as absent', async () => {
    const store = create();
    await store.setString('endurance', '42');
    // 1 is truthy but not a boolean, so `getBool` must check the type rather than convert.
    await store.setInt('cyclingMode', 1);
    await store.setBool('bleDeviceId', true);
    expect(store.getInt('endurance')).toBeUndefined();
    expect(store.getBool('cyclingMode')).toBeUndefined();
    expect(store.getString('bleDeviceId')).toBeUndefined();
  });

  // Not async on purpose: both stores fill their map before returning the promise, so the read
  // needs no await.
  test('a write is visible before it is awaited, and the latest write wins', () => {
    const store = create();
    void store.setInt('lowAlarmValue', 20);
    void store.setInt('lowAlarmValue', 30);
    expect(store.getInt('lowAlarmValue')).toBe(30);
  });
});

describe('LocalStoragePreferences', () => {
  test('keeps values across instances on the same storage', async () => {
    const storage = new FlakyStorage();
    await new LocalStoragePreferences(storage).setInt('endurance', 7);
    await new LocalStoragePreferences(storage).setBool('cyclingMode', true);
    // A third instance starts with an empty mirror, so both values can only come from the storage.
    const reopened = new LocalStoragePreferences(storage);
    expect(reopened.getInt('endurance')).toBe(7);
    expect(reopened.getBool('cyclingMode')).toBe(true);
  });

  // 'hello' fails in `JSON.parse`; 3 and null parse but are not objects; the last three are
  // objects whose tag and value do not match a known pair.
  test.each([
    ['plain text', 'hello'],
    ['a bare number', '3'],
    ['JSON null', 'null'],
    ['an unknown tag', '{"t":"x","v":3}'],
    ['a tag with the wrong value type', '{"t":"i","v":"3"}'],
    ['a fractional integer', '{"t":"i","v":2.5}'],
  ])('reads %s that it did not write as absent', (_label, text) => {
    const storage = new FlakyStorage();
    storage.items.set('vynt.endurance', text);
    const store = new LocalStoragePreferences(storage);
    expect(store.getInt('endurance')).toBeUndefined();
    expect(store.getString('endurance')).toBeUndefined();
    expect(store.getBool('endurance')).toBeUndefined();
  });

  test('does not read keys of other apps on the same origin', () => {
    const storage = new FlakyStorage();
    storage.items.set('endurance', '{"t":"i","v":5}');
    expect(new LocalStoragePreferences(storage).getInt('endurance')).toBeUndefined();
  });

  test('a refused write resolves false and is still visible for this run', async () => {
    const storage = new FlakyStorage();
    storage.failWrites = true;
    const store = new LocalStoragePreferences(storage);
    await expect(store.setInt('endurance', 9)).resolves.toBe(false);
    // The 9 comes from the mirror, which is set before the storage is tried.
    expect(store.getInt('endurance')).toBe(9);
    expect(storage.items.size).toBe(0);
  });

  test('a refused read is absent, never an exception', () => {
    const storage = new FlakyStorage();
    // A valid entry, put in past the mirror: undefined can then only result from the refused read.
    storage.items.set('vynt.endurance', '{"t":"i","v":5}');
    storage.failReads = true;
    expect(new LocalStoragePreferences(storage).getInt('endurance')).toBeUndefined();
  });

  // JSON would turn NaN into null, which `decode` rejects. `setInt` returns before writing, so the
  // earlier 3 stays in place.
  test('refuses a number that is not finite instead of storing an unreadable value', async () => {
    const store = new LocalStoragePreferences(new FlakyStorage());
    await store.setInt('endurance', 3);
    await expect(store.setInt('endurance', Number.NaN)).resolves.toBe(false);
    expect(store.getInt('endurance')).toBe(3);
  });
});

describe('openLocalStoragePreferences', () => {
  test('rejects, rather than throwing, where the browser denies localStorage', async () => {
    // The property getter itself throws, so the error arises before any store is constructed.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(openLocalStoragePreferences()).rejects.toThrow('insecure');
  });

  test('opens a store on the browser storage', async () => {
    const store = await openLocalStoragePreferences();
    await store.setString('localeLang', 'ru');
    // Pins the exact stored text: with another prefix or other tags, values saved earlier would
    // read as absent.
    expect(window.localStorage.getItem('vynt.localeLang')).toBe('{"t":"s","v":"ru"}');
    window.localStorage.clear();
  });
});

describe('writes of another tab', () => {
  test('are read afresh and reported by key; other storage and other apps are not', async () => {
    const storage = new FlakyStorage();
    const events = new EventTarget();
    const store = new LocalStoragePreferences(storage, events as unknown as Window);
    const changed = vi.fn();
    store.onExternalChange(changed);
    // Puts 40 in the mirror, which would hide the 90 below if the event did not drop that key.
    await store.setInt('endurance', 40);

    storage.items.set('vynt.endurance', JSON.stringify({ t: 'i', v: 90 }));
    // A plain event given the two fields that the store's handler looks at.
    const storageEvent = (key: string, storageArea: Storage) =>
      Object.assign(new Event('storage'), { key, storageArea });
    events.dispatchEvent(storageEvent('vynt.endurance', storage));
    events.dispatchEvent(storageEvent('other-app.key', storage));
    // Right key but a different storage object, so it is ignored.
    events.dispatchEvent(storageEvent('vynt.endurance', new FlakyStorage()));

    // One call for three events, with the prefix cut off: 'vynt.endurance' is reported as
    // 'endurance'.
    expect(changed.mock.calls).toEqual([['endurance']]);
    expect(store.getInt('endurance')).toBe(90);
  });
});
