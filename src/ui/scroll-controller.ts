import { useState } from 'react';
import { useApp } from '@/core/app-context';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Clock, TimerHandle } from '@/platform/clock/clock';
import { Curves, type Curve } from './curves';

/** One animation step per frame. */
const FRAME_MS = 16;

interface RunningScroll {
  timer: TimerHandle | undefined;
  finish: () => void;
}

/**
 * The scroll position of one scrolling element, owned by the screen that shows it. The element
 * binds itself with `ref={controller.attach}`; every scroll of it notifies the listeners.
 * Animations move on the platform clock.
 */
export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private running: RunningScroll | null = null;

  constructor(protected readonly clock: Clock) {
    super();
  }

  /** Binds the scrolling element; the result unbinds it (a React ref callback). */
  readonly attach = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    const onScroll = () => this.notifyListeners();
    element.addEventListener('scroll', onScroll, { passive: true });
    this.element = element;
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (this.element === element) {
        this.stopAnimation();
        this.element = null;
      }
    };
  };

  /** Whether a scrolling element is bound. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The bound element, or null. */
  get viewport(): HTMLElement | null {
    return this.element;
  }

  /** The current scroll offset (0 without an element). */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get minScrollExtent(): number {
    return 0;
  }

  /** The greatest scroll offset. */
  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** Moves to an offset at once, ending any animation. */
  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  /**
   * Animates to an offset (the element holds it within its range). The promise settles when the
   * animation ends, also when another scroll replaces it.
   */
  animateTo(offset: number, durationMs: number, curve: Curve = Curves.ease): Promise<void> {
    const element = this.element;
    this.stopAnimation();
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    const start = this.clock.now().getTime();
    return new Promise((resolve) => {
      const run: RunningScroll = { timer: undefined, finish: resolve };
      const tick = () => {
        const elapsed = this.clock.now().getTime() - start;
        const progress = durationMs <= 0 ? 1 : Math.min(1, elapsed / durationMs);
        element.scrollTop = from + (offset - from) * curve(progress);
        if (progress >= 1) {
          this.running = null;
          resolve();
          return;
        }
        run.timer = this.clock.setTimeout(tick, Math.min(FRAME_MS, durationMs - elapsed));
      };
      this.running = run;
      run.timer = this.clock.setTimeout(tick, Math.min(FRAME_MS, Math.max(0, durationMs)));
    });
  }

  private stopAnimation(): void {
    const run = this.running;
    if (!run) return;
    this.running = null;
    this.clock.clearTimer(run.timer);
    run.finish();
  }
}

/** A scroll controller that the calling screen keeps for its whole life. */
export function useScrollController(): ScrollController {
  const { clock } = useApp().platform;
  const [controller] = useState(() => new ScrollController(clock));
  return controller;
}
