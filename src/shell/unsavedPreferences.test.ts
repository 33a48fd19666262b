/*
 * Drives `tellWhenUnsaved` over a store whose writes succeed, fail or reject on demand, and counts
 * the calls of `tell`. The values themselves sit in a memory store, so what a write answers and
 * what a later read gives can be checked apart.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import type { PreferenceStore } from '../platform/preferences/preferenceStore';
import { tellWhenUnsaved } from './unsavedPreferences';

/** A store that keeps values for this run and answers each write as told. */
function storeAnswering(answer: () => Promise<boolean>): PreferenceStore {
  const memory = new MemoryPreferences();
  return {
    getInt: (key) => memory.getInt(key),
    getString: (key) => memory.getString(key),
    getBool: (key) => memory.getBool(key),
    // The value is stored before `answer` runs, so it can be read back even when the write then
    // reports a loss or rejects.
    setInt: (key, value) => memory.setInt(key, value).then(answer),
    setString: (key, value) => memory.setString(key, value).then(answer),
    setBool: (key, value) => memory.setBool(key, value).then(answer),
    onExternalChange: (listener) => memory.onExternalChange(listener),
  };
}

describe('tellWhenUnsaved', () => {
  test('tells once in a run, however many writes fail, and the values stay in force', async () => {
    const tell = vi.fn(() => Promise.resolve(true));
    const store = tellWhenUnsaved(
      storeAnswering(() => Promise.resolve(false)),
      tell,
    );
    await expect(store.setInt('endurance', 60)).resolves.toBe(false);
    await store.setBool('cyclingMode', false);
    await store.setString('bleDeviceId', 'AA:BB');
    // The first loss leaves the untold state at once, so the two later ones find it telling or
    // told and stay silent.
    expect(tell).toHaveBeenCalledTimes(1);
    expect(store.getInt('endurance')).toBe(60);
    expect(store.getBool('cyclingMode')).toBe(false);
  });

  test('says nothing while writes are kept, or when only keys nobody reads are lost', async () => {
    const tell = vi.fn(() => Promise.resolve(true));
    let kept = true;
    const store = tellWhenUnsaved(
      storeAnswering(() => Promise.resolve(kept)),
      tell,
    );
    await store.setInt('lowAlarmValue', 20);
    kept = false;
    // Both writes are lost, but their keys are in `WRITE_ONLY_KEYS`, so their promises are passed
    // on unwatched.
    await store.setString('lifecyclestate', 'paused');
    await store.setString('localeLang', 'ru');
    expect(tell).not.toHaveBeenCalled();
    await store.setInt('lowAlarmValue', 25);
    expect(tell).toHaveBeenCalledTimes(1);
  });

  test('tells again when the user did not see it, and counts a failing write as lost', async () => {
    // The first message goes unseen, the later ones are seen.
    const tell = vi
      .fn<() => Promise<boolean>>()
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    const store = tellWhenUnsaved(
      storeAnswering(() => Promise.reject(new DOMException('full', 'QuotaExceededError'))),
      tell,
    );
    await expect(store.setInt('endurance', 1)).rejects.toThrow('full');
    await expect(store.setInt('endurance', 2)).rejects.toThrow('full');
    await expect(store.setInt('endurance', 3)).rejects.toThrow('full');
    // Write 1 tells, is not seen and returns the state to untold; write 2 tells and is seen; write
    // 3 is silent. Awaiting each write lets the answer of `tell` settle before the next one.
    expect(tell).toHaveBeenCalledTimes(2);
  });
});
