/**
 * Settles in a later task, behind what is already waiting (a timer that is due, a tap, a frame),
 * so that long work goes on only after those: work chained on settled promises otherwise runs as
 * one long task. (A prioritised yield would come back ahead of a due timer, so this one does not
 * use it.)
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
