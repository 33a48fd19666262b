import { collapsedAt, type TextEditingValue } from './textEditingValue';

/**
 * The value field's ceiling: a text that reads as a number above `max` becomes `max` written
 * as a whole number, cursor at its end; any other text passes unchanged.
 */
export function capAtMax(value: TextEditingValue, max: number): TextEditingValue {
  const text = value.text.trim();
  if (text === '' || !(Number(text) > max)) return value;
  return collapsedAt(String(Math.trunc(max)), Number.MAX_SAFE_INTEGER);
}
