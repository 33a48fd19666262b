/*
 * Starts the history service on a fake platform whose storage is an in-memory store, with the
 * clock fixed at NOW. Tests push live readings through an emitter, flush the recorder, and then
 * look at what the store holds, which toasts were shown and which events the subscribers heard.
 * Storage trouble comes from a small capacity, from an `append` that rejects, or from notices
 * emitted by the platform's controls.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import type { MonitorName } from '../platform/readingStore/readingStore';
import { createFakePlatform, Listeners } from '../platform/testing/fakePlatform';
import type { LiveReading } from '../protocol/liveData';
import { StubCentral } from '../platform/ble/testing/stubCentral';
import { S } from '../ui/i18n/S';
import { ToastUtil } from '../ui/toastUtil';
import { READINGS_KEPT_MS } from './retention';
import { startHistory } from './historyService';
import { liveReading } from './testing/liveReadings';
import { recorded } from '../platform/readingStore/testing/recordedReadings';

const BOAT = { id: 'AA:01', name: 'Boat' };
const NOW = Date.UTC(2026, 11, 10, 12);

function setUp(capacity?: number) {
  const platform = createFakePlatform({
    ble: new StubCentral(),
    readingStore: new MemoryReadingStore(capacity),
  });
  const live = new Listeners<{ monitor: MonitorName; reading: LiveReading; time: number }>();
  // The emitter passes one object while the service's listener takes three arguments, so this
  // adapter unpacks it. It returns the emitter's own subscription, which lets `live.size` show
  // whether the service let go of the feed.
  const feed = (listener: (m: MonitorName, r: LiveReading, t: number) => void) =>
    live.add(({ monitor, reading, time }) => listener(monitor, reading, time));
  const send = (count: number) => {
    for (let n = 0; n < count; n += 1) {
      // The fake clock stands still between two bursts, so each burst starts at the same time
      // again; only `n` sets its readings apart.
      live.emit({ monitor: BOAT, reading: liveReading(), time: Date.now() + n });
    }
  };
  return { platform, store: platform.controls.readingStore, live, feed, send };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

test('records the feed, drops what is too old, and stops with dispose', async () => {
  const { platform, store, feed, send, live } = setUp();
  // One second past the 48 hours, so the pass that `startHistory` asks for has exactly one reading
  // to drop.
  await store.append([{ monitor: BOAT, readings: [recorded(NOW - READINGS_KEPT_MS - 1000)] }]);
  const history = await startHistory(platform, feed);
  send(3);
  await history.flush();
  // `due()` only queues its pass for idle time; the timers have to run before the old reading is
  // gone.
  await vi.runAllTimersAsync();
  expect((await store.readings(BOAT.id, { from: 0, to: NOW + 10 })).map((r) => r.time)).toEqual([
    NOW,
    NOW + 1,
    NOW + 2,
  ]);
  expect(platform.controls.persistRequests).toBe(1);
  await history.dispose();
  expect(live.size).toBe(0);
});

test('tells once that the storage is full, and records again after the history is deleted', async () => {
  const { platform, store, feed, send } = setUp(100);
  const toasts = vi.spyOn(ToastUtil, 'show');
  const history = await startHistory(platform, feed);
  // The first burst fills the 100 places exactly, the second finds no room, and the third must not
  // bring a second toast.
  send(100);
  await history.flush();
  send(100);
  await history.flush();
  send(100);
  await history.flush();
  expect(toasts.mock.calls).toEqual([[S.history_storage_full]]);
  expect((await store.counts()).readings).toBe(100);

  const deletions = vi.fn();
  const cancelled = vi.fn();
  history.subscribe((event) => deletions(event.type));
  // Cancelled before anything happens, so this listener must hear neither of the two events.
  history.subscribe(cancelled).cancel();
  await history.deleteAll();
  expect(await store.counts()).toEqual({ readings: 0, minutes: 0 });
  // Full storage ends with the deletion: recording resumes, then the views hear of it.
  expect([deletions.mock.calls, cancelled.mock.calls.length]).toEqual([
    [['health'], ['deleted']],
    0,
  ]);
  send(10);
  await history.flush();
  expect((await store.counts()).readings).toBe(10);
});

test('tells the size of its own records and its views that the history was deleted', async () => {
  const { platform, store, feed } = setUp();
  await store.append([
    { monitor: BOAT, readings: [recorded(NOW - 120_000), recorded(NOW - 1000), recorded(NOW)] },
  ]);
  const history = await startHistory(platform, feed);
  const events: string[] = [];
  history.subscribe((event) => events.push(event.type));
  // The three readings fall into three clock minutes, 11:58, 11:59 and 12:00 UTC, so this is 240 +
  // 600 = 840 bytes.
  expect(await history.usedBytes()).toBe(3 * 80 + 3 * 200);
  await history.deleteAll();
  // Health was `recording` all along, so unlike after a full storage no health event comes first.
  expect(events).toEqual(['deleted']);
  expect(await history.usedBytes()).toBe(0);
});

test('keeps the run in memory and says so once when the database fails for good', async () => {
  const { platform, store, feed, send } = setUp();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Replaces `append` on this one instance; the fresh memory store that `fallBack` switches to
  // keeps its working method.
  vi.spyOn(store, 'append').mockRejectedValue(new Error('disk went away'));
  const toasts = vi.spyOn(ToastUtil, 'show');
  const history = await startHistory(platform, feed);
  const events: unknown[] = [];
  history.subscribe((event) => events.push(event));
  send(5);
  await history.flush();
  send(5);
  await history.flush();
  expect(toasts.mock.calls).toEqual([[S.history_storage_failed]]);
  expect([history.health, events]).toEqual(['failed', [{ type: 'health', health: 'failed' }]]);
  // Read through `history.store`, which follows the switch; `store` is still the failed one. Both
  // bursts carry the same times, yet all ten readings must be there.
  expect(await history.store.readings(BOAT.id, { from: 0, to: NOW + 100 })).toHaveLength(10);
});

test('keeps in memory the readings of two writes that failed at once', async () => {
  const { platform, store, feed, send } = setUp();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(store, 'append').mockRejectedValue(new Error('disk went away'));
  const history = await startHistory(platform, feed);
  send(100);
  send(3);
  // Pausing is to push out the last three while the write of the 100 is still under way. The
  // second failure then finds health already `failed`, and its batch must still reach the memory
  // store.
  platform.controls.lifecycle.emit('paused');
  await history.flush();
  // `fallBack` does not wait for its own `append`, so pending promises get a turn before the store
  // is read.
  await vi.advanceTimersByTimeAsync(0);
  expect(await history.store.readings(BOAT.id, { from: 0, to: NOW + 200 })).toHaveLength(103);
});

test.each([
  ['database', 'recording'],
  ['memory', 'memoryOnly'],
  ['newerVersion', 'newerVersion'],
] as const)('with storage kept as %s tells %s', async (keeping, health) => {
  const { platform, store, feed, send } = setUp();
  // Has to be set before the start, because `startHistory` derives the first health from it once.
  platform.controls.storageKeeping = keeping;
  const append = vi.spyOn(store, 'append');
  const history = await startHistory(platform, feed);
  expect(history.health).toBe(health);
  send(3);
  await history.flush();
  // For a newer version the recorder is stopped before the feed is attached; otherwise the three
  // readings go out in a single write.
  expect(append).toHaveBeenCalledTimes(keeping === 'newerVersion' ? 0 : 1);
});

test('tells of a database removed outside once, and stops for one moved to a newer version', async () => {
  const { platform, store, feed, send } = setUp();
  const toasts = vi.spyOn(ToastUtil, 'show');
  const history = await startHistory(platform, feed);
  const events: unknown[] = [];
  history.subscribe((event) => events.push(event));
  platform.controls.storageNotices.emit('removed');
  // A removal leaves health as it is, so `deleted` is the only event.
  expect(events).toEqual([{ type: 'deleted' }]);
  send(3);
  // Three readings are still waiting here and three more follow; the empty store below shows that
  // neither burst is written after the stop.
  platform.controls.storageNotices.emit('reloadNeeded');
  send(3);
  await history.flush();
  expect(toasts.mock.calls).toEqual([[S.history_removed], [S.history_reload_needed]]);
  expect(events).toEqual([{ type: 'deleted' }, { type: 'health', health: 'reloadNeeded' }]);
  expect(await store.counts()).toEqual({ readings: 0, minutes: 0 });
});
