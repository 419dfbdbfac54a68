import { useState } from 'react';
import { useApp } from '@/core/app-context';
import type { Clock } from '@/platform/clock/clock';
import { AutoScrollRegistry } from './auto-scroll-registry';
import { AutoScrollTagState } from './auto-scroll-tag-state';
import { Curves } from './curves';
import { ScrollController } from './scroll-controller';

/** Where the target should end up: its top at the top, its bottom at the bottom, or centred. */
export type AutoScrollPosition = 'begin' | 'middle' | 'end';

/** The margins of the visible area that count as covered. */
export interface BoundaryRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface AutoScrollControllerOptions {
  clock: Clock;
  registry: AutoScrollRegistry;
  /** The margins of the visible area (screens return the bottom safe-area inset as `bottom`). */
  boundaryRect: () => BoundaryRect;
  /** Resolves when the next frame has been drawn; the default waits for the browser's frame. */
  nextFrame?: () => Promise<void>;
}

const SCROLL_MS = 250;
/** Offsets closer than this are the same position (the browser rounds scroll offsets). */
const SAME_OFFSET = 0.5;
const same = (a: number, b: number) => Math.abs(a - b) < SAME_OFFSET;

const alignmentOf = (position: AutoScrollPosition | undefined) =>
  position === 'begin' ? 0 : position === 'end' ? 1 : 0.5;

/**
 * After the next frame has been drawn and the work it started (renders of items that the scroll
 * brought in) has run.
 */
function endOfNextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * A scroll controller that brings the item of a given index into view, also when that item has
 * not been built yet: it steps through the built items nearest to it, then aligns it exactly.
 * Its scrolls run one after another; highlights run beside them.
 */
export class SimpleAutoScrollController extends ScrollController {
  /** The tags now built, by index, filled by the tags themselves. */
  readonly tagStates = new Map<number, AutoScrollTagState>();
  readonly boundaryRect: () => BoundaryRect;
  readonly registry: AutoScrollRegistry;
  private autoScrolling = false;
  private readonly nextFrame: () => Promise<void>;

  constructor({
    clock,
    registry,
    boundaryRect,
    nextFrame = endOfNextFrame,
  }: AutoScrollControllerOptions) {
    super(clock);
    this.registry = registry;
    this.boundaryRect = boundaryRect;
    this.nextFrame = nextFrame;
  }

  /** Whether a scroll to an index is moving the list. */
  get isAutoScrolling(): boolean {
    return this.autoScrolling;
  }

  /** The margin at the start of the visible area. */
  startEdge(rect: BoundaryRect): number {
    return rect.top;
  }

  /** The margin at the end of the visible area. */
  endEdge(rect: BoundaryRect): number {
    return rect.bottom;
  }

  /** A new tag's state, on this controller's clock. */
  createTagState(): AutoScrollTagState {
    return new AutoScrollTagState(this.clock, this.registry);
  }

  /** Brings the item into view at the position; waits for any earlier scroll of this controller. */
  scrollToIndex(index: number, preferPosition?: AutoScrollPosition): Promise<void> {
    return this.registry.locks.co(this, () =>
      this._scrollToIndex(index, SCROLL_MS, preferPosition),
    );
  }

  /** Flashes the item's highlight; completes at once when the item is not built. */
  highlight(index: number): Promise<void> {
    return this.tagStates.get(index)?.highlight() ?? Promise.resolve();
  }

  isIndexStateInLayoutRange(index: number): boolean {
    return this.tagStates.has(index);
  }

