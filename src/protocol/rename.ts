import { CommandCode } from './commandCode';
import { buildCommandFrame, type MonitorFrame } from './frame';

/** The monitor's name field is fixed at 18 bytes, zero padded, with no length or terminator. */
export const RENAME_MAX_BYTES = 18;

const encoder = new TextEncoder();

/** The frame that renames the monitor; bytes beyond the field are dropped. */
export function renameFrame(name: string): MonitorFrame {
  const bytes = Array.from(encoder.encode(name).subarray(0, RENAME_MAX_BYTES));
  return buildCommandFrame(CommandCode.rename, bytes, RENAME_MAX_BYTES);
}

/** Bytes of the UTF-8 encoding, as the rename frame will carry it. */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

function codePointLength(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // A lone surrogate is encoded as U+FFFD, three bytes, like every other BMP code point.
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * The longest start of `text` whose UTF-8 encoding fits in `maxBytes`, cut between code points
 * so that the monitor never receives half a character.
 */
export function longestPrefixWithinBytes(text: string, maxBytes: number): string {
  let used = 0;
  let end = 0;
  for (const character of text) {
    used += codePointLength(character.codePointAt(0) ?? 0);
    if (used > maxBytes) {
      break;
    }
    end += character.length;
  }
  return text.slice(0, end);
}
