import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { TrackerScreen } from './tracker-screen';

/** The visual viewport of a phone whose keyboard may cover the bottom of the screen. */
function phoneViewport() {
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
        viewport.height = window.innerHeight - height;
        viewport.dispatchEvent(new Event('resize'));
      });
    },
  };
}

describe('Track sheet at phone size', () => {
  it('sits at the bottom, and lifts the field and the button above a keyboard', () => {
    const keyboard = phoneViewport();
    const app = createTestApp();
    renderInApp(null, app);
    act(() => {
      void app.navigators.root.showSheet(() => <TrackerScreen onFound={() => undefined} />);
    });
    const button = () => screen.getByRole('button', { name: 'Search' }).getBoundingClientRect();
    const field = () => screen.getByRole('textbox').getBoundingClientRect();
    expect(window.innerHeight).toBe(844);
    expect(button().bottom).toBeCloseTo(844 - 20, 0);

    keyboard.showKeyboard(300);
    // 37 % of the screen below the content, and a further gap of 20.
    expect(button().bottom).toBeCloseTo(844 - 0.37 * 844 - 20, 0);
    expect(button().bottom).toBeLessThanOrEqual(844 - 300);
    expect(field().bottom).toBeLessThan(button().top);
  });
});
