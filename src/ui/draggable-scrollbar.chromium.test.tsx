/*
 * Checks the draggable scrollbar against real browser layout, since its arithmetic rests on
 * measured heights and scroll ranges. The first suite uses a plain page in a fixed box, so thumb
 * and list positions can be worked out by hand in both directions, by dragging and by scrolling.
 * The second puts an app bar at the start of the content and checks where the thumb may stand and
 * when it exists at all. Scroll and resize notifications arrive asynchronously, so the tests wait
 * for an event or for animation frames before they read positions.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.fake';
import { renderInApp } from '@/testing/render';
import { DraggableScrollBarGeneric } from './draggable-scroll-bar-generic';
import { QEXAppBar } from './qex-app-bar';
import { ScaffoldKey } from './scaffold-key';
import { ScrollController } from './scroll-controller';

/** A page 2,800 high in a scrollbar 500 high: the list's greatest offset is 2,300. */
function renderPage() {
  const controller = new ScrollController(new FakeClock());
  render(
    <div style={{ position: 'relative', height: 500, width: 390 }}>
      <DraggableScrollBarGeneric
        controller={controller}
        child={<div style={{ height: 2800 }}>Terms and Conditions</div>}
      />
    </div>,
  );
  const thumb = screen.getByRole('scrollbar', { name: 'Scroll' });
  // The component hands its list element to the controller while mounting, so the viewport can be
  // read only after the render.
  const list = controller.viewport as HTMLElement;
  expect(controller.maxScrollExtent).toBe(2300);

  // Without an app bar in the content the bar starts at 0, so this is the thumb's bare travel,
  // from 0 to 500 - 40 = 460.
  const thumbTop = () => thumb.offsetTop;
  const pointer = (type: string, clientY: number) =>
    act(() => {
      // The drag handler captures the pointer by its id, and the browser refuses an id that is not
      // active; 1 is the id of Chromium's mouse.
      thumb.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', clientY }),
      );
    });
  /** Drags the thumb by the given steps of vertical movement. */
  const drag = (...steps: number[]) => {
    // Only differences between successive positions count, so the starting height is arbitrary.
    let y = 300;
    pointer('pointerdown', y);
    for (const step of steps) pointer('pointermove', (y += step));
    pointer('pointerup', y);
  };
  /** Scrolls the list itself and waits for its scroll notification. */
  const scrollListTo = async (offset: number) => {
    // The listener is in place before the offset changes. The offset must really change: setting
    // the current one fires no scroll event, and the wait would never end.
    const scrolled = new Promise((resolve) =>
      list.addEventListener('scroll', resolve, { once: true }),
    );
    list.scrollTop = offset;
    await act(async () => {
      await scrolled;
    });
  };
  return { controller, list, thumbTop, drag, scrollListTo };
}

describe('the draggable scrollbar at phone size', () => {
  it('moves the list by the thumb’s share of its range: 10 down is 10 × 2,300 / 460', async () => {
    const { list, thumbTop, drag } = renderPage();
    drag(4, 6);
    expect([thumbTop(), list.scrollTop]).toEqual([10, 50]);
  });

  it('follows the list’s own scrolling: 230 down moves the thumb 230 × 460 / 2,300', async () => {
    const { thumbTop, scrollListTo } = renderPage();
    await scrollListTo(230);
    expect(thumbTop()).toBeCloseTo(46, 5);
  });

  it('keeps the thumb and the list within their ranges when dragged past either end', () => {
    const { list, thumbTop, drag } = renderPage();
    drag(300, 700);
    // At five list pixels for each thumb pixel, the second step asks for 1,000 and 5,000; both are
    // clamped. The drag back asks for -1,540 and -7,700 and stops at 0.
    expect([thumbTop(), list.scrollTop]).toEqual([460, 2300]);
    drag(-2000);
    expect([thumbTop(), list.scrollTop]).toEqual([0, 0]);
  });

  it('does not move the thumb twice for its own drag', async () => {
    const { list, thumbTop, drag } = renderPage();
    drag(20);
    // The list's scroll notification of the drag's jump arrives after the drag ended.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The drag already recorded the list's new offset, so the late notification sees a distance of
    // 0. Counted again, those 100 pixels would put the thumb at 40.
    expect([thumbTop(), list.scrollTop]).toEqual([20, 100]);
  });
});

describe('the draggable scrollbar of a screen that scrolls its app bar with it', () => {
  /** A screen 700 high whose content, `height` high, starts with the app bar. */
  function renderScreen(height: number) {
    const controller = new ScrollController(new FakeClock());
    // Both heights share one controller, so a rerender does not by itself restart the scrollbar's
    // measuring effect; the growth reaches it through the resize observer.
    const page = (contentHeight: number) => (
      <div style={{ position: 'relative', height: 700, width: 390 }}>
        <DraggableScrollBarGeneric
          controller={controller}
          child={
            <>
              <QEXAppBar title="Parcel Details" scaffoldKey={new ScaffoldKey()} showInbox />
              <div style={{ height: contentHeight }}>Details</div>
            </>
          }
        />
      </div>
    );
    const view = renderInApp(page(height));
    const list = controller.viewport as HTMLElement;
    return { controller, list, rerender: (next: number) => view.rerender(page(next)) };
  }

  // Strict comparisons let edges touch: a thumb starting exactly at the app bar's bottom does not
  // overlap it.
  const overlaps = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it('never lays the thumb over a control of the app bar, at any scroll position', async () => {
    const { controller, list } = renderScreen(3000);
    const controls = [
      screen.getByRole('button', { name: 'Menu' }),
      screen.getByRole('button', { name: /^Notifications/ }),
    ];
    const thumb = screen.getByRole('scrollbar', { name: 'Scroll' });
    for (const offset of [0, 5, 20, 44, 60, 200, controller.maxScrollExtent]) {
      const scrolled = new Promise((resolve) =>
        list.addEventListener('scroll', resolve, { once: true }),
      );
      list.scrollTop = offset;
      // The list already stands at 0 in the first round, so no scroll event would come to wait
      // for.
      if (offset > 0) {
        await act(async () => {
          await scrolled;
        });
      }
      for (const control of controls) {
        expect(
          overlaps(thumb.getBoundingClientRect(), control.getBoundingClientRect()),
          `${control.getAttribute('aria-label')} at ${offset}`,
        ).toBe(false);
      }
    }
    // Nor when dragged back to the top.
    const pointer = (type: string, clientY: number) =>
      act(() => {
        thumb.dispatchEvent(
          new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', clientY }),
        );
      });
    pointer('pointerdown', 300);
    // Moving up 800 exceeds the thumb's whole travel, at most 700 - 40 = 660, so the list must
    // reach its top from any offset.
    pointer('pointermove', -500);
    pointer('pointerup', -500);
    expect(list.scrollTop).toBe(0);
    for (const control of controls) {
      expect(overlaps(thumb.getBoundingClientRect(), control.getBoundingClientRect())).toBe(false);
    }
  });

  it('shows no thumb while the page does not scroll, and one once it does', async () => {
    const { rerender } = renderScreen(300);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.queryByRole('scrollbar')).toBeNull();
    rerender(2000);
    // Frame callbacks run before resize observers within a frame, so the first wait can end before
    // the new height is measured; the second lets that measurement show the thumb.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getByRole('scrollbar', { name: 'Scroll' })).toBeVisible();
  });
});
