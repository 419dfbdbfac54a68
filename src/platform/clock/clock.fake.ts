import type { Clock, TimerHandle } from './clock';

interface ScheduledTimer {
  id: number;
  due: number;
  seq: number;
  callback: () => void;
  repeatMs: number | null;
}

/** Lets pending promise callbacks run, using the host's real timer. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

/**
 * A clock that stands still until the test moves it. Timers fire in due order while `advance`
 * moves through them, with pending promise work run after each one.
 */
export class FakeClock implements Clock {
  private current: number;
  private timers: ScheduledTimer[] = [];
  private nextId = 1;
  private nextSeq = 0;

  constructor(start: Date | string = '2026-03-02T10:00:00') {
    this.current = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  /** Jumps to a date-time without firing timers that fall due in between. */
  set(date: Date | string): void {
    this.current = new Date(date).getTime();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  clearTimer(handle: TimerHandle | undefined): void {
    if (handle) this.timers = this.timers.filter((timer) => timer.id !== handle.timerId);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Number of timers waiting to fire. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > target) break;
      this.current = next.due;
      if (next.repeatMs === null) {
        this.timers = this.timers.filter((timer) => timer !== next);
      } else {
        next.due += next.repeatMs;
        next.seq = this.nextSeq++;
      }
      next.callback();
      await flushMicrotasks();
    }
    this.current = target;
    await flushMicrotasks();
  }

  private earliest(): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.timers) {
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) {
        best = timer;
      }
    }
    return best;
  }

  private schedule(callback: () => void, ms: number, repeatMs: number | null): TimerHandle {
    const timer: ScheduledTimer = {
      id: this.nextId++,
      due: this.current + Math.max(0, ms),
      seq: this.nextSeq++,
      callback,
      repeatMs,
    };
    this.timers.push(timer);
    return { timerId: timer.id };
  }
}
