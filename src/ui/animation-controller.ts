import { ChangeNotifier } from '@/core/change-notifier';
import type { Clock, TimerHandle } from '@/platform/clock/clock';
import { Curves, type Curve } from './curves';

/** One animation step per frame. */
const FRAME_MS = 16;

/** The failure of an animation that was stopped before it ended. */
export class AnimationCanceled extends Error {
  constructor() {
    super('The animation was stopped before it ended');
    this.name = 'AnimationCanceled';
  }
}

/**
 * Waits for an animation, treating a stop as a normal end; any other failure still fails.
 */
export async function catchAnimationCancel(animation: Promise<void>): Promise<void> {
  try {
    await animation;
  } catch (error) {
    if (!(error instanceof AnimationCanceled)) throw error;
  }
}

interface Running {
  timer: TimerHandle | undefined;
  cancel: () => void;
}

/**
 * A value from 0 to 1 that animates on the platform clock. Every change notifies the listeners.
 * An animation that is stopped (by `stop`, a new animation or a set value) fails with
 * `AnimationCanceled` and leaves the value where it was.
 */
export class AnimationController extends ChangeNotifier {
  private current = 0;
  private running: Running | null = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  /** Stops any animation and puts the value at `value`. */
  setValue(value: number): void {
    this.stop();
    this.current = value;
    this.notifyListeners();
  }

  /** Stops any animation and puts the value back to 0. */
  reset(): void {
    this.setValue(0);
  }

  animateTo(target: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    this.stop();
    const from = this.current;
    const start = this.clock.now().getTime();
    return new Promise((resolve, reject) => {
      const run: Running = { timer: undefined, cancel: () => reject(new AnimationCanceled()) };
      const tick = () => {
        const elapsed = this.clock.now().getTime() - start;
        const progress = durationMs <= 0 ? 1 : Math.min(1, elapsed / durationMs);
        this.current = from + (target - from) * curve(progress);
        if (progress >= 1) this.running = null;
        this.notifyListeners();
        if (progress >= 1) resolve();
        else run.timer = this.clock.setTimeout(tick, Math.min(FRAME_MS, durationMs - elapsed));
      };
      this.running = run;
      run.timer = this.clock.setTimeout(tick, Math.min(FRAME_MS, Math.max(0, durationMs)));
    });
  }

  /** Stops the running animation, if any; its promise fails with `AnimationCanceled`. */
  stop(): void {
    const run = this.running;
    if (!run) return;
    this.running = null;
    this.clock.clearTimer(run.timer);
    run.cancel();
  }

  dispose(): void {
    this.stop();
  }
}
