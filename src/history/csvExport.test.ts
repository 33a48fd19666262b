/*
 * Checks the history export end to end: readings go into an in-memory store, `exportCsv` turns
 * them into a Blob, and the test's own CSV reader takes the text apart again. Most cases build the
 * times from one local moment, so the dates they expect hold in whatever zone the tests run. Other
 * cases drive `CsvRows` and `exportFileName` directly, for clock changes and for names a file
 * system or a byte limit would not take.
 */
import { describe, expect, test } from 'vitest';
import { MemoryReadingStore } from '../platform/readingStore/memoryReadingStore';
import { CSV_HEADER, CsvRows } from './csv';
import { EXPORT_CHUNK_ROWS, exportCsv, exportFileName } from './csvExport';
import { parseCsv, parseReadings } from './testing/csvReader';
import { recorded, recordedSeries } from '../platform/readingStore/testing/recordedReadings';

const MINUTE = 60_000;
/**
 * Month 11 is December. The moment is local, so the written day and hour are 2026-12-01 10:00 in
 * any zone, and only the offset after them varies.
 */
const T0 = new Date(2026, 11, 1, 10, 0).getTime();
/**
 * The comma and the quotes force a quoted field with doubled quotes, and the Cyrillic letters show
 * that the text survives UTF-8.
 */
const BOAT = { id: 'C8:47:8C:10:2A:01', name: 'Лодка, "fast"' };
/**
 * Replaces the default pause, so that no chunk has to wait for a macrotask.
 */
const noPause = () => Promise.resolve();

async function storeWith(...readings: ReturnType<typeof recorded>[]) {
  const store = new MemoryReadingStore();
  await store.append([{ monitor: BOAT, readings }]);
  return store;
}

