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

/** The local date, hour and minute of `time`, and its zone offset. */
function minuteStamp(time: number): { readonly head: string; readonly zone: string } {
  const date = new Date(time);
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return {
    head:
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:`,
    zone: `${sign}${pad(Math.abs(offset) / 60)}:${pad(Math.abs(offset) % 60)}`,
  };
}

const MINUTE_MS = 60_000;

/** ISO 8601 in the phone's local time with its offset, to the millisecond. */
export function isoWithOffset(time: number): string {
  return new CsvRows({ id: '', name: '' }).time(time);
}

/** Minute means fall between a reading's steps: two more decimals keep them. */
const MINUTE_EXTRA_DECIMALS = 2;

const VALUE_FIELDS = VALUE_COLUMNS.map(([field]) => field);
const VALUE_DECIMALS = VALUE_COLUMNS.map(([, , decimals]) => decimals);
/** Where each extreme's field is among the value columns: a reading's row repeats that cell. */
const EXTREME_AT = EXTREME_COLUMNS.map(([field]) => VALUE_FIELDS.indexOf(field));

/**
 * The rows of one monitor's export. A long export writes hundreds of thousands of them, so each
 * is built in one pass: the monitor's cells once, the date and zone once a minute (zones move by
 * whole minutes, so a minute has one offset), and a reading's extremes from its value cells.
 * The decimal point is always ".", whatever the phone's language.
 */
export class CsvRows {
  private readonly monitorCells: string;
  private shownMinute = Number.NaN;
  private stamp = { head: '', zone: '' };
  private readonly cells: string[] = [];

  constructor(monitor: { readonly id: string; readonly name: string }) {
    this.monitorCells = `${csvField(csvText(monitor.id))},${csvField(csvText(monitor.name))}`;
  }

  time(time: number): string {
    const minute = Math.floor(time / MINUTE_MS);
    if (minute !== this.shownMinute) {
      this.shownMinute = minute;
      this.stamp = minuteStamp(time);
    }
    const within = time - minute * MINUTE_MS;
    return `${this.stamp.head}${pad(within / 1000)}.${pad(within % 1000, 3)}${this.stamp.zone}`;
  }

  /** One reading as a row. */
  reading(reading: RecordedReading): string {
    const { cells } = this;
    let line = `${this.time(reading.time)},${this.monitorCells}`;
    for (let n = 0; n < VALUE_FIELDS.length; n += 1) {
      cells[n] = reading[VALUE_FIELDS[n]].toFixed(VALUE_DECIMALS[n]);
      line += `,${cells[n]}`;
    }
    for (const at of EXTREME_AT) line += `,${cells[at]}`;
    return line + CSV_LINE_END;
  }

  /** One minute as a row: its means, its counters' last values, and its extremes. */
  minute(minute: MinuteAggregate): string {
    let line = `${this.time(minute.minute)},${this.monitorCells}`;
    for (let n = 0; n < VALUE_FIELDS.length; n += 1) {
      const field = VALUE_FIELDS[n];
      const value =
        field === 'chargingEnergy' || field === 'dischargeEnergy'
          ? minute[field].last
          : minute[field].mean;
      line += `,${value.toFixed(VALUE_DECIMALS[n] + MINUTE_EXTRA_DECIMALS)}`;
    }
    for (const [field, end, , decimals] of EXTREME_COLUMNS) {
      line += `,${minute[field][end].toFixed(decimals)}`;
    }
    return line + CSV_LINE_END;
  }
}
