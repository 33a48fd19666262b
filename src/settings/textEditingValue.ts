/** A text field's content with its selection, as a filter sees one edit. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** `text` with the cursor collapsed at `offset`, kept inside the text. */
export function collapsedAt(text: string, offset: number): TextEditingValue {
  const cursor = Math.min(Math.max(offset, 0), text.length);
  return { text, selectionStart: cursor, selectionEnd: cursor };
}
