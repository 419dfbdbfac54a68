import { ChangeNotifier } from '@/core/change-notifier';
import type { Clock } from '@/platform/clock/clock';
import { AnimationController, catchAnimationCancel } from './animation-controller';
import type { AutoScrollRegistry } from './auto-scroll-registry';

const FADE_MS = 250;
const HOLD_MS = 3000;

/** A controller's map of the tags now built, by index. */
export interface TagStates {
  readonly tagStates: Map<number, AutoScrollTagState>;
}

/**
 * One built item of a scroll-to-index list: where it is, and its highlight (fade in 250 ms, hold
 * 3 s, fade out 250 ms). Every change of the highlight notifies the listeners.
 */
export class AutoScrollTagState extends ChangeNotifier {
  /** The item's element while it is on screen. */
  element: HTMLElement | null = null;
  /** The highlight's fade, 0 (none) to 1 (full colour); none without a highlight. */
  highlightController: AnimationController | null = null;
  /** Which highlight of this tag started last; an older run that finds a newer one stops. */
  highlightStamp = 0;
  private mounted = false;
  private readonly redraw = () => this.notifyListeners();

  constructor(
    private readonly clock: Clock,
    private readonly registry: AutoScrollRegistry,
  ) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The tag is on screen in this element. */
  mount(element: HTMLElement | null): void {
    this.element = element;
    this.mounted = true;
  }

  /** The tag leaves the screen for good: its highlight animation is dropped. */
  dispose(): void {
    this.mounted = false;
    this.element = null;
    this.highlightController?.removeListener(this.redraw);
    this.highlightController?.dispose();
    this.highlightController = null;
    this.registry.highlights.delete(this);
  }

  register(controller: TagStates, index: number): void {
    controller.tagStates.set(index, this);
  }

  /** Stops the highlight (back to none) and leaves the map, unless another tag took the index. */
  unregister(controller: TagStates, index: number): void {
    this.highlightController?.reset();
    this.registry.highlights.delete(this);
    if (controller.tagStates.get(index) === this) controller.tagStates.delete(index);
  }

  /** Flashes the highlight; completes at once when the tag is not on screen. */
  async highlight(): Promise<void> {
    if (!this.mounted) return;
    this.cancelAllHighlights();
    if (!this.highlightController) {
      this.highlightController = new AnimationController(this.clock);
      this.highlightController.addListener(this.redraw);
    }
    const animation = this.highlightController;
    // Entered on every run, so that the next highlight anywhere cancels this one too.
    this.registry.highlights.set(this, animation);
    const stamp = ++this.highlightStamp;
    this.notifyListeners();
    await catchAnimationCancel(animation.animateTo(1, FADE_MS));
    await this.clock.delay(HOLD_MS);
    if (this.highlightStamp !== stamp) return;
    if (this.mounted) {
      this.notifyListeners();
      await catchAnimationCancel(animation.animateTo(0, FADE_MS));
    }
    if (this.highlightStamp === stamp && this.highlightController === animation) {
      animation.removeListener(this.redraw);
      this.highlightController = null;
      this.registry.highlights.delete(this);
    }
  }

  /** Every other running highlight goes back to none; this tag's stops where it is. */
  private cancelAllHighlights(): void {
    for (const [tag, animation] of this.registry.highlights) {
      if (tag === this) animation.stop();
      else animation.reset();
    }
    this.registry.highlights.clear();
  }
}
