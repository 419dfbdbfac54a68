/*
 * Measures the Track sheet in a real browser: where its button and field sit with and without a
 * keyboard, and how large its option rows are to a finger. phoneViewport replaces the window's
 * visual viewport with one the test can shrink; the sheet is then opened on the root navigator and
 * its boxes are read.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { TrackerScreen } from './tracker-screen';

/** The visual viewport of a phone whose keyboard may cover the bottom of the screen. */
function phoneViewport() {
  // A real EventTarget, so listeners added to it receive the resize event sent below.
  const viewport = Object.assign(new EventTarget(), {
    height: window.innerHeight,
    width: window.innerWidth,
    offsetTop: 0,
    offsetLeft: 0,
    pageTop: 0,
    pageLeft: 0,
    scale: 1,
  });
  vi.spyOn(window, 'visualViewport', 'get').mockReturnValue(viewport as unknown as VisualViewport);
  return {
    showKeyboard(height: number) {
      act(() => {
        // A keyboard shrinks the visual viewport only; window.innerHeight stays as it was.
        viewport.height = window.innerHeight - height;
        viewport.dispatchEvent(new Event('resize'));
      });
    },
  };
}

describe('Track sheet at phone size', () => {
  it('sits at the bottom, and lifts the field and the button above a keyboard', () => {
    // Installed before the sheet is drawn, so that the sheet meets this viewport from the start.
    const keyboard = phoneViewport();
    const app = createTestApp();
    renderInApp(null, app);
    act(() => {
      void app.navigators.root.showSheet(() => <TrackerScreen onFound={() => undefined} />);
    });
    // Functions, because the boxes move with the keyboard and must be measured afresh.
    const button = () => screen.getByRole('button', { name: 'Search' }).getBoundingClientRect();
    const field = () => screen.getByRole('textbox').getBoundingClientRect();
    // The positions below are worked out for this height.
    expect(window.innerHeight).toBe(844);
    expect(button().bottom).toBeCloseTo(844 - 20, 0);

    keyboard.showKeyboard(300);
    // 37 % of the screen below the content, and a further gap of 20.
    expect(button().bottom).toBeCloseTo(844 - 0.37 * 844 - 20, 0);
    // The keyboard's top edge is at 544 and the button ends at about 511.7.
    expect(button().bottom).toBeLessThanOrEqual(844 - 300);
    expect(field().bottom).toBeLessThan(button().top);
  });

  it('offers each option row 44 high to a finger, with the rows drawn where they were', () => {
    const app = createTestApp();
    renderInApp(null, app);
    act(() => {
      void app.navigators.root.showSheet(() => <TrackerScreen onFound={() => undefined} />);
    });
    const intro = screen.getByText(/If our driver has left a calling card/).getBoundingClientRect();
    const rows = screen.getAllByRole('radio').map((row) => row.getBoundingClientRect());
    // The first mark starts at 20 + (24 - 20) / 2 = 22, the second one row and gap, 44, further
    // down.
    const marks = [...document.querySelectorAll('.qex-tracker__option .qex-radio')].map((mark) =>
      mark.getBoundingClientRect(),
    );
    for (const row of rows) expect(row.height).toBeGreaterThanOrEqual(44);
    // As drawn: 20 under the intro, rows of 24 with 20 below each, the marks (20 high) centred.
    expect(marks.map((mark) => mark.top - intro.bottom)).toEqual([22, 66]);
    const [first, second] = rows;
    // The enlarged touch areas may meet but not overlap; a missing row fails the check through
    // Infinity.
    expect(first && second && second.top).toBeGreaterThanOrEqual(first?.bottom ?? Infinity);
    const field = document.querySelector('.qex-text-field')?.getBoundingClientRect();
    // 20 under the intro and two rows of 24 + 20 make 108.
    expect(field && field.top - intro.bottom).toBeCloseTo(108, 0);
  });
});
