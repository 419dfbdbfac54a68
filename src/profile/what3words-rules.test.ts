/*
 * Checks the pure text rules behind the two what3words screens: which typed text counts as an
 * address, when an emptied field may delete stored words, and which words a map address yields.
 * The functions are called directly with tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { isThreeWordAddress, mapStartPage, wordsFromMapUrl } from './what3words-map-screen-state';
import { checkEmptyWordsCanBeInserted, checkTextValidity } from './what3words-screen-state';

const site = 'https://w3w-map.test';

describe('the three-word address rules', () => {
  it.each([
    ['a.b.c', true],
    ['daring.lion.race', true],
    [' a.b .c', true],
    ['a.b', false],
    ['a..c', false],
    ['a.b.c.d', false],
    ['', false],
    [' . . ', false],
    ['a. .c', false],
  ])('checkTextValidity(%j) is %s', (text, valid) => {
    expect(checkTextValidity(text)).toBe(valid);
  });

  it.each([
    ['', 'a.b.c', true],
    ['  ', 'a.b.c', true],
    ['', '', false],
    ['', null, false],
    ['x', 'a.b.c', false],
  ])('clearing %j with %j stored: %s', (text, stored, allowed) => {
    expect(checkEmptyWordsCanBeInserted(text, stored)).toBe(allowed);
  });

  // The query x=1 stays in the last part, "c?x=1", which is not all letters. The cut-off escape
  // %E0%A4%A makes decoding throw, which also gives no words. The host that merely starts with the
  // site's name fails because the prefix ends in "/".
  it.each([
    [`${site}/a.b.c?delivery=true&partner=uk-qex`, 'a.b.c'],
    [`${site}/a.b.c`, 'a.b.c'],
    [`${site}/%C3%A9t%C3%A9.b.c?delivery=true&partner=uk-qex`, 'été.b.c'],
    [`${site}/a.b`, ''],
    [`${site}/a.b.c?x=1`, ''],
    [`${site}/`, ''],
    [`${site}/%E0%A4%A.b.c`, ''],
    ['https://elsewhere.test/a.b.c', ''],
    [`${site}.evil.test/a.b.c`, ''],
    [null, ''],
  ])('reads %s as %j', (url, words) => {
    expect(wordsFromMapUrl(url, site)).toBe(words);
  });

  it('opens the map at the start square on the site’s origin', () => {
    expect(mapStartPage(site, 'daring.lion.race')).toEqual({
      url: `${site}/daring.lion.race?delivery=true&partner=uk-qex`,
      allowedOrigin: site,
      title: 'what3words map',
    });
    expect(isThreeWordAddress('daring.lion.race')).toBe(true);
  });
});
