/*
 * Checks the comparison with 12.0.0 through a table of texts and expected signs.
 */
import { describe, expect, it } from 'vitest';
import { isGreaterThanVersion } from './version-string';

describe('isGreaterThanVersion', () => {
  // The empty text splits into one empty part, read as 0, hence -1.
  it.each([
    ['12', 0],
    ['12.0', 0],
    ['12.0.0', 0],
    ['13.4.1', 1],
    ['12.0.1', 1],
    ['12.1', 1],
    ['10.3', -1],
    // Parts are numbers: the text "9" would sort after "12".
    ['9.3', -1],
    ['9', -1],
    ['100.0', 1],
    ['', -1],
  ])('%s against 12.0.0 gives %i', (version, expected) => {
    expect(isGreaterThanVersion(version)).toBe(expected);
  });
});
