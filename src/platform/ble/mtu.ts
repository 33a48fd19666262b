/** The ATT MTU of every new link, before any request. */
export const DEFAULT_MTU = 23;
/** The largest ATT MTU that Bluetooth allows. */
export const MAX_MTU = 517;

/** What a request for `requested` ends with: a whole number within what the ATT layer allows. */
export function grantedMtu(requested: number): number {
  if (!Number.isFinite(requested)) throw new RangeError(`not an MTU: ${requested}`);
  return Math.min(MAX_MTU, Math.max(DEFAULT_MTU, Math.round(requested)));
}
