/*
 * Pins what a text field keeps of an edit: the allow filter, the length limit, the two chained,
 * and the separate Android cut. Each case passes the value before and after an edit and checks the
 * kept text, often with its selection. `toBe` on a whole value checks that the very same object
 * comes back, which is how an untouched or refused edit shows.
 */
import { describe, expect, it } from 'vitest';
import {
  allowFilter,
  applyInputFilters,
  caretAtEnd,
  characterCount,
  characters,
  cutToMaxLength,
  lengthLimitingFilter,
  type TextEditingValue,
} from './input-filters';

const safePlaceComment = /[a-zA-Z0-9\s ]/;
const empty = caretAtEnd('');
const caret = (text: string, at: number): TextEditingValue => ({
  text,
  selection: { start: at, end: at },
});

describe('allow filter', () => {
  it.each([
    ['Behind the bin, left!', 'Behind the bin left'],
    ['café ☕', 'caf '],
    ['smile 😀 ok', 'smile  ok'],
    ['tab\tand\nline', 'tab\tand\nline'],
  ])('keeps of %j only the allowed characters: %j', (typed, kept) => {
    expect(allowFilter(safePlaceComment).format(empty, caretAtEnd(typed)).text).toBe(kept);
  });

  it('tests each character against the whole pattern, also a pattern written for whole texts', () => {
    // The filter drops the "g" flag, since a global pattern would resume from its last match and
    // miss the next digit.
    const digits = allowFilter(/^[0-9]+$/g);
    expect(digits.format(empty, caretAtEnd('1a2b3')).text).toBe('123');
    // A global pattern keeps no state between characters or calls.
    expect(digits.format(empty, caretAtEnd('45')).text).toBe('45');
  });

  it('keeps the caret after the character it stood after when earlier characters are dropped', () => {
    // "ab!|cd" typed with the caret after the "!": the caret stays between "b" and "c".
    const result = allowFilter(safePlaceComment).format(caret('abcd', 2), caret('ab!cd', 3));
    expect(result).toEqual(caret('abcd', 2));
  });

  it('puts the replacement once for each run of dropped characters', () => {
    // "ab" is one run and gives one "-", as does the lone "c".
    expect(allowFilter(/[0-9]/, '-').format(empty, caretAtEnd('1ab2c3')).text).toBe('1-2-3');
  });
});

describe('length limit', () => {
  const limit30 = lengthLimitingFilter(30);

  it('cuts a paste to its first characters and keeps the caret inside the text', () => {
    const pasted = 'x'.repeat(40);
    // The caret, at 40 after the paste, is pulled back to 30.
    expect(limit30.format(empty, caretAtEnd(pasted))).toEqual(caretAtEnd('x'.repeat(30)));
  });

  it('refuses a character typed into a full field, wherever the caret is', () => {
    const full = caret('a'.repeat(30), 10);
    const typed = caret('a'.repeat(10) + 'b' + 'a'.repeat(20), 11);
    // Cutting the 31 characters to 30 would have lost the last "a", so the old value stays.
    expect(limit30.format(full, typed)).toBe(full);
  });

  it('cuts, rather than refuses, when a selection of a full field is replaced by a longer paste', () => {
    // The selected range is what turns a refusal into a cut: 32 characters become 30, four "b" and
    // 26 "a".
    const full: TextEditingValue = { text: 'a'.repeat(30), selection: { start: 0, end: 2 } };
    const pasted = caret('bbbb' + 'a'.repeat(28), 4);
    expect(limit30.format(full, pasted).text).toBe('bbbb' + 'a'.repeat(26));
  });

  it('never splits a character made of several code units', () => {
    // The emoji takes two code units, so the three kept characters are four units long; cutting at
    // three units would leave half of it.
    const result = lengthLimitingFilter(3).format(empty, caretAtEnd('ab😀cd'));
    expect(result.text).toBe('ab😀');
  });

  it.each([
    ['', []],
    ['Side gate', ['S', 'i', 'd', 'e', ' ', 'g', 'a', 't', 'e']],
    // A line break of two code units is one character.
    ['a\r\nb', ['a', '\r\n', 'b']],
    ['e\u0301😀', ['e\u0301', '😀']],
    ['Café 👍🏽', ['C', 'a', 'f', 'é', ' ', '👍🏽']],
  ])('counts %j as its user-perceived characters', (text, expected) => {
    expect(characters(text)).toEqual(expected);
    // Checked separately because `characterCount` does its own counting instead of measuring the
    // list.
    expect(characterCount(text)).toBe(expected.length);
  });
});

describe('filters in a field’s order', () => {
  it('cuts first and filters after, so a cut paste may end shorter than the limit', () => {
    // The cut leaves 15 pairs of "a!" and the filter then drops 15 marks.
    const pasted = caretAtEnd('a!'.repeat(20));
    const result = applyInputFilters(
      [lengthLimitingFilter(30), allowFilter(safePlaceComment)],
      empty,
      pasted,
    );
    expect(result.text).toBe('a'.repeat(15));
    // The other order keeps all twenty letters.
    expect(
      applyInputFilters([allowFilter(safePlaceComment), lengthLimitingFilter(30)], empty, pasted)
        .text,
    ).toBe('a'.repeat(20));
  });
});

describe('the Android cut', () => {
  const long = { text: 'y'.repeat(40), selection: { start: 5, end: 12 } };

  it('cuts to the maximum length on Android, with the caret at the end and nothing selected', () => {
    // The old selection, 5 to 12, would still fit in 30 characters but is discarded.
    expect(cutToMaxLength(long, 30, 'android')).toEqual(caretAtEnd('y'.repeat(30)));
  });

  it.each([
    ['ios', 30],
    ['android', undefined],
  ] as const)('leaves the text alone on %s with maximum %s', (platform, maxLength) => {
    expect(cutToMaxLength(long, maxLength, platform)).toBe(long);
  });

  it('leaves a text of exactly the maximum alone', () => {
    // The caret at 3 would jump to the end if the limit itself were cut.
    const exact = caret('z'.repeat(30), 3);
    expect(cutToMaxLength(exact, 30, 'android')).toBe(exact);
  });
});
