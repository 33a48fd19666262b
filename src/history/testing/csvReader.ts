/*
 * Reads exported CSV back for tests: `parseCsv` splits the text into records one character at a
 * time, and `parseReadings` checks the header and turns the other records into monitors and
 * readings.
 */
import type { RecordedReading } from '../../platform/readingStore/readingStore';
import { CSV_BOM, CSV_HEADER, fromCsvText, VALUE_COLUMNS } from '../csv';

/** The records of an RFC 4180 text: quoted fields may hold commas, quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let at = text.startsWith(CSV_BOM) ? 1 : 0;
  while (at < text.length) {
    const char = text[at];
    if (quoted) {
      // A doubled quote inside a quoted field stands for one: `"a""b"` gives `a"b`. It must be
      // tested before the closing quote, and the extra step passes its second half.
      if (char === '"' && text[at + 1] === '"') {
        field += '"';
        at += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[at + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      at += 1;
    } else field += char;
    at += 1;
  }
  // Keeps a last record without a line break; after a final CRLF both are empty, so no blank
  // record is added.
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

export interface ParsedRow {
  readonly monitor: { readonly id: string; readonly name: string };
  readonly reading: RecordedReading;
}

/** Reads an exported file back: the header must be ours. */
export function parseReadings(text: string): ParsedRow[] {
  const [header, ...rows] = parseCsv(text);
  // An empty text has no header at all, and is refused here too.
  if (header?.join(',') !== CSV_HEADER.join(','))
    throw new Error('not a file of recorded readings');
  return rows.map(([time, id, name, ...values]) => {
    const reading: Record<string, number> = { time: Date.parse(time) };
    // Values are matched by position, so they must stand in the order of `VALUE_COLUMNS`, after
    // time, id and name.
    VALUE_COLUMNS.forEach(([field], index) => {
      reading[field] = Number(values[index]);
    });
    const monitor = { id: fromCsvText(id), name: fromCsvText(name) };
    return { monitor, reading: reading as unknown as RecordedReading };
  });
}