describe('the CSV export', () => {
  // The three single readings and the series make 1008 rows, eight more than one chunk, so a row
  // lost or repeated where the next read starts would show. The values carry no more decimals than
  // their columns, or rounding would break the equality.
  test('parses back to the very readings it was written from', async () => {
    const readings = [
      recorded(T0),
      recorded(T0 + 1, {
        percentage: 0,
        voltage: 0.1,
        current: 0,
        power: 0,
        residualCapacity: 409.5,
        chargingEnergy: 16777.215,
        dischargeEnergy: 0.001,
        temperature: -404.6,
      }),
      recorded(T0 + 999, { current: 12.3, power: 155.59, temperature: 0.5, percentage: 255 }),
      ...recordedSeries(T0 + 1000, EXPORT_CHUNK_ROWS + 5, 37, (n) => ({ voltage: n / 10 })),
    ];
    const store = await storeWith(...readings);
    const blob = await exportCsv({
      store,
      monitor: BOAT,
      range: { from: T0, to: T0 + 1e6 },
      pause: noPause,
    });
    const rows = parseReadings(await blob!.text());
    expect(rows.map((row) => row.reading)).toEqual(readings);
    // A Set compares objects by identity, so the monitors are compared as JSON text: one entry
    // means that every row named the same monitor.
    expect(new Set(rows.map((row) => JSON.stringify(row.monitor)))).toEqual(
      new Set([JSON.stringify(BOAT)]),
    );
  });

  test('writes RFC 4180 with units in the header, local ISO times and decimal points', async () => {
    const store = await storeWith(recorded(T0, { voltage: 12.5, current: -5, power: -62.5 }));
    const blob = await exportCsv({
      store,
      monitor: BOAT,
      range: { from: T0, to: T0 + 1 },
      pause: noPause,
    });
    const text = await blob!.text();
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The last element is empty because the final row ends in CR LF too. A single reading repeats
    // its value as minimum and maximum, which gives the pairs at the end of the row.
    expect(text.split('\r\n')).toEqual([
      '\uFEFF' + CSV_HEADER.join(','),
      `${new CsvRows(BOAT).time(T0)},C8:47:8C:10:2A:01,"Лодка, ""fast""",80,12.5,-5.0,-62.50,80.0,1.234,0.567,25.3,` +
        '80,80,12.5,12.5,-5.0,-5.0,-62.50,-62.50,80.0,80.0,25.3,25.3',
      '',
    ]);
    expect(CSV_HEADER.slice(3)).toEqual([
      'state of charge (%)',
      'voltage (V)',
      'current (A)',
      'power (W)',
      'residual capacity (Ah)',
      'charging energy (kWh)',
      'discharge energy (kWh)',
      'temperature (°C)',
      'state of charge min (%)',
      'state of charge max (%)',
      'voltage min (V)',
      'voltage max (V)',
      'current min (A)',
      'current max (A)',
      'power min (W)',
      'power max (W)',
      'residual capacity min (Ah)',
      'residual capacity max (Ah)',
      'temperature min (°C)',
      'temperature max (°C)',
    ]);
    expect(new CsvRows(BOAT).time(T0)).toMatch(/^2026-12-01T10:00:00\.000[+-]\d\d:\d\d$/);
  });

  // In the first three zones the clock changes ten minutes after the start, in Lord Howe by only
  // half an hour. Kathmandu has no change, but its offset of 5:45 exercises the minutes of the
  // zone.
  test.each([
    ['Europe/Berlin', Date.UTC(2026, 2, 29, 0, 50)],
    ['America/Santiago', Date.UTC(2026, 3, 5, 2, 50)],
    ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 14, 50)],
    ['Asia/Kathmandu', Date.UTC(2026, 3, 4, 14, 50)],
  ])('writes times that read back exactly in %s, across its clock change', (zone, from) => {
    const zoneAtStart = process.env.TZ;
    process.env.TZ = zone;
    try {
      // One instance serves the whole loop, because the date and zone it keeps from row to row are
      // what could go stale at the change.
      const rows = new CsvRows(BOAT);
      // Several rows a minute, the last one just before the next; the zone moves meanwhile.
      for (let time = from; time < from + 20 * 60_000; time += 29_999) {
        const text = rows.time(time);
        expect([text, Date.parse(text)]).toEqual([
          expect.stringMatching(/\.\d{3}[+-]\d\d:\d\d$/),
          time,
        ]);
        // The parsed instant alone would also match with a wrong offset and an hour wrong to the
        // same degree, so the local clock is checked separately. Swedish format is "2026-03-29
        // 01:50:00", which matches ISO up to the minute once the space is a T.
        expect(text.slice(0, 16)).toBe(
          new Date(time).toLocaleString('sv', { timeZone: zone }).replace(' ', 'T').slice(0, 16),
        );
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zoneAtStart === undefined) delete process.env.TZ;
      else process.env.TZ = zoneAtStart;
    }
  });

  test('writes minute means and extremes where the readings are no longer kept, then the readings', async () => {
    const store = await storeWith(
      recorded(T0, { voltage: 12.6, chargingEnergy: 1 }),
      recorded(T0 + 10_000, { voltage: 9, chargingEnergy: 1.1 }),
      recorded(T0 + 30_000, { voltage: 12.6, chargingEnergy: 1.5 }),
      recorded(T0 + 5 * MINUTE, { voltage: 11 }),
    );
    // The first minute's three readings go and its aggregate stays, so the export must write one
    // minute row and then switch to the reading five minutes later.
    await store.dropReadingsBefore(T0 + MINUTE, 10);
    const blob = await exportCsv({
      store,
      monitor: BOAT,
      range: { from: T0, to: T0 + 10 * MINUTE },
      pause: noPause,
    });
    const [, ...rows] = parseCsv(await blob!.text());
    // Columns 4 and 8 are voltage and charging energy, 13 and 14 the lowest and highest voltage.
    // The minute's mean is (12.6 + 9 + 12.6) / 3 = 11.4 and its counter shows the last value, 1.5,
    // both with two more decimals than a reading has.
    expect(rows.map((row) => [Date.parse(row[0]) - T0, row[4], row[8], row[13], row[14]])).toEqual([
      [0, '11.400', '1.50000', '9.0', '12.6'],
      [5 * MINUTE, '11.0', '1.234', '11.0', '11.0'],
    ]);
  });

  test('reports its progress, yields between chunks and stops when cancelled', async () => {
    const store = await storeWith(...recordedSeries(T0, 3 * EXPORT_CHUNK_ROWS, 10));
    const range = { from: T0, to: T0 + 3 * EXPORT_CHUNK_ROWS * 10 };
    const progress: number[] = [];
    let pauses = 0;
    const blob = await exportCsv({
      store,
      monitor: BOAT,
      range,
      onProgress: (done) => progress.push(done),
      pause: () => {
        pauses += 1;
        return Promise.resolve();
      },
    });
    expect(parseCsv(await blob!.text())).toHaveLength(3 * EXPORT_CHUNK_ROWS + 1);
    // The fourth read finds nothing and ends the loop without a pause.
    expect(pauses).toBe(3);
    // The first chunk ends at 9,991 of 30,000 ms, just under a third, hence the tolerance. The
    // exact 1 at the end is reported after the loops.
    expect(progress).toEqual([
      expect.closeTo(1 / 3, 3),
      expect.closeTo(2 / 3, 3),
      expect.closeTo(1, 3),
      1,
    ]);

    let asked = 0;
    const stopped = await exportCsv({
      store,
      monitor: BOAT,
      range,
      pause: noPause,
      // Answers false after the first chunk and true after the second, so the third chunk is not
      // read.
      cancelled: () => (asked += 1) > 1,
    });
    expect(stopped).toBeUndefined();
    expect(asked).toBe(2);
  });

  // A name with nothing usable falls back to "monitor", and an accent typed apart is composed with
  // its letter. In the last case 63 bytes are taken and the next letter needs more than the one
  // left, so it is dropped whole.
  test.each([
    [{ id: 'x', name: 'VYNT Demo' }, 'vynt-VYNT_Demo-2026-12-01.csv'],
    [{ id: 'x', name: 'Лодка/2' }, 'vynt-Лодка_2-2026-12-01.csv'],
    [{ id: 'x', name: '***' }, 'vynt-monitor-2026-12-01.csv'],
    [{ id: 'x', name: 'Cafe\u0301 2' }, 'vynt-Caf\u00e9_2-2026-12-01.csv'],
    [{ id: 'x', name: 'नाव बैटरी' }, 'vynt-नाव_बैटरी-2026-12-01.csv'],
    [{ id: 'x', name: 'a'.repeat(248) }, `vynt-${'a'.repeat(64)}-2026-12-01.csv`],
    // 21 letters of 3 bytes fit 64 bytes; the 22nd is not cut in half.
    [{ id: 'x', name: '电'.repeat(30) }, `vynt-${'电'.repeat(21)}-2026-12-01.csv`],
    [{ id: 'x', name: `${'a'.repeat(63)}क्षा` }, `vynt-${'a'.repeat(63)}-2026-12-01.csv`],
  ])('names the file of %o %s', (monitor, name) => {
    expect(exportFileName(monitor, T0)).toBe(name);
  });

  test.each(['=1+2', '+C8:47', '-2', '@SUM(A1)', '\tTab', '\rCR', "'quoted"])(
    'writes the text %j so that no spreadsheet runs it, and reads it back',
    async (text) => {
      const monitor = { id: text, name: `${text} name` };
      const store = new MemoryReadingStore();
      const readings = [recorded(T0, { current: -5, power: -62.5 })];
      await store.append([{ monitor, readings }]);
      const blob = await exportCsv({
        store,
        monitor,
        range: { from: T0, to: T0 + 1 },
        pause: noPause,
      });
      const csv = await blob!.text();
      const [, row] = parseCsv(csv);
      expect(row.slice(1, 3)).toEqual([`'${text}`, `'${text} name`]);
      // The guarding apostrophe belongs to the id and the name alone: -5.0 starts with a minus as
      // well, but must stay a number.
      expect(row.slice(3, 6)).toEqual(['80', '12.6', '-5.0']);
      expect(parseReadings(csv)).toEqual([{ monitor, reading: readings[0] }]);
    },
  );
});
