import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { tokenOf, unauthorized, type Caller, type TokenVerifier } from './auth';
import { registerControlRoutes, isControlPath, type LocalApiState } from './control-routes';
import { CrashReports } from './crash-reports';
import { FaultList, type Fault } from './faults';
import { PushRelay } from './push-relay';
import {
  defaultMaxBodyBytes,
  json,
  Router,
  text,
  toMethod,
  type Handler,
  type Reply,
  type RequestBody,
  type RouteModule,
} from './router';
import type { IdentityDirectory } from './identity-directory';
import { routeModules } from './routes/route-modules';
import { Store } from './store';

export interface LocalApiOptions {
  /** Checks the "Authorization" value; unit tests pass a fake. */
  verifyToken: TokenVerifier;
  /** Route files to serve; all of them by default. */
  routes?: readonly RouteModule[];
  /** The Firebase users behind the identity API (the emulator's, in use). */
  identity?: IdentityDirectory;
  /** Receives one line per request (never headers or bodies); silent by default. */
  log?: (line: string) => void;
  /** How a fault's delay is waited; tests pass one they release themselves. */
  wait?: (ms: number) => Promise<void>;
  /** Interval of the push streams' keep-alive comments. */
  keepAliveMs?: number;
  /**
   * The run's control secret: the control routes (reset, faults, outbox, push sends and devices,
   * crash reports) answer only a request that carries it in the `controlSecretHeader` header.
   * Without one, a random secret nobody knows closes them.
   */
  controlSecret?: string;
}

/** The header that carries the control secret. Browsers may not send it from another origin. */
export const controlSecretHeader = 'x-local-api-secret';

export interface LocalApi {
  readonly server: Server;
  /** Listens on 127.0.0.1 only; port 0 picks a free port. Resolves with the port. */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
  readonly state: LocalApiState;
}

const allowedOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

class BodyTooLarge extends Error {}

/** Reads the body up to `maxBytes`; a longer one (as declared, or as sent) fails early. */
async function readBody(req: IncomingMessage, maxBytes: number): Promise<RequestBody> {
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  const bodyText = Buffer.concat(chunks).toString('utf8');
  let parsed: unknown;
  try {
    parsed = bodyText === '' ? undefined : (JSON.parse(bodyText) as unknown);
  } catch {
    parsed = undefined;
  }
  return { text: bodyText, json: parsed };
}

/**
 * Sets the CORS answer; 'foreign' when the request comes from a web page of another origin,
 * which is served nothing: a browser sends a plain form or text POST of any page without asking
 * first, so refusing only in the preflight would not be enough.
 */
function setCors(req: IncomingMessage, res: ServerResponse): 'local' | 'foreign' | 'none' {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  if (!origin) return 'none';
  if (!allowedOrigin.test(origin)) return 'foreign';
  res.setHeader('access-control-allow-origin', origin);
  return 'local';
}

/** Compares a presented secret with the run's in constant time. */
function secretMatches(presented: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof presented !== 'string') return false;
  const digest = createHash('sha256').update(presented).digest();
  return timingSafeEqual(digest, expected);
}

function answerPreflight(res: ServerResponse, allowed: boolean): void {
  if (!allowed) {
    res.writeHead(403).end();
    return;
  }
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': 'accept, authorization, content-type',
    'access-control-max-age': '600',
  });
  res.end();
}

function send(res: ServerResponse, reply: Reply): void {
  if (reply.kind === 'handled' || res.headersSent) return;
  res.statusCode = reply.status;
  if (reply.reason !== undefined) res.statusMessage = reply.reason;
  // 204 and 304 carry no body on the wire, whatever the handler gave.
  if (reply.status === 204 || reply.status === 304) return void res.end();
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  if (reply.contentType !== undefined) res.setHeader('content-type', reply.contentType);
  res.setHeader('content-length', Buffer.byteLength(reply.body));
  res.end(reply.body);
}

const faultReply = (fault: Fault): Reply => {
  const looksJson = (() => {
    try {
      JSON.parse(fault.body);
      return true;
    } catch {
      return false;
    }
  })();
  return text(fault.status ?? 500, fault.body, {
    reason: fault.reason,
    contentType: looksJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
  });
};

/**
 * A path for the log: the route's pattern when one matched, else the path with every segment
 * that may hold personal data (an e-mail address, a phone or parcel number, a token) masked.
 */
