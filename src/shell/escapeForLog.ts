const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** Inclusive ranges of code units. */
const UNSAFE_RANGES: readonly (readonly [number, number])[] = [
  // Control characters: C0, DEL and C1.
  [0x00, 0x1f],
  [0x7f, 0x9f],
  // The Arabic letter mark and the left-to-right and right-to-left marks.
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  // Line and paragraph separators, then the direction embeddings and overrides.
  [0x2028, 0x202e],
  // The direction isolates.
  [0x2066, 0x2069],
];

function isUnsafe(code: number): boolean {
  return UNSAFE_RANGES.some(([first, last]) => code >= first && code <= last);
}

function escapeCode(code: number): string {
  return code < 0x100
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * Text from outside (a monitor's name) as it may appear in a console line. Every character
 * that could end the line or reorder what follows is written as an escape, so a name cannot pass
 * for a line of the app's own; the backslash is escaped too, so the text reads back unambiguously.
 */
export function escapeForLog(text: string): string {
  let escaped = '';
  for (let i = 0; i < text.length; i += 1) {
    const character = text[i];
    const code = text.charCodeAt(i);
    escaped += SHORT_ESCAPES[character] ?? (isUnsafe(code) ? escapeCode(code) : character);
  }
  return escaped;
}
