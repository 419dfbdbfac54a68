// Long work cut into slices, so that a tap or a frame that comes meanwhile is not kept waiting.
import { yieldToBrowser } from './browser-tasks';

/**
 * How long a slice of long work may run before the browser gets its turn: a tap, or a frame,
 * that comes meanwhile waits at most this long.
 */
export const SLICE_MS = 8;

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-visible' }): unknown;
}

/**
 * Settles in a task of its own, queued behind what is already waiting (as `yieldToBrowser`),
 * without the 4 ms that a browser adds to a timer set from a timer many times over.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const post = scheduler.postTask.bind(scheduler);
    return new Promise((resolve) => {
      post(resolve, { priority: 'user-visible' });
    });
  }
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return yieldToBrowser();
}

/**
 * Cuts long work into slices of `SLICE_MS`: the work asks `due()` between its steps, and when a
 * slice has run its time awaits `next()`, which lets the browser in before the next slice. (Steps
 * ask rather than await at every step: an await between steps would cost each one a turn.)
 */
export class TimeSlices {
  private started = performance.now();

  /** Whether this slice has run its time. */
  due(): boolean {
    return performance.now() - this.started >= SLICE_MS;
  }

  /** Ends this slice; the next one starts once the browser has had its turn. */
  async next(): Promise<void> {
    await nextTask();
    this.started = performance.now();
  }
}