const maskedPath = (path: string): string =>
  path
    .split('/')
    .map((segment) =>
      /@|%40|\d{5}|^.{25,}$/i.test(segment) ? '*' : segment.replace(/[^\w.%~-]/g, '?'),
    )
    .join('/');

/** How many of its latest log lines local-api keeps for `GET /__log`. */
const keptLogLines = 2000;

export function createLocalApi(options: LocalApiOptions): LocalApi {
  const recentLog: string[] = [];
  const log = (line: string) => {
    recentLog.push(line);
    if (recentLog.length > keptLogLines) recentLog.shift();
    options.log?.(line);
  };
  const wait = options.wait ?? ((ms: number) => sleep(ms));
  const modules = options.routes ?? routeModules({ identity: options.identity ?? null });

  const controlDigest = createHash('sha256')
    .update(options.controlSecret ?? randomBytes(32).toString('hex'))
    .digest();

  const store = new Store();
  const faults = new FaultList();
  const crashReports = new CrashReports();
  const push = new PushRelay(options.keepAliveMs);
  const state: LocalApiState = {
    recentLog,
    store,
    faults,
    crashReports,
    push,
    reset() {
      store.clear();
      faults.clear();
      crashReports.clear();
      push.clearQueues();
      for (const module of modules) module.seed?.(store);
    },
  };
  state.reset();

  const router = new Router();
  registerControlRoutes(router, state);
  for (const module of modules) module.register(router);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    let label = maskedPath(path);
    let note = '';
    res.on('close', () => {
      const ms = Math.round(performance.now() - started);
      log(`${req.method ?? '?'} ${label} ${res.statusCode} ${ms}ms${note}`);
    });

    const cors = setCors(req, res);
    if (req.method === 'OPTIONS') {
      // Logged as every other request is: by the route's pattern, never the path itself.
      const asked = toMethod(String(req.headers['access-control-request-method'] ?? ''));
      const match = router.match(asked ?? 'GET', path);
      label = match.kind === 'found' ? match.route.pattern.source : maskedPath(path);
      return answerPreflight(res, cors === 'local');
    }
    if (cors === 'foreign') return send(res, json(403, { error: 'forbidden origin' }));
    const method = toMethod(req.method);
    if (!method) return send(res, json(405, { error: 'method not allowed' }));

    const match = router.match(method, path);
    if (match.kind === 'found') label = match.route.pattern.source;

    let body: RequestBody;
    try {
      body = await readBody(
        req,
        match.kind === 'found' ? match.route.maxBodyBytes : defaultMaxBodyBytes,
      );
    } catch (error) {
      if (error instanceof BodyTooLarge) return send(res, json(413, { error: 'body too large' }));
      throw error;
    }

    const fault = isControlPath(path) ? null : state.faults.take(method, path);
    if (fault) {
      note = ' (fault)';
      if (fault.delayMs > 0) await wait(fault.delayMs);
      if (fault.drop) return void req.socket.destroy();
      if (fault.status !== null) return send(res, faultReply(fault));
    }

    if (match.kind === 'not-found') return send(res, json(404, { error: 'not found' }));
    if (match.kind === 'method-not-allowed') {
      res.setHeader('allow', match.allowed.join(', '));
      return send(res, json(405, { error: 'method not allowed' }));
    }

    const { route, params } = match;
    const identity = options.identity ?? null;
    const base = { method, path, params, query: url.searchParams, body, store, identity, req, res };
    let reply: Reply;
    if (route.auth === 'user') {
      const token = tokenOf(req);
      if (!token) return send(res, unauthorized('missing token'));
      const caller = await options.verifyToken(token).catch(() => null);
      if (!caller) return send(res, unauthorized('invalid token'));
      reply = await (route.handler as Handler<Caller>)({ ...base, caller });
    } else {
      if (
        route.auth === 'control' &&
        !secretMatches(req.headers[controlSecretHeader], controlDigest)
      ) {
        return send(res, json(401, { error: 'unauthorized', detail: 'missing control secret' }));
      }
      reply = await (route.handler as Handler<null>)({ ...base, caller: null });
    }
    send(res, reply);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // The error's name and message only: request data stays out of the log.
      log(
        `handler failed: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`,
      );
      if (!res.headersSent) send(res, json(500, { error: 'internal error' }));
      else res.end();
    });
  });

  return {
    server,
    state,
    listen: (port: number) =>
      new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      }),
    close: () =>
      new Promise<void>((resolve, reject) => {
        state.push.closeAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
