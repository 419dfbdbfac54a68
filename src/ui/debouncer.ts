import type { Clock, TimerHandle } from '@/platform/clock/clock';

/** How long a burst of changes must pause before its last action runs. */
const DEBOUNCE_MS = 500;

/** Runs only the last of a burst of actions, 500 ms after it was handed over. */
export class Debouncer {
  timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  /** Drops the pending action, if any, and runs this one after 500 ms unless another follows. */
  run(action: () => void): void {
    this.clock.clearTimer(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      action();
    }, DEBOUNCE_MS);
  }

  /** Drops the pending action. */
  cancel(): void {
    this.clock.clearTimer(this.timer);
    this.timer = undefined;
  }
}