  private async _scrollToIndex(
    index: number,
    durationMs: number,
    position: AutoScrollPosition | undefined,
  ): Promise<void> {
    await this.makeSureStateIsReady();
    if (!this.hasClients) return;
    const alignment = alignmentOf(position);

    if (this.isIndexStateInLayoutRange(index)) {
      this.setAutoScrolling(true);
      await this._bringIntoViewportIfNeed(index, alignment, async (target) => {
        await this.animateTo(target, durationMs, Curves.ease);
        await this.nextFrame();
      });
      this.setAutoScrolling(false);
      return;
    }

    // The target is not built: step towards it through the nearest built items.
    let previousOffset = this.offset - 1;
    let currentOffset = this.offset;
    let spent = 0;
    const stepMs = durationMs / 40;
    this.autoScrolling = true;
    while (!same(previousOffset, currentOffset) && !this.isIndexStateInLayoutRange(index)) {
      previousOffset = currentOffset;
      const moveTarget = this._forecastMoveUnit(index, this._getNearestIndex(index));
      if (moveTarget < 0) {
        // Nothing to step from: the operation ends here, quietly.
        this.autoScrolling = false;
        return;
      }
      currentOffset = moveTarget;
      spent += stepMs;
      const before = this.offset;
      await this.animateTo(currentOffset, stepMs, Curves.ease);
      await this.nextFrame();
      if (same(this.offset, before)) break;
    }
    this.setAutoScrolling(false);

    if (!this.isIndexStateInLayoutRange(index) || !this.hasClients) return;
    await this._bringIntoViewportIfNeed(index, alignment, async (target) => {
      if (same(this.offset, target)) return;
      this.setAutoScrolling(true);
      const remaining = durationMs - spent;
      await this.animateTo(target, remaining > 0 ? remaining : 1, Curves.ease);
      await this.nextFrame();
      // Items built on the way may have moved the target: settle on it.
      for (let tries = 0; tries < 3 && this.hasClients && !same(this.offset, target); tries += 1) {
        await this.animateTo(target, 1, Curves.ease);
        await this.nextFrame();
      }
      this.setAutoScrolling(false);
    });
  }

  /** Waits, at most 30 frames, until some tag is built. */
  private async makeSureStateIsReady(): Promise<void> {
    for (let frames = 0; frames < 30 && this.tagStates.size === 0; frames += 1) {
      await this.nextFrame();
    }
  }

  /** Clearing the mark tells the listeners (while a list is attached); setting it tells nobody. */
  private setAutoScrolling(scrolling: boolean): void {
    this.autoScrolling = scrolling;
    if (!scrolling && this.hasClients) this.notifyListeners();
  }

  /** The scroll offset at which the tag's box stands at the alignment; null when not built. */
  private _offsetToRevealInViewport(index: number, alignment: number): number | null {
    const element = this.tagStates.get(index)?.element;
    const viewport = this.viewport;
    if (!element || !viewport) return null;
    const box = element.getBoundingClientRect();
    const viewportTop = viewport.getBoundingClientRect().top + viewport.clientTop;
    const leading = this.offset + (box.top - viewportTop);
    return leading - (viewport.clientHeight - box.height) * alignment;
  }

  /** As above, kept clear of the covered margins; −1 when the tag is not built. */
  private _directionalOffsetToRevealInViewport(index: number, alignment: number): number {
    const offset = this._offsetToRevealInViewport(index, alignment);
    if (offset === null) return -1;
    if (alignment === 0.5) return offset;
    if (alignment === 0) return offset - this.startEdge(this.boundaryRect());
    return offset + this.endEdge(this.boundaryRect());
  }

  private async _bringIntoViewportIfNeed(
    index: number,
    alignment: number,
    move: (target: number) => Promise<void>,
  ): Promise<void> {
    const target = Math.min(
      Math.max(this._directionalOffsetToRevealInViewport(index, alignment), this.minScrollExtent),
      this.maxScrollExtent,
    );
    await move(target);
  }

  /** Of the built indexes, the lowest or the highest, whichever is closer (the highest on a tie). */
  private _getNearestIndex(index: number): number | null {
    const built = [...this.tagStates.keys()].sort((a, b) => a - b);
    const first = built[0];
    const last = built.at(-1);
    if (first === undefined || last === undefined) return null;
    return Math.abs(first - index) < Math.abs(last - index) ? first : last;
  }

  /** The next step's offset: the nearest tag shown at the end it shares with the target. */
  private _forecastMoveUnit(index: number, nearest: number | null): number {
    const from = nearest ?? 0;
    if (!this.tagStates.has(from)) return -1;
    return this._offsetToRevealInViewport(from, index > from ? 1 : 0) ?? 100;
  }
}

/** The bottom inset of the device's safe area, as the page's CSS sees it. */
function bottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/** The visible area's margins of a list that runs to the bottom edge: the bottom safe-area inset. */
export const bottomSafeAreaBoundary = (): BoundaryRect => ({
  left: 0,
  top: 0,
  right: 0,
  bottom: bottomInset(),
});

/** A scroll-to-index controller that the calling screen keeps for its whole life. */
export function useAutoScrollController(
  boundaryRect: () => BoundaryRect,
): SimpleAutoScrollController {
  const app = useApp();
  const [controller] = useState(
    () =>
      new SimpleAutoScrollController({
        clock: app.platform.clock,
        registry: app.providers.get(AutoScrollRegistry),
        boundaryRect,
      }),
  );
  return controller;
}
