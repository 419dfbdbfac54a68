/**
 * Settles in a later task, behind what is already waiting (a timer that is due, a tap, a frame),
 * so that long work goes on only after those: work chained on settled promises otherwise runs as
 * one long task. (A prioritised yield would come back ahead of a due timer, so this one does not
 * use it.)
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Settles when the browser has a moment with nothing to do (or after a second at the latest). */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * Runs `draw` once the page has been painted (at once when it has been already): what the page's
 * HTML shows is then painted first, even when the code is in before the first frame, rather than
 * replaced unseen.
 */
export function afterFirstPaint(draw: () => void): void {
  if (performance.getEntriesByType('paint').length > 0) {
    draw();
    return;
  }
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  requestAnimationFrame(() => setTimeout(draw, 0));
}
