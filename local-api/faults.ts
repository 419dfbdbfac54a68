import { compilePattern, matchPattern, toMethod, type Method, type PathPattern } from './router';

/** What a test asks for, as posted to /__faults. */
export interface FaultSpec {
  method?: string;
  /** An exact path or a route pattern with ":param" segments. */
  path: string;
  status?: number;
  reason?: string;
  /** Raw body text, so that a test can send a body that is not JSON. */
  body?: string;
  delayMs?: number;
  /** Cuts the connection without an answer (after the delay), as a lost connection does. */
  drop?: boolean;
  times?: number;
}

export interface Fault {
  readonly method: Method | null;
  readonly pattern: PathPattern;
  /** null: a delay only (or a cut connection), after which the real handler answers. */
  readonly status: number | null;
  readonly reason: string | undefined;
  readonly body: string;
  readonly delayMs: number;
  /** The connection is closed without an answer. */
  readonly drop: boolean;
}

interface ArmedFault extends Fault {
  remaining: number;
}

const maxDelayMs = 10 * 60 * 1000;
// A reason phrase goes on the status line as it is: visible ASCII, spaces and tabs only.
const reasonPhrase = /^[\t\x20-\x7e]*$/;

type Parsed = { ok: true; fault: ArmedFault } | { ok: false; error: string };

export function parseFault(input: unknown): Parsed {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, error: 'a fault is a JSON object' };
  }
  const spec = input as Record<keyof FaultSpec, unknown>;
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) {
    return { ok: false, error: '"path" must be a path starting with "/"' };
  }
  let pattern: PathPattern;
  try {
    pattern = compilePattern(spec.path);
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  const method = typeof spec.method === 'string' ? toMethod(spec.method) : null;
  if (spec.method !== undefined && method === null) {
    return { ok: false, error: '"method" must be GET, POST, PUT or DELETE' };
  }
  const { status = null, reason, body, delayMs = 0, drop = false, times = 1 } = spec;
  if (status !== null && !(typeof status === 'number' && isIntegerIn(status, 200, 599))) {
    return { ok: false, error: '"status" must be an integer from 200 to 599' };
  }
  if (reason !== undefined && !(typeof reason === 'string' && reasonPhrase.test(reason))) {
    return { ok: false, error: '"reason" must be printable ASCII text' };
  }
  if (body !== undefined && typeof body !== 'string') {
    return { ok: false, error: '"body" is raw text: send JSON as a string' };
  }
  if (!(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= maxDelayMs)) {
    return { ok: false, error: `"delayMs" must be a number from 0 to ${maxDelayMs}` };
  }
  if (!(typeof times === 'number' && isIntegerIn(times, 1, Number.MAX_SAFE_INTEGER))) {
    return { ok: false, error: '"times" must be a positive integer' };
  }
  if (typeof drop !== 'boolean') return { ok: false, error: '"drop" must be true or false' };
  if (drop && status !== null) {
    return { ok: false, error: 'a cut connection has no "status": nothing is answered' };
  }
  if (status === null && (reason !== undefined || body !== undefined)) {
    return { ok: false, error: '"reason" and "body" need a "status"' };
  }
  if (status === null && delayMs === 0 && !drop) {
    return { ok: false, error: 'a fault needs a "status", a "delayMs" or "drop"' };
  }
  return {
    ok: true,
    fault: { method, pattern, status, reason, body: body ?? '', delayMs, drop, remaining: times },
  };
}

const isIntegerIn = (value: number, min: number, max: number): boolean =>
  Number.isInteger(value) && value >= min && value <= max;

/** Faults armed by tests; the first armed fault that matches a call answers it. */
export class FaultList {
  private faults: ArmedFault[] = [];

  /** Arms a fault; answers the reason when the request is not a valid fault. */
  add(input: unknown): { ok: true } | { ok: false; error: string } {
    const parsed = parseFault(input);
    if (!parsed.ok) return parsed;
    this.faults.push(parsed.fault);
    return { ok: true };
  }

  /** The fault that answers this call, counting it; null when none matches. */
  take(method: Method, path: string): Fault | null {
    const fault = this.faults.find(
      (f) => (f.method === null || f.method === method) && matchPattern(f.pattern, path) !== null,
    );
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /**
   * Clears the armed faults: all of them, or, given a call (`path` as armed, `method` if given),
   * only those armed for it. Answers the reason when the call named is not valid.
   */
  clear(input?: unknown): { ok: true } | { ok: false; error: string } {
    if (input === undefined || input === null) {
      this.faults = [];
      return { ok: true };
    }
    const call = input as { method?: unknown; path?: unknown };
    if (typeof call.path !== 'string' || !call.path.startsWith('/')) {
      return { ok: false, error: '"path" must be a path starting with "/"' };
    }
    const method = typeof call.method === 'string' ? toMethod(call.method) : null;
    if (call.method !== undefined && method === null) {
      return { ok: false, error: '"method" must be GET, POST, PUT or DELETE' };
    }
    this.faults = this.faults.filter(
      (f) => f.pattern.source !== call.path || (method !== null && f.method !== method),
    );
    return { ok: true };
  }
}
