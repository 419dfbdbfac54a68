/*
 * Checks the first paint as a markup string, without mounting it.
 */
import { describe, expect, it } from 'vitest';
import { firstPaintMarkup } from './first-paint';

describe('the first paint of the HTML page', () => {
  it('is the welcome page, hidden from assistive technology, in the theme’s colours', () => {
    const markup = firstPaintMarkup();
    // Other theme variables may stand before the yellow, but only inside the same style attribute.
    expect(markup).toMatch(
      /^<div class="qex-first-paint" aria-hidden="true" style="[^"]*--qex-yellow:#FFCD00/,
    );
    expect(markup).toContain('WELCOME TO');
    expect(markup).toContain('class="qex-splash"');
    expect(markup).toContain('Version: </p>');
  });
});
