/*
 * Checks that a hit's postcode is found in its free-text description, and that its JSON form keeps
 * five keys.
 */
import { describe, expect, it } from 'vitest';
import { LoqateResult } from './loqate-result';

describe('LoqateResult', () => {
  // In YO16JB the pattern first takes YO16, finds no digit after it, and steps back to YO1
  // followed by 6JB. Null and "" return before the pattern runs.
  it.each([
    ['a town and a postcode', '12 Tanner Row, York YO1 6JB', 'YO1 6JB'],
    ['a postcode without its blank', 'Micklegate, York YO16JB', 'YO16JB'],
    ['blanks around it', '  Leeds LS1 4AP  ', 'LS1 4AP'],
    ['the special Girobank code', 'Bootle GIR 0AA', 'GIR 0AA'],
    ['no postcode', '80 Addresses', null],
    ['an empty description', '', null],
    ['no description', null, null],
  ])('reads the postcode of %s', (_case, description, postcode) => {
    expect(new LoqateResult({ description }).postalCode).toBe(postcode);
  });

  it('reads its five keys, writes them all back, and rejects a key of another kind', () => {
    const hit = LoqateResult.fromJson({
      id: 'GB|RM|A|5401',
      type: 'Address',
      text: '12 Tanner Row',
    });
    // toEqual tells null from undefined, so absent keys must come back as null.
    expect(hit.toJson()).toEqual({
      id: 'GB|RM|A|5401',
      type: 'Address',
      text: '12 Tanner Row',
      highlight: null,
      description: null,
    });
    expect(() => LoqateResult.fromJson({ id: 5401 })).toThrow();
  });
});
