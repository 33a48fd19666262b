import { describe, expect, test } from 'vitest';
import { utf8Length } from '../protocol/rename';
import { cutName } from './cutName';
import { collapsedAt } from './textEditingValue';

/** Types `keys` one character at a time at the end of an empty field, as the rename field does. */
function typeName(keys: string): string {
  let text = '';
  let lastNameLength = 0;
  for (const key of keys) {
    const next = text + key;
    const cut = cutName(collapsedAt(next, next.length), lastNameLength);
    text = cut.value.text;
    lastNameLength = cut.nameLength;
  }
  return text;
}

describe('cutName', () => {
  test.each([
    ['Latin', 'A', 18],
    ['Cyrillic', 'Л', 9],
    ['Chinese', '中', 6],
  ])('undoes the letter after the last one that fits (%s)', (_script, letter, fits) => {
    expect(typeName(letter.repeat(fits + 1))).toBe(letter.repeat(fits));
  });

  test('a mix keeps within 18 bytes and refuses the overflowing letter', () => {
    const name = typeName('Лодка中文boat');
    expect(name).toBe('Лодка中文bo');
    expect(utf8Length(name)).toBe(18);
  });

  test('an insertion in the middle keeps the first characters, cursor after them', () => {
    // Seventeen Latin letters, then a Cyrillic one typed after the fifth.
    const cut = cutName(collapsedAt(`AAAAAЛ${'A'.repeat(12)}`, 6), 17);
    expect(cut.value).toEqual(collapsedAt(`AAAAAЛ${'A'.repeat(11)}`, 17));
    expect(cut.nameLength).toBe(17);
  });

  test('a paste over a selection that overflows with fewer characters keeps the longest start that fits', () => {
    // The field held ten Latin letters; all were selected and replaced by seven Chinese ones.
    const cut = cutName(collapsedAt('中文中文中文中', 7), 10);
    expect(cut.value).toEqual(collapsedAt('中文中文中文', 6));
    expect(cut.nameLength).toBe(6);
  });

  test('an edit within 18 bytes passes unchanged and counts its characters', () => {
    const value = { text: 'Лодка', selectionStart: 2, selectionEnd: 2 };
    expect(cutName(value, 4)).toEqual({ value, nameLength: 5 });
  });
});
