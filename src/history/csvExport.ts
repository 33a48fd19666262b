import { minuteOf } from '../platform/readingStore/minuteAggregate';
import {
  type MonitorName,
  type ReadingStore,
  type TimeRange,
} from '../platform/readingStore/readingStore';
import { CSV_BOM, CSV_HEADER, csvLine, CsvRows } from './csv';
import { nextTask } from './nextTask';

/** Rows per step: a step stays a short task, and the page answers between steps. */
export const EXPORT_CHUNK_ROWS = 1000;
/**
 * Strings are handed to a Blob this often, so that the text of a long export is not all held:
 * 50 steps' text took a slow phone a tenth of a second to encode at once, while a Blob for each
 * step cost more in all than it saved.
 */
const CHUNKS_PER_PART = 10;

export interface ExportOptions {
  readonly store: ReadingStore;
  readonly monitor: MonitorName;
  readonly range: TimeRange;
  /** Told the share of the range written so far, 0..1. */
  readonly onProgress?: (done: number) => void;
  /** Lets the page answer between steps; a macrotask by default. */
  readonly pause?: () => Promise<void>;
  /** True when the user gave up: the export ends without a file. */
  readonly cancelled?: () => boolean;
}

/**
 * The name's part of a file name at most this long in UTF-8: Chromium drops a download whose
 * name passes 244 bytes without a word, and a monitor may advertise a name of 248.
 */
export const FILE_NAME_MAX_BYTES = 64;

const bytes = new TextEncoder();

/** A letter with the marks that follow it: what a cut must never split. */
const LETTER_WITH_MARKS = /\P{M}\p{M}*/gu;

/** The first characters of `text` (never half of one with its marks) that fit `max` bytes. */
function fitBytes(text: string, max: number): string {
  let fitted = '';
  for (const [letter] of text.matchAll(LETTER_WITH_MARKS)) {
    if (bytes.encode(fitted + letter).length > max) break;
    fitted += letter;
  }
  return fitted;
}

/**
 * "Лодка 2" -> "Лодка_2": letters and marks of any script stay (composed, so that an accent
 * typed apart stays with its letter), what a file name cannot hold goes.
 */
function fileSafe(name: string): string {
  const safe = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}_-]+/gu, '_')
    .replace(/^_+|_+$/g, '');
  return fitBytes(safe, FILE_NAME_MAX_BYTES).replace(/_+$/, '') || 'monitor';
}

export function exportFileName(monitor: MonitorName, time: number): string {
  const date = new Date(time);
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  return `vynt-${fileSafe(monitor.name)}-${day}.csv`;
}

/**
 * The monitor's history over `range` as CSV: every reading where it is still kept and, before
 * that, one row per minute. Written a chunk at a time so that a long range never freezes the
 * page; undefined when cancelled.
 */
export async function exportCsv(options: ExportOptions): Promise<Blob | undefined> {
  const { store, monitor, range, onProgress, pause = nextTask, cancelled = () => false } = options;
  const span = Math.max(1, range.to - range.from);
  const [firstReading] = await store.readings(monitor.id, range, 1);
  const readingsFrom = firstReading === undefined ? range.to : minuteOf(firstReading.time);

  const rows = new CsvRows(monitor);
  let blob = new Blob([CSV_BOM, csvLine(CSV_HEADER)]);
  let texts: string[] = [];
  const write = async (lines: string, reached: number): Promise<boolean> => {
    texts.push(lines);
    if (texts.length >= CHUNKS_PER_PART) {
      blob = new Blob([blob, ...texts]);
      texts = [];
    }
    onProgress?.(Math.min(1, (reached - range.from) / span));
    await pause();
    return !cancelled();
  };

  let from = range.from;
  while (from < readingsFrom) {
    const minutes = await store.minutes(monitor.id, { from, to: readingsFrom }, EXPORT_CHUNK_ROWS);
    if (minutes.length === 0) break;
    const lines = minutes.map((m) => rows.minute(m));
    from = minutes[minutes.length - 1].minute + 1;
    if (!(await write(lines.join(''), from))) return undefined;
  }
  from = Math.max(range.from, readingsFrom);
  while (from < range.to) {
    const readings = await store.readings(monitor.id, { from, to: range.to }, EXPORT_CHUNK_ROWS);
    if (readings.length === 0) break;
    from = readings[readings.length - 1].time + 1;
    if (!(await write(readings.map((r) => rows.reading(r)).join(''), from))) {
      return undefined;
    }
  }
  onProgress?.(1);
  return new Blob([blob, ...texts], { type: 'text/csv;charset=utf-8' });
}
