/*
 * Checks the highlight of tags in a scroll-to-index list by moving the app's clock and reading the
 * opacity of the highlight layer. `renderList` gives the controller the clock and registry of a
 * test app and returns helpers that start highlights, advance time and change which tags are
 * built. Times add up within a test: an undisturbed run fades in for 250 ms, holds 3000 ms and
 * fades out for 250 ms, so it ends 3500 ms after its start.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { SimpleAutoScrollController } from './auto-scroll-controller';
import { AutoScrollRegistry } from './auto-scroll-registry';
import { AutoScrollTag } from './auto-scroll-tag';

function renderList(indexes = [1, 2, 3]) {
  const app = createTestApp();
  const registry = app.providers.get(AutoScrollRegistry);
  const controller = new SimpleAutoScrollController({
    clock: app.platform.clock,
    registry,
    boundaryRect: () => ({ left: 0, top: 0, right: 0, bottom: 0 }),
  });
  const list = (shown: number[]) => (
    <div>
      {shown.map((index) => (
        <AutoScrollTag
          key={index}
          controller={controller}
          index={index}
          highlightColor="rgba(0, 0, 0, 0.1)"
        >
          <p>Section {index}</p>
        </AutoScrollTag>
      ))}
    </div>
  );
  const rendered = renderInApp(list(indexes), app);
  /** How strongly the highlight behind a section shows, 0 to 1. */
  const shade = (index: number) =>
    Number(
      screen
        .getByText(`Section ${index}`)
        .closest('.qex-auto-scroll-tag')
        ?.querySelector<HTMLElement>('.qex-auto-scroll-tag__highlight')?.style.opacity,
    );
  const at = (ms: number) => act(() => app.platform.clock.advance(ms));
  const start = (index: number) =>
    act(() => {
      // The promise is kept from `act`, which would otherwise wait for a run that ends only once
      // the clock moves.
      void controller.highlight(index);
    });
  return {
    controller,
    registry,
    shade,
    at,
    start,
    show: (shown: number[]) => rendered.rerender(list(shown)),
  };
}

describe('AutoScrollTag highlight', () => {
  it('fades in over 250 ms, holds 3 s and fades out over 250 ms', async () => {
    const { controller, shade, at, registry } = renderList();
    let finished = false;
    act(() => {
      void controller.highlight(2).then(() => (finished = true));
    });

    await at(128);
    // 128 of 250 ms is 0.512, and one digit of precision accepts a difference below 0.05.
    expect(shade(2)).toBeCloseTo(0.5, 1);
    await at(122);
    expect(shade(2)).toBe(1);
    await at(3000);
    expect(shade(2)).toBe(1);
    await at(250);
    expect([shade(2), finished, registry.highlights.size]).toEqual([0, true, 0]);
    expect(shade(1)).toBe(0);
  });

  it('drops the colour of a running highlight at once when another tag is highlighted', async () => {
    const { shade, at, start } = renderList();
    start(1);
    await at(1000);
    start(2);
    expect(shade(1)).toBe(0);
    await at(250);
    expect(shade(2)).toBe(1);
    // Tag 1's own fade-out, due now, changes nothing that shows.
    await at(2500);
    expect([shade(1), shade(2)]).toEqual([0, 1]);
    // Tag 2 holds until 3 s after its fade-in, then fades out.
    await at(400);
    // This is 4150 ms: tag 2 began at 1000, so its fade-out runs from 4250 to 4500.
    expect(shade(2)).toBe(1);
    await at(350);
    expect(shade(2)).toBe(0);
  });

  it('lets only the second of two highlights of one tag fade out, 3 s after its own start', async () => {
    const { shade, at, start } = renderList();
    start(3);
    await at(1000);
    start(3);
    // The first run's hold ends at 3.25 s: it finds the newer run and leaves the colour alone.
    await at(2500);
    expect(shade(3)).toBe(1);
    // The second run began at 1000 ms and takes its 250 ms fade-in although the colour is already
    // full, so it holds until 4250: full at 4200, gone at 4500.
    await at(700);
    expect(shade(3)).toBe(1);
    await at(300);
    expect(shade(3)).toBe(0);
  });

  it('cancels a re-highlighted tag too when a third tag is highlighted', async () => {
    const { shade, at, start } = renderList();
    start(1);
    await at(500);
    start(1);
    await at(500);
    // The second run entered tag 1 in the registry's map again, which is how this call finds and
    // resets it. Tag 2 reads 0 because its own fade has only begun.
    start(2);
    expect([shade(1), shade(2)]).toEqual([0, 0]);
  });

  it('completes at once for an index that is not built, and shows nothing', async () => {
    const { controller, shade } = renderList();
    // The clock stands still here, so a highlight that waited for a fade or a hold would never
    // complete.
    await act(() => controller.highlight(9));
    expect([shade(1), shade(2), shade(3)]).toEqual([0, 0, 0]);
    expect(controller.isIndexStateInLayoutRange(9)).toBe(false);
  });

  it('keeps only the tags that are built, and stops the highlight of a tag that goes', async () => {
    const { controller, registry, show, at, start } = renderList();
    start(3);
    await at(100);
    show([1, 2]);
    expect([...controller.tagStates.keys()]).toEqual([1, 2]);
    expect(registry.highlights.size).toBe(0);
    // Lets the dropped run's hold end: it finds its tag unmounted and its animation gone, and
    // changes nothing.
    await at(4000);
    show([1, 2, 3]);
    expect(controller.isIndexStateInLayoutRange(3)).toBe(true);
  });
});
