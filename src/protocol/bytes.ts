/**
 * Byte helpers shared by every frame builder and decoder. Frames are plain lists of integers,
 * most significant byte first.
 */

/**
 * The monitor's one-byte checksum: the complement of the low byte of the sum of every element
 * but the last. Builders pass the frame body, so the body's final byte never counts; that is how
 * the monitor computes it, and it is why a list of zero or one element yields 0xFF.
 */
export function verifyValue(list: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < list.length - 1; i++) {
    sum += list[i];
  }
  return 0xff - (sum & 0xff);
}

/**
 * The unsigned big-endian value of the list's elements from `start` up to `end` (the whole list
 * by default; like `slice`, no further than its end), read in place: a decoder takes its fields
 * without copying the frame. An empty range is 0.
 */
export function byteToInt(list: readonly number[], start = 0, end = list.length): number {
  let value = 0;
  const stop = Math.min(end, list.length);
  for (let i = start; i < stop; i++) {
    value = value * 256 + list[i];
  }
  return value;
}

/**
 * The big-endian bytes of `value` in `count` elements. Only the lower elements are reduced to
 * 0..255; the first carries whatever is left, so an oversized or negative value shows up there
 * rather than being silently wrapped. Builders check their range before calling this.
 */
export function intToByte(value: number, count: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  for (let i = 0; i < count; i++) {
    const scale = 2 ** (8 * (count - 1 - i));
    const element = Math.floor(rest / scale);
    bytes.push(element);
    rest -= element * scale;
  }
  return bytes;
}
