/** `scaled` units of 10^-decimals as text, the sign already settled by the caller. */
function pointText(scaled: bigint, decimals: number, negative: boolean): string {
  const text = scaled.toString().padStart(decimals + 1, '0');
  const unsigned = decimals > 0 ? `${text.slice(0, -decimals)}.${text.slice(-decimals)}` : text;
  return negative && scaled !== 0n ? `-${unsigned}` : unsigned;
}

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
  return pointText(scaled, decimals, value < 0);
}

/**
 * The exact quotient of two integers as `fixed` writes a number, ties away from zero. A figure
 * derived from a frame's integers (tenths times tenths, percent of a capacity) is rounded here
 * as the fraction it is, never as a product of binary fractions that may land either side of a
 * tie.
 */
export function ratioFixed(numerator: number, denominator: number, decimals: number): string {
  const top = BigInt(numerator) * 10n ** BigInt(decimals);
  const bottom = BigInt(denominator);
  const negative = top < 0n !== bottom < 0n;
  const magnitude = (n: bigint) => (n < 0n ? -n : n);
  const [dividend, divisor] = [magnitude(top), magnitude(bottom)];
  const quotient = dividend / divisor;
  const roundsUp = (dividend % divisor) * 2n >= divisor;
  return pointText(quotient + (roundsUp ? 1n : 0n), decimals, negative);
}
