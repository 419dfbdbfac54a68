/*
 * Measures the pop-up in a real browser, since position and size need real layout. The content is
 * fixed at 120 pixels, so the panel must come out exactly that high.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '@/testing/render';
import { showSearchPopUp } from './search-pop-up';

describe('search pop-up at phone size', () => {
  it('lies across the top of the screen, as high as its content, over a dimmed backdrop', () => {
    const { app } = renderInApp(<div />);
    act(() => void showSearchPopUp(app.navigators.root, () => <div style={{ height: 120 }} />));
    // Jumps to the end of the slide-in; measured midway, the panel would not yet be at the top
    // edge.
    for (const animation of document.getAnimations()) animation.finish();

    const panel = screen.getByRole('dialog').getBoundingClientRect();
    expect(panel).toMatchObject({ top: 0, left: 0, width: window.innerWidth, height: 120 });
    const barrier = document.querySelector('.qex-overlay__barrier')?.getBoundingClientRect();
    expect(barrier).toMatchObject({ top: 0, height: window.innerHeight });
  });
});
