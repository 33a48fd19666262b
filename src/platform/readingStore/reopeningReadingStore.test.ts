/*
 * Drives ReopeningReadingStore against an in-memory IndexedDB through lost connections, deletion,
 * newer versions, missing stores and an open that hangs. Failures are provoked either by spies on
 * the IndexedDB prototype and on IndexedDbReadingStore.open, or by a second raw connection to the
 * same database. The outcome is read from the store's answers and from the notices that setUp
 * collects.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IndexedDbReadingStore } from './indexedDbReadingStore';
import { NewerHistoryError, StoreTimeoutError } from './readingStore';
import { ReopeningReadingStore, type StoreNotice } from './reopeningReadingStore';
import { recorded } from './testing/recordedReadings';

const T0 = Date.UTC(2026, 11, 1, 10);
const BOAT = { id: 'AA:01', name: 'Boat' };
/**
 * Databases outlive a test, so each setUp takes the next number for a name of its own.
 */
let databases = 0;

function setUp() {
  const name = `reopening-${(databases += 1)}`;
  const notices: StoreNotice[] = [];
  const store = new ReopeningReadingStore(name, (notice) => notices.push(notice));
  return { name, notices, store };
}

/** Opens `name` at `version` apart from the store, as another tab or an older app would. */
function openRaw(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void = () => undefined,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const write = (time: number) => [{ monitor: BOAT, readings: [recorded(time)] }];
const count = async (store: ReopeningReadingStore) => (await store.counts()).readings;

// Covers a test that fails before it puts the real timers back itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('a history database that mends itself', () => {
  test('opens again and writes the batch once more after a lost connection', async () => {
    const { store } = setUp();
    await store.append(write(T0));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next transaction throws; the retry reaches the real method. The write therefore
    // lands once, giving two readings in all and a single warning.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    });
    await store.append(write(T0 + 1000));
    expect(await count(store)).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('fails the batch when the second try fails too', async () => {
    const { store } = setUp();
    await store.append(write(T0));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Unlike a one-time failure, this also hits the second attempt, whose error is the one the
    // caller gets.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('gone', 'UnknownError');
    });
    await expect(store.append(write(T0 + 1000))).rejects.toThrow('gone');
    // Must come before the count, which needs a working transaction itself.
    vi.mocked(IDBDatabase.prototype.transaction).mockRestore();
    expect(await count(store)).toBe(1);
  });

  test('creates a deleted database afresh, says so once, and records on', async () => {
    const { name, store, notices } = setUp();
    await store.append(write(T0));
    await new Promise((resolve) => {
      // Deletion succeeds only when no connection is open, so waiting for it also shows that the
      // store gave its own up.
      indexedDB.deleteDatabase(name).onsuccess = resolve;
    });
    await store.append(write(T0 + 1000));
    await store.append(write(T0 + 2000));
    expect(await count(store)).toBe(2);
    // The notice comes from the reopening: the database had to be created although this store had
    // opened it before. The third write uses that same connection, so no second notice follows.
    expect(notices).toEqual(['removed']);
  });

  test('leaves a database of a newer version alone and says so', async () => {
    const { name, store, notices } = setUp();
    const newer = await openRaw(name, 7, (db) => db.createObjectStore('future'));
    newer.close();
    await expect(store.append(write(T0))).rejects.toBeInstanceOf(NewerHistoryError);
    // The first refusal is remembered, so this call rejects without another open and the notice is
    // not repeated.
    await expect(store.monitors()).rejects.toBeInstanceOf(NewerHistoryError);
    expect(notices).toEqual(['newerVersion']);
    const kept = await openRaw(name, 7);
    expect([kept.version, [...kept.objectStoreNames]]).toEqual([7, ['future']]);
    kept.close();
  });

  test('steps aside for another tab at a newer version and asks for a reload', async () => {
    const { name, store, notices } = setUp();
    await store.append(write(T0));
    // This open can finish only after the store has closed its older connection, so the notice is
    // already there when it resolves.
    const newer = await openRaw(name, 7);
    newer.close();
    expect(notices).toEqual(['reloadNeeded']);
    await expect(store.append(write(T0 + 1000))).rejects.toBeInstanceOf(NewerHistoryError);
  });

  test('repairs a database of the first version that has no stores, keeping what it has', async () => {
    const { name, store } = setUp();
    const broken = await openRaw(name, 1, (db) => {
      db.createObjectStore('monitors', { keyPath: 'id' }).put({
        ...BOAT,
        firstTime: T0 - 5000,
        lastTime: T0 - 5000,
      });
    });
    broken.close();
    await store.append(write(T0));
    // The earlier firstTime survives the repair, while the new reading moves lastTime from T0 -
    // 5000 to T0.
    expect(await store.monitors()).toEqual([{ ...BOAT, firstTime: T0 - 5000, lastTime: T0 }]);
    expect(await count(store)).toBe(1);
  });

  test('gives up on an open that never answers after 10 s, and opens on the next try', async () => {
    vi.useFakeTimers();
    const { store } = setUp();
    // Taken before the spy replaces it, so that the real open can be put back later.
    const open = IndexedDbReadingStore.open.bind(IndexedDbReadingStore);
    vi.spyOn(IndexedDbReadingStore, 'open').mockImplementationOnce(() => new Promise(() => {}));
    const monitors = store.monitors();
    // Handles the rejection from the start; otherwise it would count as unhandled while the timers
    // advance.
    const outcome = monitors.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(9_999);
    await vi.advanceTimersByTimeAsync(0);
    // The outcome stands first in the race, so it would win if it had already settled at 9,999 ms.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(StoreTimeoutError);
    vi.mocked(IndexedDbReadingStore.open).mockImplementation(open);
    vi.useRealTimers();
    // The timed-out open cleared the kept connection, so this call starts a new one instead of
    // waiting on the old promise.
    expect(await store.monitors()).toEqual([]);
  });
});
