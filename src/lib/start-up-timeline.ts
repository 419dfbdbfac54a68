/**
 * The steps of a start, as marks on the page's performance timeline ("qex-start:" and the step),
 * so that a profile or the benchmark can tell where the time of a start went. Each step is marked
 * the first time it is reached in a run of the page only: a later reload of a list is no step of
 * the start.
 */
export type StartUpStep =
  'splash up' | 'decided' | 'shell code in' | 'list answer in' | 'list written' | 'splash left';

const marked = new Set<StartUpStep>();

export function markStartUpStep(step: StartUpStep): void {
  if (marked.has(step)) return;
  marked.add(step);
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(`qex-start:${step}`);
  }
}
