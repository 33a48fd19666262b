/** What the Setting tab shows and does of the recorded history. */
export interface HistoryStorage {
  /** Bytes the history takes, or undefined where the browser does not tell. */
  usedBytes(): Promise<number | undefined>;
  deleteAll(): Promise<void>;
}

const KB = 1024;
const MB = KB * KB;

/** "--" where unknown, whole KB below a megabyte, MB with one decimal above. */
export function storedSizeText(bytes: number | undefined): string {
  if (bytes === undefined) return '--';
  if (bytes < MB) return `${Math.round(bytes / KB)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}
