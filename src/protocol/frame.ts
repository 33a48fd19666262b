import { verifyValue } from './bytes';
import { CommandCode, FIRST_COMMAND_CODE, LAST_COMMAND_CODE } from './commandCode';

/** One frame to or from the monitor: one element per byte on the air. */
export type MonitorFrame = readonly number[];

const COMMAND_HEADER = [0xa5, 0x5a, 0x00] as const;
const MONITOR_HEADER_0 = 0xb5;
const MONITOR_HEADER_1 = 0x5b;
const CODE_OFFSET = 3;

/** A status reply is read up to its status byte at offset 7. */
const STATUS_REPLY_LENGTH = 8;

function minimumLengths(): Record<number, number> {
  const lengths: Record<number, number> = {
    [CommandCode.liveData]: 20,
    [CommandCode.settings]: 19,
  };
  for (let code = CommandCode.currentZero; code <= LAST_COMMAND_CODE; code++) {
    lengths[code] = STATUS_REPLY_LENGTH;
  }
  return lengths;
}

/** How many bytes the decoder of each code reads; a shorter monitor frame is dropped whole. */
export const MIN_LENGTH_BY_CODE: Readonly<Record<number, number>> = Object.freeze(minimumLengths());

export interface RecognisedFrame {
  code: number;
  frame: MonitorFrame;
}

/**
 * The one gate for everything the monitor notifies: the header B5 5B, a known code in byte 3 and
 * enough bytes for that code's decoder. Byte 2 and any trailing checksum are deliberately not
 * examined, because the monitor's frames are not guaranteed to carry a valid one.
 */
export function recogniseFrame(value: readonly number[] | undefined): RecognisedFrame | undefined {
  if (value === undefined || value.length <= CODE_OFFSET) {
    return undefined;
  }
  if (value[0] !== MONITOR_HEADER_0 || value[1] !== MONITOR_HEADER_1) {
    return undefined;
  }
  const code = value[CODE_OFFSET];
  if (!Number.isInteger(code) || code < FIRST_COMMAND_CODE || code > LAST_COMMAND_CODE) {
    return undefined;
  }
  if (value.length < MIN_LENGTH_BY_CODE[code]) {
    return undefined;
  }
  return { code, frame: value };
}

/**
 * Lays out a command frame: header, code, the payload padded with zero bytes to `payloadWidth`,
 * then the checksum of everything ahead of it.
 */
export function buildCommandFrame(
  code: number,
  payload: readonly number[],
  payloadWidth: number,
): MonitorFrame {
  const padding = new Array<number>(Math.max(0, payloadWidth - payload.length)).fill(0);
  const body = [...COMMAND_HEADER, code, ...payload.slice(0, payloadWidth), ...padding];
  return Object.freeze([...body, verifyValue(body)]);
}
