import { longestPrefixWithinBytes, RENAME_MAX_BYTES, utf8Length } from '../protocol/rename';
import { collapsedAt, type TextEditingValue } from './textEditingValue';

export interface NameCut {
  readonly value: TextEditingValue;
  /** Characters in the field after the edit: the next edit's `lastNameLength`. */
  readonly nameLength: number;
}

function characterCount(text: string): number {
  return Array.from(text).length;
}

function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * Keeps a monitor name within the rename frame's 18 UTF-8 bytes. An edit that overflows them
 * falls back to the first `lastNameLength` characters, as many as the field held before; a
 * paste over a selection can overflow even those, and then the longest start of the text that
 * fits is kept, so no edit ever leaves more than the frame can carry.
 */
export function cutName(value: TextEditingValue, lastNameLength: number): NameCut {
  if (utf8Length(value.text) <= RENAME_MAX_BYTES) {
    return { value, nameLength: characterCount(value.text) };
  }
  const text = longestPrefixWithinBytes(
    firstCharacters(value.text, lastNameLength),
    RENAME_MAX_BYTES,
  );
  return { value: collapsedAt(text, text.length), nameLength: characterCount(text) };
}
