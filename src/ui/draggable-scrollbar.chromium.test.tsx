import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.fake';
import { DraggableScrollBarGeneric } from './draggable-scroll-bar-generic';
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
  const list = controller.viewport as HTMLElement;
  expect(controller.maxScrollExtent).toBe(2300);

  const thumbTop = () => thumb.offsetTop;
  const pointer = (type: string, clientY: number) =>
    act(() => {
      thumb.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', clientY }),
      );
    });
  /** Drags the thumb by the given steps of vertical movement. */
  const drag = (...steps: number[]) => {
    let y = 300;
    pointer('pointerdown', y);
    for (const step of steps) pointer('pointermove', (y += step));
    pointer('pointerup', y);
  };
  /** Scrolls the list itself and waits for its scroll notification. */
  const scrollListTo = async (offset: number) => {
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
    expect([thumbTop(), list.scrollTop]).toEqual([20, 100]);
  });
});
