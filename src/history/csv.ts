import {
  SPREAD_FIELDS,
  type MinuteAggregate,
  type RecordedReading,
  type SpreadField,
} from '../platform/readingStore/readingStore';

/** The columns after time and monitor, with the decimals a reading carries in each. */
export const VALUE_COLUMNS = [
  ['percentage', 'state of charge (%)', 0],
  ['voltage', 'voltage (V)', 1],
  ['current', 'current (A)', 1],
  ['power', 'power (W)', 2],
  ['residualCapacity', 'residual capacity (Ah)', 1],
  ['chargingEnergy', 'charging energy (kWh)', 3],
  ['dischargeEnergy', 'discharge energy (kWh)', 3],
  ['temperature', 'temperature (°C)', 1],
] as const satisfies readonly (readonly [keyof RecordedReading, string, number])[];

const decimalsOf = (field: SpreadField): number =>
  VALUE_COLUMNS.find(([name]) => name === field)?.[2] ?? 0;
const titleOf = (field: SpreadField): string =>
  VALUE_COLUMNS.find(([name]) => name === field)?.[1] ?? field;

/**
 * Each measured quantity's lowest and highest value: a minute row's mean hides a short dip
 * (a crank to 9 V among readings of 12.6 V), its extremes keep it. A reading's row repeats its
 * value.
 */
export const EXTREME_COLUMNS = SPREAD_FIELDS.flatMap((field) =>
  (['min', 'max'] as const).map(
    (end) => [field, end, titleOf(field).replace(' (', ` ${end} (`), decimalsOf(field)] as const,
  ),
);

/**
 * The header names the unit of every column. It stays English whatever the app's language, so
 * that a file reads the same in any spreadsheet and into any script.
 */
export const CSV_HEADER: readonly string[] = [
  'time',
  'monitor id',
  'monitor name',
  ...VALUE_COLUMNS.map(([, title]) => title),
  ...EXTREME_COLUMNS.map(([, , title]) => title),
];

/** Lines end in CR LF, as RFC 4180 has them. */
export const CSV_LINE_END = '\r\n';
/** Lets spreadsheets read the file as UTF-8, so that Cyrillic and Chinese names survive. */
export const CSV_BOM = '\uFEFF';

/** A field is quoted when it holds a comma, a quote or a line break; its quotes are doubled. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * A text cell that a spreadsheet would take for a formula (OWASP's rule: it starts with =, +, -,
 * @, a tab or a CR) is written after a `'`, which spreadsheets show as nothing. One that starts
 * with `'` gets one too, so that a reader that removes one leading `'` gets every text back.
 */
export function csvText(value: string): string {
  return /^[=+\-@\t\r']/.test(value) ? `'${value}` : value;
}

/** The text a cell written by `csvText` held. */
export function fromCsvText(cell: string): string {
  return cell.startsWith("'") ? cell.slice(1) : cell;
}

export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(',') + CSV_LINE_END;
}

const pad = (n: number, width = 2): string => String(Math.trunc(n)).padStart(width, '0');

/** ISO 8601 in the phone's local time with its offset, to the millisecond. */
export function isoWithOffset(time: number): string {
  const date = new Date(time);
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.abs(offset) / 60)}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${zone}`
  );
}

/** Minute means fall between a reading's steps: two more decimals keep them. */
const MINUTE_EXTRA_DECIMALS = 2;

function row(
  monitor: { readonly id: string; readonly name: string },
  time: number,
  value: (field: (typeof VALUE_COLUMNS)[number][0], decimals: number) => string,
  extreme: (field: SpreadField, end: 'min' | 'max') => number,
): string {
  return csvLine([
    isoWithOffset(time),
    csvText(monitor.id),
    csvText(monitor.name),
    ...VALUE_COLUMNS.map(([field, , decimals]) => value(field, decimals)),
    ...EXTREME_COLUMNS.map(([field, end, , decimals]) => extreme(field, end).toFixed(decimals)),
  ]);
}

/** One reading as a row. The decimal point is always ".", whatever the phone's language. */
export function readingLine(
  monitor: { readonly id: string; readonly name: string },
  reading: RecordedReading,
): string {
  return row(
    monitor,
    reading.time,
    (field, decimals) => reading[field].toFixed(decimals),
    (field) => reading[field],
  );
}

/** One minute as a row: its means, its counters' last values, and its extremes. */
export function minuteLine(
  monitor: { readonly id: string; readonly name: string },
  minute: MinuteAggregate,
): string {
  return row(
    monitor,
    minute.minute,
    (field, decimals) =>
      field === 'chargingEnergy' || field === 'dischargeEnergy'
        ? minute[field].last.toFixed(decimals + MINUTE_EXTRA_DECIMALS)
        : minute[field].mean.toFixed(decimals + MINUTE_EXTRA_DECIMALS),
    (field, end) => minute[field][end],
  );
}
