/**
 * `value` in fixed-point notation with exactly `decimals` digits after the point, rounded to
 * nearest with ties away from zero. The rounding works on the shortest decimal that reads back
 * as `value`, so a reading of 1.15 shows as 1.2 even though the nearest double lies just below.
 * A value that rounds to zero carries no minus sign.
 */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) {
    return String(value);
  }
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // How many of `digits` stand before the point once the value is scaled by 10^decimals.
  const kept = Number(exponent) + 1 + decimals;
  let scaled = 0n;
  if (kept >= 0) {
    const head = digits.slice(0, kept).padEnd(kept, '0');
    const roundsUp = kept < digits.length && digits[kept] >= '5';
    scaled = BigInt(head === '' ? '0' : head) + (roundsUp ? 1n : 0n);
  }
  const text = scaled.toString().padStart(decimals + 1, '0');
  const unsigned = decimals > 0 ? `${text.slice(0, -decimals)}.${text.slice(-decimals)}` : text;
  return value < 0 && scaled !== 0n ? `-${unsigned}` : unsigned;
}
