import fc from 'fast-check';
import { verifyValue } from '../bytes';
import type { MonitorFrame } from '../frame';

export const byteList = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 });

/** A byte list that starts like a monitor frame, so that the deeper checks get exercised. */
export const monitorLikeList = fc
  .tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 20 }), byteList)
  .map(([byte2, code, rest]) => [0xb5, 0x5b, byte2, code, ...rest]);

export function isSoundCommandFrame(frame: MonitorFrame): boolean {
  return (
    frame.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255) &&
    frame[frame.length - 1] === verifyValue(frame.slice(0, -1))
  );
}
