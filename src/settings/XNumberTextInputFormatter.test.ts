/*
 * Checks the numeric field filter in its decimal and whole-number modes, then the cap that
 * replaces a too large number with its maximum. Filter cases pass an old and a new text value,
 * because a refused edit must fall back to the old one. The tables mostly cover single edits,
 * while typing runs feed each result into the next edit.
 */
import { describe, expect, test } from 'vitest';
import { capAtMax } from './capAtMax';
import { collapsedAt } from './textEditingValue';
import { XNumberTextInputFormatter } from './XNumberTextInputFormatter';

/** Applies one edit that turns `before` into `after`, cursor at the end of each. */
function edit(allowsDecimals: boolean, before: string, after: string) {
  return new XNumberTextInputFormatter(allowsDecimals).formatEditUpdate(
    collapsedAt(before, before.length),
    collapsedAt(after, after.length),
  );
}

/** Types `keys` one at a time into an empty field. */
function typeKeys(allowsDecimals: boolean, keys: string): string {
  let text = '';
  // Each key is appended to the filtered text, so a refused key is dropped and later keys continue
  // from what was kept.
  for (const key of keys) text = edit(allowsDecimals, text, text + key).text;
  return text;
}

describe('XNumberTextInputFormatter with decimals', () => {
  // A leading point gains a zero, which moves the cursor one further: ".5" with the cursor at 2
  // becomes "0.5" at 3.
  test.each([
    ['.', '', '.', '0.', 2],
    ['a pasted .5', '', '.5', '0.5', 3],
    ['a second decimal', '12.3', '12.34', '12.3', 4],
    ['a letter', '12', '12a', '12', 2],
    ['a second point', '1.2', '1.2.', '1.2', 3],
    ['a lone sign', '', '-', '', 0],
    ['blanks around a number', '', ' 7 ', '7', 3],
    ['clearing the field', '5', '', '', 0],
    ['a trailing point', '5', '5.', '5.', 2],
  ])('%s', (_case, before, after, text, cursor) => {
    expect(edit(true, before, after)).toEqual(collapsedAt(text, cursor));
  });

  test('typing 12.34 stops at 12.3', () => {
    // The last key would make the fraction "34", two digits long, so "12.3" stays.
    expect(typeKeys(true, '12.34')).toBe('12.3');
  });

  test('a refused edit keeps the old text with the cursor at the old selection end', () => {
    const formatter = new XNumberTextInputFormatter(true);
    // A real selection, unlike the collapsed cursors elsewhere, shows that the end (2) is kept,
    // not the start (1).
    const old = { text: '12.3', selectionStart: 1, selectionEnd: 2 };
    expect(formatter.formatEditUpdate(old, collapsedAt('12.3x', 5))).toEqual(
      collapsedAt('12.3', 2),
    );
  });
});

describe('XNumberTextInputFormatter for whole numbers', () => {
  // Any point refuses the whole edit, so a pasted "0.5" leaves the field empty rather than "0".
  test.each([
    ['.', '', '.', ''],
    ['a point after digits', '12', '12.', '12'],
    ['a pasted decimal', '', '0.5', ''],
    ['a letter', '4', '4x', '4'],
    ['a digit', '4', '42', '42'],
  ])('%s', (_case, before, after, text) => {
    expect(edit(false, before, after).text).toBe(text);
  });
});

describe('capAtMax', () => {
  // Only a number above the maximum is replaced: "4000.5" becomes "4000", while "3999.9" and
  // unfinished texts such as "0." stay as typed.
  test.each([
    ['5000', 4000, '4000'],
    ['4000.5', 4000, '4000'],
    ['4000', 4000, '4000'],
    ['3999.9', 4000, '3999.9'],
    ['101', 100, '100'],
    ['100', 100, '100'],
    ['255', 254, '254'],
    ['0.', 1000, '0.'],
    ['', 100, ''],
  ])('%s under %d shows %s', (text, max, shown) => {
    const capped = capAtMax(collapsedAt(text, 1), max);
    expect(capped.text).toBe(shown);
  });

  test('moves the cursor to the end of the maximum', () => {
    expect(capAtMax(collapsedAt('50000', 2), 4000)).toEqual(collapsedAt('4000', 4));
  });
});
