/** Opaque handle of a scheduled timer. */
export interface TimerHandle {
  readonly timerId: number;
}

/**
 * Time and timers. Everything that waits or reads "now" goes through this, so that tests can
 * move time forward instead of sleeping.
 */
export interface Clock {
  /** The current local date-time. */
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a timeout or an interval; an absent or finished handle is ignored. */
  clearTimer(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}
