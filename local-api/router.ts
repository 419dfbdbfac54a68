import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller } from './auth';
import type { IdentityDirectory } from './identity-directory';
import type { Store } from './store';

export const methods = ['GET', 'POST', 'PUT', 'DELETE'] as const;
export type Method = (typeof methods)[number];

export function toMethod(value: string | undefined): Method | null {
  const upper = value?.toUpperCase();
  return methods.find((method) => method === upper) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Path patterns: "/users/:id/images/profile". A ":name" segment matches one non-empty segment.

type Segment = { kind: 'literal'; value: string } | { kind: 'param'; name: string };

export interface PathPattern {
  readonly source: string;
  readonly segments: readonly Segment[];
}

export function compilePattern(source: string): PathPattern {
  if (!source.startsWith('/')) throw new Error(`a path pattern starts with "/": ${source}`);
  const segments = source
    .slice(1)
    .split('/')
    .map((part): Segment => {
      if (!part.startsWith(':')) {
        // Literal segments compare decoded, so "/users/a%40b.com" and "/users/a@b.com" are one path.
        const value = decodeSegment(part);
        if (value === null) throw new Error(`bad percent-encoding in ${source}`);
        return { kind: 'literal', value };
      }
      const name = part.slice(1);
      if (!/^\w+$/.test(name)) throw new Error(`bad parameter name in ${source}`);
      return { kind: 'param', name };
    });
  return { source, segments };
}

/**
 * Matches a request path (still percent-encoded) against a pattern. The path is split before
 * decoding, so an encoded "/" stays inside its segment; parameters come back decoded.
 */
export function matchPattern(pattern: PathPattern, path: string): Record<string, string> | null {
  const parts = path.slice(1).split('/');
  if (!path.startsWith('/') || parts.length !== pattern.segments.length) return null;
  const params: Record<string, string> = {};
  for (const [index, segment] of pattern.segments.entries()) {
    const decoded = decodeSegment(parts[index] ?? '');
    if (decoded === null) return null;
    if (segment.kind === 'literal') {
      if (decoded !== segment.value) return null;
    } else {
      if (decoded === '') return null;
      params[segment.name] = decoded;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Orders patterns so that a literal segment wins over a parameter at the first difference. */
function compareSpecificity(a: PathPattern, b: PathPattern): number {
  for (const [index, segment] of a.segments.entries()) {
    const other = b.segments[index];
    if (!other || segment.kind === other.kind) continue;
    return segment.kind === 'literal' ? -1 : 1;
  }
  return 0;
}

const shapeOf = (pattern: PathPattern): string =>
  pattern.segments.map((s) => (s.kind === 'literal' ? s.value : ':')).join('/');

// ---------------------------------------------------------------------------------------------
// Replies. Handlers return one; the server writes it.

export interface ReplyOptions {
  /** The HTTP reason phrase; clients read it (e.g. the Pickora busy answer). */
  reason?: string;
  contentType?: string;
  /** Further response headers, by lower-case name. */
  headers?: Readonly<Record<string, string>>;
}

export type Reply =
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly reason: string | undefined;
      readonly contentType: string | undefined;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body: string;
    }
  /** The handler wrote the response itself (an event stream). */
  | { readonly kind: 'handled' };

export function json(status: number, value: unknown, options: ReplyOptions = {}): Reply {
  return {
    kind: 'reply',
    status,
    reason: options.reason,
    contentType: options.contentType ?? 'application/json; charset=utf-8',
    body: JSON.stringify(value),
  };
}

export function text(status: number, body: string, options: ReplyOptions = {}): Reply {
  return {
    kind: 'reply',
    status,
    reason: options.reason,
    contentType: options.contentType ?? 'text/plain; charset=utf-8',
    ...(options.headers ? { headers: options.headers } : {}),
    body,
  };
}

/** A reply without a body (e.g. 204). */
export function empty(status: number, options: Pick<ReplyOptions, 'reason'> = {}): Reply {
  return { kind: 'reply', status, reason: options.reason, contentType: undefined, body: '' };
}

export const handled: Reply = { kind: 'handled' };

// ---------------------------------------------------------------------------------------------
// Routes.

export interface RequestBody {
  /** The body as sent, decoded as UTF-8; "" when there is none. */
  readonly text: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

export interface RequestContext<C extends Caller | null> {
  readonly method: Method;
  /** The request path, still percent-encoded. */
  readonly path: string;
  /** The pattern's ":name" segments, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly body: RequestBody;
  /** The verified signed-in caller on `auth: 'user'` routes; null on the others. */
  readonly caller: C;
  readonly store: Store;
  /** The Firebase users behind the identity API; null where there are none (unit tests). */
  readonly identity: IdentityDirectory | null;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
}

export type Handler<C extends Caller | null> = (
  context: RequestContext<C>,
) => Reply | Promise<Reply>;

export type RouteAuth = 'user' | 'control' | 'none';

/**
 * The largest body a route reads unless it names its own limit: every JSON body the app sends
 * (a profile record with all its addresses included) fits many times over; a longer one is
 * answered 413 before it is read to its end.
 */
export const defaultMaxBodyBytes = 64 * 1024;

export interface RouteOptions<A extends RouteAuth> {
  readonly auth: A;
  /** The largest body the route takes, in bytes (`defaultMaxBodyBytes` when not given). */
  readonly maxBodyBytes?: number;
}

export interface Route {
  readonly method: Method;
  readonly pattern: PathPattern;
  /**
   * 'user': a signed-in caller's verified ID token; 'control': the run's control secret (the
   * routes with which tests and the start tooling drive the stand-in); 'none': open to anyone.
   */
  readonly auth: RouteAuth;
  readonly maxBodyBytes: number;
  readonly handler: Handler<Caller> | Handler<null>;
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allowed: Method[] }
  | { kind: 'not-found' };

export class Router {
  private readonly routes: Route[] = [];

  /** Adds a route open only to a signed-in caller, whose verified identity the handler gets. */
  add(
    method: Method,
    pattern: string,
    handler: Handler<Caller>,
    options: RouteOptions<'user'>,
  ): void;
  /** Adds a route open only with the control secret, or to anyone. */
  add(
    method: Method,
    pattern: string,
    handler: Handler<null>,
    options: RouteOptions<'control' | 'none'>,
  ): void;
  add(
    method: Method,
    pattern: string,
    handler: Handler<Caller> | Handler<null>,
    options: RouteOptions<RouteAuth>,
  ): void {
    const compiled = compilePattern(pattern);
    const clash = this.routes.find(
      (route) => route.method === method && shapeOf(route.pattern) === shapeOf(compiled),
    );
    if (clash) throw new Error(`${method} ${pattern} clashes with ${clash.pattern.source}`);
    this.routes.push({
      method,
      pattern: compiled,
      auth: options.auth,
      maxBodyBytes: options.maxBodyBytes ?? defaultMaxBodyBytes,
      handler,
    });
  }

  match(method: Method, path: string): RouteMatch {
    const candidates = this.routes
      .map((route) => ({ route, params: matchPattern(route.pattern, path) }))
      .filter((c): c is { route: Route; params: Record<string, string> } => c.params !== null);
    const forMethod = candidates
      .filter((c) => c.route.method === method)
      .sort((a, b) => compareSpecificity(a.route.pattern, b.route.pattern));
    const best = forMethod[0];
    if (best) return { kind: 'found', ...best };
    if (candidates.length > 0) {
      return {
        kind: 'method-not-allowed',
        allowed: [...new Set(candidates.map((c) => c.route.method))],
      };
    }
    return { kind: 'not-found' };
  }
}

/**
 * A file of routes. Each later API area adds one (e.g. routes/users.ts) and lists it in
 * routes/route-modules.ts; `seed` fills its tables with demo data at start and after each reset.
 */
export interface RouteModule {
  readonly name: string;
  register(router: Router): void;
  seed?(store: Store): void;
}
