/**
 * Bytes for the radio. An element outside 0..255 would be wrapped silently by a typed array and
 * put a different frame on the air, so it is refused instead.
 */
export function toByteArray(bytes: readonly number[]): Uint8Array<ArrayBuffer> {
  const bad = bytes.find((byte) => !Number.isInteger(byte) || byte < 0 || byte > 255);
  if (bad !== undefined) throw new RangeError(`not a byte value: ${bad}`);
  return Uint8Array.from(bytes);
}

/** A copy of the view's bytes; the platform may reuse the buffer behind it for the next value. */
export function copyDataView(view: DataView): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}
