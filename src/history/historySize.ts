import type { StoredCounts } from '../platform/readingStore/readingStore';

/**
 * About what one stored reading and one minute take, key and names of its fields included (the
 * size of their text). Browsers tell only what all of a site's databases take together, the
 * demo's among them, so the history's own size is told from its records.
 */
const READING_BYTES = 80;
const MINUTE_BYTES = 200;

export function estimatedBytes(counts: StoredCounts): number {
  return counts.readings * READING_BYTES + counts.minutes * MINUTE_BYTES;
}
