/*
 * Checks the generated battery week by itself, then its one-time writing into a store. The first
 * test flattens the generator's daily batches and judges them as one sequence. The other two seed
 * an in-memory store beside a key-value storage, where the mark in the storage, not the readings
 * in the store, decides whether the week is written again.
 */
import { expect, test } from 'vitest';
import { MemoryReadingStore } from '../../readingStore/memoryReadingStore';
import { recorded } from '../../readingStore/testing/recordedReadings';
import { DEMO_HISTORY_DAYS, demoHistory, seedDemoHistory } from './demoHistory';
import { memoryStorage } from './demoStorage';
import { DEFAULT_MONITOR_SETTINGS } from './virtualMonitor';
import { createExclusive, type Exclusive } from '../../exclusive';

const MONITOR = { id: 'C8:47:8C:10:2A:01', name: 'VYNT Demo', settings: DEFAULT_MONITOR_SETTINGS };
const NOW = new Date(2026, 11, 10, 12).getTime();
const DAY = 86_400_000;
const random = () => 0.5;

test('a week of rides, charging and rest from the battery model, in time order', () => {
  const days = [...demoHistory(MONITOR, NOW, random)];
  const readings = days.flat();
  expect(days).toHaveLength(DEMO_HISTORY_DAYS);
  expect(readings[0].time).toBe(NOW - DEMO_HISTORY_DAYS * DAY);
  expect(readings[readings.length - 1].time).toBeLessThan(NOW);
  expect(readings.every((r, i) => i === 0 || r.time > readings[i - 1].time)).toBe(true);
  const currents = readings.map((r) => r.current);
  expect(currents.some((a) => a < -1)).toBe(true);
  expect(currents.some((a) => a > 1)).toBe(true);
  // A weekday rests for 18.75 of its 24 hours (1.75 go to rides, 3.5 to charging), and a resting
  // battery must read exactly zero.
  expect(currents.filter((a) => a === 0).length).toBeGreaterThan(readings.length / 2);
  for (const reading of readings) {
    expect(reading.percentage).toBeGreaterThanOrEqual(20);
    expect(reading.percentage).toBeLessThanOrEqual(100);
  }
  const last = readings[readings.length - 1];
  expect(last.chargingEnergy).toBeGreaterThan(0);
  expect(last.dischargeEnergy).toBeGreaterThan(0);
});

test('writes the week once, anew when it was left half written, never after a delete', async () => {
  const store = new MemoryReadingStore();
  const storage = memoryStorage();
  const week = (DEMO_HISTORY_DAYS * DAY) / 60_000;
  // A reading without the mark stands for a half-written week: seeding clears it first, so the
  // count is 7 × 1,440 = 10,080.
  await store.append([{ monitor: MONITOR, readings: [recorded(NOW - 3 * DAY)] }]);
  await seedDemoHistory(store, MONITOR, NOW, storage, createExclusive(undefined), random);
  expect((await store.counts()).readings).toBe(week);
  expect(await store.monitors()).toEqual([
    expect.objectContaining({ id: MONITOR.id, name: MONITOR.name, firstTime: NOW - 7 * DAY }),
  ]);
  // Clearing the store leaves the mark in the storage, so the next call returns at its first
  // check.
  await store.clear();
  await seedDemoHistory(store, MONITOR, NOW + DAY, storage, createExclusive(undefined), random);
  expect((await store.counts()).readings).toBe(0);
});

test('two tabs opened at once write one week between them', async () => {
  const store = new MemoryReadingStore();
  const storage = memoryStorage();
  let held = Promise.resolve();
  // One lock shared by both tabs, as the browser's Web Lock is.
  const exclusive: Exclusive = (_name, task) => {
    const run = held.then(task);
    // The tail swallows a failure so that the next task still runs; the caller still sees it
    // through the returned promise.
    held = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
  // Both calls pass the first check before either writes, so the second must find the mark when it
  // looks again inside the lock.
  await Promise.all([
    seedDemoHistory(store, MONITOR, NOW, storage, exclusive, random),
    seedDemoHistory(store, MONITOR, NOW + 30_000, storage, exclusive, random),
  ]);
  const week = (DEMO_HISTORY_DAYS * DAY) / 60_000;
  expect(await store.counts()).toEqual({ readings: week, minutes: week });
});
