import { describe, expect, it } from 'vitest';
import { withFirstPaint } from './first-paint.mjs';

describe('the first paint of the HTML page', () => {
  it('goes into the empty root element of the app’s page, and leaves other pages alone', () => {
    const page = '<body><div id="root"></div></body>';
    expect(withFirstPaint(page, '<p>hi</p>')).toBe('<body><div id="root"><p>hi</p></div></body>');
    const other = '<body><main id="sign-in"></main></body>';
    expect(withFirstPaint(other, '<p>hi</p>')).toBe(other);
  });
});
