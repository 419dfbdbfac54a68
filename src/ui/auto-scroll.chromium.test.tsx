/*
 * Scrolls a list to given indexes in a real browser layout and checks where `scrollTop` ends up.
 * The controller runs on a fake clock while the browser draws its own frames, so `settle` moves
 * both in step until the scroll's promise ends. Rows sit at their index times 100, which makes the
 * expected offsets plain sums. A lazy list builds only the rows near the controller's offset, so
 * reaching a far row depends on the list rendering again as that offset changes.
 */
import { render, screen } from '@testing-library/react';
import { useCallback } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useListenable } from '@/core/use-provider';
import { FakeClock } from '@/platform/clock/clock.fake';
import { SimpleAutoScrollController, type BoundaryRect } from './auto-scroll-controller';
import { AutoScrollRegistry } from './auto-scroll-registry';
import { AutoScrollTag } from './auto-scroll-tag';

const ITEM = 100;
const VIEWPORT = 500;
/** How far beyond the visible area a lazily built list builds its items. */
const CACHE = 250;

/**
 * A list of `count` items 100 high in a viewport 500 high. A lazy list builds only the items
 * within 250 of the visible area, as a list that builds its rows on demand does.
 */
function ItemList({
  controller,
  count,
  lazy,
}: {
  controller: SimpleAutoScrollController;
  count: number;
  lazy: boolean;
}) {
  useListenable(controller);
  // The callback must stay the same between renders: React calls a changed ref callback's old
  // version with null and the new one with the element, which would attach the list again on each
  // render.
  const attach = useCallback(
    (element: HTMLElement | null) => controller.attach(element),
    [controller],
  );
  const offset = controller.offset;
  // At offset 0 this builds rows 0 to 7 (750 / 100, rounded down); at 6000 it builds 57 to 67. The
  // limits at 0 and `count - 1` keep the range inside the list.
  const first = lazy ? Math.max(0, Math.floor((offset - CACHE) / ITEM)) : 0;
  const last = lazy
    ? Math.min(count - 1, Math.floor((offset + VIEWPORT + CACHE) / ITEM))
    : count - 1;
  const indexes = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  return (
    <div ref={attach} data-testid="list" style={{ height: VIEWPORT, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: count * ITEM }}>
        {indexes.map((index) => (
          <div key={index} style={{ position: 'absolute', top: index * ITEM, left: 0, right: 0 }}>
            <AutoScrollTag
              controller={controller}
              index={index}
              highlightColor="rgba(0, 0, 0, 0.1)"
            >
              <div style={{ height: ITEM }}>Item {index}</div>
            </AutoScrollTag>
          </div>
        ))}
      </div>
    </div>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function renderList(
  count: number,
  lazy: boolean,
  boundary: BoundaryRect = { left: 0, top: 0, right: 0, bottom: 34 },
) {
  const clock = new FakeClock();
  const controller = new SimpleAutoScrollController({
    clock,
    registry: new AutoScrollRegistry(),
    boundaryRect: () => boundary,
  });
  render(<ItemList controller={controller} count={count} lazy={lazy} />);
  const list = screen.getByTestId('list');
  /** Lets the scroll finish: the clock moves a frame's time for every frame the browser draws. */
  const settle = async (scroll: Promise<unknown>) => {
    let done = false;
    void scroll.finally(() => (done = true));
    // The cap of 1000 frames, 16 s on the fake clock, turns a scroll that never ends into a failed
    // expectation instead of a hanging test.
    for (let frame = 0; frame < 1000 && !done; frame += 1) {
      await clock.advance(16);
      // A real frame lets the browser deliver scroll events and the list build its next rows
      // before the clock moves on.
      await nextFrame();
    }
    expect(done, 'the scroll did not finish').toBe(true);
    return scroll;
  };
  return { controller, list, settle };
}

describe('scroll to index at phone size', () => {
  // The lists re-render on their own scroll events, as in the app.
  beforeAll(() => {
    // With the flag on, React warns about updates made outside `act`, and these scrolls cause such
    // updates.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  // Row 10 ends at 1100, so its bottom meets the viewport's bottom, less the 34 covered there, at
  // 634. Row 19 would need 1534, but a list 2000 high scrolls no further than 1500. Without a
  // position, the middle of row 5 (550) goes to the middle of the viewport, at 300.
  it.each([
    [10, 'end', 1100 - VIEWPORT + 34],
    [19, 'end', 20 * ITEM - VIEWPORT],
    [7, 'begin', 700],
    [5, undefined, 550 - VIEWPORT / 2],
  ] as const)(
    'brings built item %i to the position %s: offset %i',
    async (index, position, offset) => {
      const { controller, list, settle } = renderList(20, false);
      await settle(controller.scrollToIndex(index, position));
      expect(list.scrollTop).toBe(offset);
    },
  );

  it('keeps a begin target below the covered top margin', async () => {
    const { controller, list, settle } = renderList(20, false, {
      left: 0,
      top: 60,
      right: 0,
      bottom: 0,
    });
    await settle(controller.scrollToIndex(7, 'begin'));
    // Row 7 starts at 700, less the 60 covered at the top.
    expect(list.scrollTop).toBe(640);
  });

  it('finds an item that is not built yet by stepping through the built ones, down and up', async () => {
    const { controller, list, settle } = renderList(100, true);
    expect(controller.isIndexStateInLayoutRange(60)).toBe(false);

    await settle(controller.scrollToIndex(60, 'begin'));
    expect(list.scrollTop).toBe(6000);
    expect(controller.isIndexStateInLayoutRange(60)).toBe(true);
    expect(controller.isIndexStateInLayoutRange(0)).toBe(false);

    // Starts from 6000, where row 10 is no longer built, so the search has to go upwards.
    await settle(controller.scrollToIndex(10, 'end'));
    expect(list.scrollTop).toBe(1100 - VIEWPORT + 34);
  });

  it('stops at the end of the list when the item never turns up', async () => {
    const { controller, list, settle } = renderList(100, true);
    await settle(controller.scrollToIndex(150, 'begin'));
    // The content is 10000 high, so 9500 is the furthest offset.
    expect(list.scrollTop).toBe(100 * ITEM - VIEWPORT);
    expect(controller.isIndexStateInLayoutRange(150)).toBe(false);
    expect(controller.isAutoScrolling).toBe(false);
  });

  it('runs two scrolls in a row one after the other', async () => {
    const { controller, list, settle } = renderList(100, true);
    // Each entry records the offset at the moment its scroll completes: 6000 for the first shows
    // that the second had not yet moved the list away.
    const finished: [string, number][] = [];
    const first = controller
      .scrollToIndex(60, 'begin')
      .then(() => finished.push(['first', list.scrollTop]));
    const second = controller
      .scrollToIndex(2, 'begin')
      .then(() => finished.push(['second', list.scrollTop]));
    await settle(Promise.all([first, second]));
    expect(finished).toEqual([
      ['first', 6000],
      ['second', 200],
    ]);
  });
});
