export const MAX_SPEED_KMH = 160;

/**
 * Ground speed in m/s to the whole km/h the dial shows, or undefined for a position whose speed
 * is not a number (the previous speed then stays).
 */
export function speedKmh(metresPerSecond: number): number | undefined {
  if (!Number.isFinite(metresPerSecond)) return undefined;
  return Math.min(MAX_SPEED_KMH, Math.max(0, Math.trunc(metresPerSecond * 3.6)));
}
