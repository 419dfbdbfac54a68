/*
 * Pins down which characters the input patterns admit, running the two allow-filters one character
 * at a time through a helper and the digits pattern against the whole text.
 */
import { describe, expect, it } from 'vitest';
import { QexConfigConstants } from './project-constants';

const {
  alphaNumericWithSpecialRegExpOnlyNumeric,
  safePlaceCommentsRegExp,
  numericRegExpOnlyNumeric,
} = QexConfigConstants;

/** What an allow-filtered field keeps of a typed text: the characters the pattern admits. */
const filtered = (pattern: RegExp, typed: string): string =>
  [...typed].filter((character) => pattern.test(character)).join('');

describe('input patterns', () => {
  // The last row uses full-width digits, which [0-9] does not match, so they are refused although
  // they look like numbers.
  it.each([
    ['1234567', true],
    ['0', true],
    ['12a4567', false],
    ['', false],
    ['123 567', false],
    ['１２３', false],
  ])('numericRegExpOnlyNumeric on %j is %s', (text, matches) => {
    expect(numericRegExpOnlyNumeric.test(text)).toBe(matches);
  });

  // The range from "+" to "_" spans codes 43 to 95, which lets the brackets and backslash through,
  // while the backtick, at 96, falls just outside. In the last row the accented letter and the
  // symbol are dropped but the space between them stays.
  it.each([
    ['"', ''],
    ["'", ''],
    ['`', ''],
    ['|', ''],
    ['Leave by the shed door', 'Leave by the shed door'],
    ['Gate code [4#2]\\ ok', 'Gate code [4#2]\\ ok'],
    ['Tab\there, then\nnew line', 'Tab\there, then\nnew line'],
    ['a"b\'c`d|e', 'abcde'],
    ['?=*(){}~!@#$%^&+-_;:,/><', '?=*(){}~!@#$%^&+-_;:,/><'],
    ['café ☕', 'caf '],
  ])('the delivery-instruction filter keeps of %j: %j', (typed, kept) => {
    expect(filtered(alphaNumericWithSpecialRegExpOnlyNumeric, typed)).toBe(kept);
  });

  it.each([
    ['Porch 2', 'Porch 2'],
    ['Behind the bin, left!', 'Behind the bin left'],
    ['[shed]_"x"', 'shedx'],
  ])('the safe-place comment filter keeps of %j: %j', (typed, kept) => {
    expect(filtered(safePlaceCommentsRegExp, typed)).toBe(kept);
  });
});
