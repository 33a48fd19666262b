/**
 * Bytes for the radio. An element outside 0..255 would be wrapped silently by a typed array and
 * put a different frame on the air, so it is refused instead.
 */
export function toByteArray(bytes: readonly number[]): Uint8Array<ArrayBuffer> {
  const bad = bytes.find((byte) => !Number.isInteger(byte) || byte < 0 || byte > 255);
  if (bad !== undefined) throw new RangeError(`not a byte value: ${bad}`);
  return Uint8Array.from(bytes);
}

/**
 * The view's bytes copied into `into`, which is reused value after value: the platform may reuse
 * the buffer behind the view for the next value, and a notification a hundred times a second
 * then costs no new list.
 */
export function copyDataView(view: DataView, into: number[]): number[] {
  into.length = view.byteLength;
  for (let index = 0; index < view.byteLength; index += 1) into[index] = view.getUint8(index);
  return into;
}
