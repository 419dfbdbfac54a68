/*
 * Runs the acceptance screen in a real browser layout, where scroll offsets and row rectangles
 * carry real values, and checks what pressing the button does while the box is unticked. The app's
 * clock is moved by hand, and each step is followed by a drawn frame, so the scroll and the flash
 * progress together.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { PrivacyPolicyScreen } from './privacy-policy-screen';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('the privacy-policy acceptance at phone size', () => {
  // The list re-renders on its own scroll events, as in the app.
  beforeAll(() => {
    // With the flag on, React warns about state updates made outside act, which the scroll events
    // cause here.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('without the tick scrolls the acceptance row to the bottom of the list and flashes it', async () => {
    const app = createTestApp();
    renderInApp(
      <div style={{ position: 'relative', height: '100vh' }}>
        <PrivacyPolicyScreen />
      </div>,
      app,
    );
    const row = screen.getByRole('checkbox', { name: 'I have read and accept the policy' });
    const list = row.closest('.qex-privacy-acceptance__list') as HTMLElement;
    const highlight = row
      .closest('.qex-auto-scroll-tag')
      ?.querySelector<HTMLElement>('.qex-auto-scroll-tag__highlight');
    expect(list.scrollTop).toBe(0);
    // The row has to start below the visible list, or the final alignment would prove nothing
    // about scrolling.
    expect(row.getBoundingClientRect().top).toBeGreaterThan(list.getBoundingClientRect().bottom);

    act(() => screen.getByRole('button', { name: 'Accept and Continue' }).click());
    // The clock moves a frame's time for every frame the browser draws, until the flash is full.
    for (let frame = 0; frame < 200 && Number(highlight?.style.opacity ?? 0) < 1; frame += 1) {
      // At most 200 steps of 16 ms, so the wait ends after 3,200 ms of app time even without a
      // full flash.
      await app.platform.clock.advance(16);
      await nextFrame();
    }

    // Zero digits of precision allow a difference below half a pixel.
    expect(row.getBoundingClientRect().bottom).toBeCloseTo(list.getBoundingClientRect().bottom, 0);
    expect(Number(highlight?.style.opacity)).toBe(1);
    expect(row).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Accept and Continue' })).toBeVisible();
  });
});
