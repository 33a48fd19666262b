/*
 * Builds a database in the old layout with raw IndexedDB calls, opens it through
 * IndexedDbReadingStore so that the upgrade runs, and compares what the store answers with the
 * series put in. A last raw open looks at which object stores are left.
 */
import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { IndexedDbReadingStore } from './indexedDbReadingStore';
import { aggregateMinutes } from './minuteAggregate';
import type { RecordedMonitor } from './readingStore';
import { recordedSeries } from './testing/recordedReadings';

const T0 = Date.UTC(2026, 11, 1, 9, 59, 30);
const BOAT: RecordedMonitor = { id: 'AA:01', name: 'Boat', firstTime: T0, lastTime: T0 };

/** A database as the app kept it before blocks: a record per reading and per minute. */
function openRecordLayout(name: string, fill: (tx: IDBTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore('readings', { keyPath: ['monitorId', 'time'] });
      db.createObjectStore('minutes', { keyPath: ['monitorId', 'minute'] });
      db.createObjectStore('monitors', { keyPath: 'id' });
      // Records can go in here because the upgrade's own transaction is still active; the open
      // succeeds only once it has completed.
      fill(request.transaction as IDBTransaction);
    };
    request.onsuccess = () => {
      // A connection left open would block the later open at a higher version.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

test('moves every reading and minute of the record layout into blocks on upgrade', async () => {
  // More than one read of the move (10,000 records), several hours, two monitors, one of them
  // without its record: every one must come through, and the counts with them.
  const boat = recordedSeries(T0, 12_345, 1000, (n) => ({ voltage: 12 + (n % 7) / 10 }));
  // One reading a minute, so 90 readings make 90 minutes. In key order these follow the 12,345 of
  // the other monitor: the first read takes 10,000 records, the second the remaining 2,345 and
  // these 90, so one chunk holds both monitors.
  const bike = recordedSeries(T0 + 500, 90, 60_000, (n) => ({ current: n }));
  const minutesOf = (readings: typeof boat) => aggregateMinutes(readings);
  await openRecordLayout('moved', (tx) => {
    for (const [id, readings] of [
      [BOAT.id, boat],
      ['BB:02', bike],
    ] as const) {
      for (const reading of readings) tx.objectStore('readings').put({ ...reading, monitorId: id });
      for (const minute of minutesOf(readings)) {
        tx.objectStore('minutes').put({ ...minute, monitorId: id });
      }
    }
    // Only this monitor gets a record. The other must be rebuilt from its readings, with its id
    // standing in as its name.
    tx.objectStore('monitors').put({ ...BOAT, lastTime: boat[boat.length - 1].time });
  });

  const store = await IndexedDbReadingStore.open('moved');
  const all = { from: 0, to: Number.MAX_SAFE_INTEGER };
  expect(await store.readings(BOAT.id, all)).toEqual(boat);
  expect(await store.readings('BB:02', all)).toEqual(bike);
  expect(await store.minutes(BOAT.id, all)).toEqual(minutesOf(boat));
  expect(await store.minutes('BB:02', all)).toEqual(minutesOf(bike));
  expect(await store.counts()).toEqual({
    readings: 12_345 + 90,
    minutes: minutesOf(boat).length + 90,
  });
  expect((await store.monitors()).sort((a, b) => a.id.localeCompare(b.id))).toEqual([
    { ...BOAT, lastTime: boat[boat.length - 1].time },
    { id: 'BB:02', name: 'BB:02', firstTime: bike[0].time, lastTime: bike[bike.length - 1].time },
  ]);
  expect(store.created).toBe(false);
  store.close();

  const raw = await new Promise<IDBDatabase>((resolve) => {
    // Without a version the database opens as it is, so this look at it triggers no upgrade.
    const request = indexedDB.open('moved');
    request.onsuccess = () => resolve(request.result);
  });
  expect([...raw.objectStoreNames].sort()).toEqual(['minuteBlocks', 'monitors', 'readingBlocks']);
  raw.close();
});
