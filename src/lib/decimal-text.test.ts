/*
 * Pins that whole numbers gain ".0", negative zero keeps its sign, and texts with a point or
 * exponent stay as written.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './decimal-text';

describe('decimalText', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [51, '51.0'],
    [-2, '-2.0'],
    [51.5072, '51.5072'],
    [-0.1276, '-0.1276'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
  ])('writes %d as "%s"', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
