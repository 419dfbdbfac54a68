// Reads a performance trace of the benchmark's phone (`openPhone({ tracePath })`) and tells what
// ran on the page's main thread between two of its marks: each task that overlapped the span,
// how long it took, what it was made of (its outer events and their largest parts) and how much
// of it was garbage collection, compiling and layout.
import { readFileSync } from 'node:fs';

/**
 * @typedef {{ name: string, cat?: string, ph: string, ts: number, dur?: number, pid: number,
 *   tid: number, args?: any }} TraceEvent
 * @typedef {{ start: number, duration: number, parts: string[], gc: number, compile: number,
 *   layout: number }} MainThreadTask
 */

const GC = /^(MinorGC|MajorGC|V8\.GC_|V8\.GCScavenger|V8\.GCFinalizeMC|BlinkGC\.|CppGC\.)/;
const COMPILE = /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceCache)/;
const WRAPPER =
  /^(ThreadControllerImpl::RunTask|RunTask|SimpleWatcher::OnHandleReady|Receive mojo message|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint)$/;
const LAYOUT = /^(Layout|UpdateLayoutTree|RecalculateStyles|UpdateLayerTree|PrePaint)$/;

/** @param {string} url */
const file = (url) => url.split('/').at(-1)?.split('?')[0] ?? '';

/** A short name of an event: its kind and, where it has one, the script or function it ran. */
function describe(/** @type {TraceEvent} */ event) {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  const where = data.url ? file(data.url) : (data.functionName ?? data.type ?? '');
  const ms = ((event.dur ?? 0) / 1000).toFixed(0);
  return `${event.name}${where ? ` ${where}` : ''} ${ms} ms`;
}

/** The events directly inside `outer`: those no other event inside it holds. */
function outermost(/** @type {TraceEvent[]} */ inside) {
  /** @type {TraceEvent[]} */
  const result = [];
  let end = -1;
  for (const event of inside) {
    if (event.ts >= end) {
      result.push(event);
      end = event.ts + (event.dur ?? 0);
    }
  }
  return result;
}

/**
 * The main-thread tasks of at least `minMs` that overlapped the span from the first mark named
 * `from` to the first named `to` (times in milliseconds from `from`).
 * @param {string} traceFile @param {string} from @param {string} to @param {number} [minMs]
 * @returns {MainThreadTask[]}
 */
export function tasksBetween(traceFile, from, to, minMs = 10) {
  const parsed = JSON.parse(readFileSync(traceFile, 'utf8'));
  /** @type {TraceEvent[]} */
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = (/** @type {string} */ name) =>
    events.find((event) => event.name === name && event.cat?.includes('blink.user_timing'));
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) return [];
  const thread = (/** @type {TraceEvent} */ event) =>
    event.pid === start.pid && event.tid === start.tid && event.ph === 'X';
  const onThread = events.filter(thread).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = onThread.filter(
    (event) =>
      event.name === 'RunTask' &&
      (event.dur ?? 0) >= minMs * 1000 &&
      event.ts < end.ts &&
      event.ts + (event.dur ?? 0) > start.ts,
  );
  return tasks.map((task) => {
    const taskEnd = task.ts + (task.dur ?? 0);
    const inside = onThread.filter(
      (event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= taskEnd,
    );
    const sum = (/** @type {RegExp} */ kind) =>
      outermost(inside.filter((event) => kind.test(event.name))).reduce(
        (total, event) => total + (event.dur ?? 0) / 1000,
        0,
      );
    const within = (/** @type {TraceEvent} */ outer) =>
      outermost(
        inside.filter(
          (inner) =>
            inner !== outer &&
            inner.ts >= outer.ts &&
            inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0),
        ),
      ).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
    /** The event itself, or for a wrapper of the scheduler or the message pipes its largest part. */
    const unwrap = (/** @type {TraceEvent} */ event) => {
      let shown = event;
      while (WRAPPER.test(shown.name)) {
        const largest = within(shown)[0];
        if (!largest) break;
        shown = largest;
      }
      return shown;
    };
    const parts = outermost(inside)
      .filter((event) => (event.dur ?? 0) >= 2000)
      .map((event) => {
        const shown = unwrap(event);
        const largest = within(shown)[0];
        return largest && (largest.dur ?? 0) >= 2000
          ? `${describe(shown)} [${describe(unwrap(largest))}]`
          : describe(shown);
      });
    return {
      start: (task.ts - start.ts) / 1000,
      duration: (task.dur ?? 0) / 1000,
      parts,
      gc: sum(GC),
      compile: sum(COMPILE),
      layout: sum(LAYOUT),
    };
  });
}
