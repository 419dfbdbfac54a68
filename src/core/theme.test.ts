/*
 * Checks the default and overridden text styles, and that the red swatch has the expected keys and
 * gets steadily darker as they rise.
 */
import { describe, expect, it } from 'vitest';
import { QEXTheme, themeColors } from './theme';

/**
 * Adds the red, green and blue values, which start at positions 1, 3 and 5 after the "#":
 * "#D7141A" gives 215 + 20 + 26 = 261.
 */
const brightness = (hex: string): number =>
  [1, 3, 5].reduce((sum, at) => sum + Number.parseInt(hex.slice(at, at + 2), 16), 0);

describe('QEXTheme', () => {
  it('makes text styles in the app font with its defaults', () => {
    expect(QEXTheme.textStyle()).toEqual({
      color: '#000000',
      textDecoration: 'none',
      fontSize: 12,
      fontWeight: 400,
      fontFamily: expect.stringMatching(/^"LatinGreek", /) as string,
    });
    expect(QEXTheme.textStyle({ color: 'red', fontSize: 16, fontWeight: 700 })).toMatchObject({
      color: 'red',
      fontSize: 16,
      fontWeight: 700,
    });
  });

  it('has a red swatch from 50 to 900 around the accent red', () => {
    const swatch = QEXTheme.redSwatch;
    const keys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
    expect(Object.keys(swatch).map(Number)).toEqual(keys);
    expect(swatch[500]).toBe(themeColors.accentRed.toUpperCase());
    const levels = keys.map((key) => brightness(swatch[key] ?? ''));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...levels].sort((a, b) => b - a)).toEqual(levels);
    // Equal neighbours would pass the sort check, so this makes every step strictly darker.
    expect(new Set(levels).size).toBe(keys.length);
  });
});
