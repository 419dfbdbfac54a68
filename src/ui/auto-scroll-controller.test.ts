/*
 * Covers a scroll request when no list is attached and no item ever gets built.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.fake';
import { SimpleAutoScrollController } from './auto-scroll-controller';
import { AutoScrollRegistry } from './auto-scroll-registry';

describe('SimpleAutoScrollController without a list', () => {
  it('waits 30 frames for a built item, then finishes without moving', async () => {
    let frames = 0;
    const controller = new SimpleAutoScrollController({
      clock: new FakeClock(),
      registry: new AutoScrollRegistry(),
      boundaryRect: () => ({ left: 0, top: 0, right: 0, bottom: 0 }),
      // Resolves without drawing, so only the count limits the wait.
      nextFrame: () => {
        frames += 1;
        return Promise.resolve();
      },
    });
    // `tagStates` stays empty, so all 30 rounds run; the scroll then returns before marking itself
    // as scrolling.
    await controller.scrollToIndex(3, 'end');
    expect([frames, controller.offset, controller.isAutoScrolling]).toEqual([30, 0, false]);
  });
});
