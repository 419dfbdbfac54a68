/**
 * The one request helper. Each call names its base URL, path and query; the helper adds the
 * standard headers, fetches the identity token just before sending, and returns the status, the
 * reason phrase and the body text. It never decides what counts as success: each caller does.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** A base URL from the configuration, e.g. "https://api.qex.example/consumer/v1". */
  baseUrl: string;
  /** The path after the base URL, built with `urlPath` so that its values are encoded. */
  path: string;
  /** Query values in order; each is percent-encoded. An empty text is sent as "key=". */
  query?: readonly (readonly [string, string | number | boolean])[];
  /**
   * Gives the identity token for the "Authorization" header, asked for just before sending.
   * When it gives nothing the request is not sent and `MissingCredentialError` is thrown.
   */
  idToken?: () => Promise<string | null | undefined>;
  /** Serialised as JSON and sent with "content-type: application/json". */
  body?: unknown;
  /** Sends "content-type: application/json" also without a body (some services expect it). */
  contentTypeOnEveryRequest?: boolean;
  signal?: AbortSignal;
  /** How long the request may take, answer body included; `REQUEST_TIMEOUT_MS` unless given. */
  timeoutMs?: number;
}

/**
 * A server that never answers must not leave a screen loading for ever: after this long a request
 * fails like any other network failure, and its caller shows its failed state. It is generous, so
 * a large upload over a slow connection still gets through.
 */
export const REQUEST_TIMEOUT_MS = 60_000;

/** A request got no complete answer within its time. */
export class RequestTimeoutError extends Error {
  constructor() {
    super('The request timed out');
    this.name = 'RequestTimeoutError';
  }
}

export interface HttpResponse {
  status: number;
  /** The HTTP reason phrase, e.g. "Not Found"; "" when the server sent none. */
  reason: string;
  body: string;
}

/**
 * Whether a status says the server failed, or refused the caller, rather than answered about what
 * was asked: 401, 403 and every 5xx. Such an answer is no "not found": a lookup that gets one has
 * failed, and its caller says so.
 */
export function isServerFailure(status: number): boolean {
  return status === 401 || status === 403 || status >= 500;
}

/** A request was not sent because a value it needs (the user id, the identity token) is absent. */
export class MissingCredentialError extends Error {
  constructor(what: string) {
    super(`Request not sent: no ${what}`);
    this.name = 'MissingCredentialError';
  }
}

type PathValue = string | number | null | undefined;

/** The address without the slashes it ends with (checked from the end: no pattern backtracks). */
export function withoutTrailingSlashes(address: string): string {
  let end = address.length;
  while (end > 0 && address[end - 1] === '/') end -= 1;
  return address.slice(0, end);
}

/**
 * Builds a URL path whose interpolated values are percent-encoded as single segments:
 * urlPath`/users/${id}/shipments` → "/users/a%2Fb/shipments". An absent or empty value means the
 * request must not go out: it throws `MissingCredentialError` instead of sending "/users/null".
 */
export function urlPath(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, index) => {
    if (value === null || value === undefined || value === '') {
      throw new MissingCredentialError('value for the path');
    }
    path += encodeURIComponent(String(value)) + (strings[index + 1] ?? '');
  });
  return path;
}

function queryText(query: HttpRequest['query']): string {
  if (!query || query.length === 0) return '';
  return (
    '?' +
    query
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&')
  );
}

/**
 * Reads the body with the character set the content type names; JSON's own UTF-8 when it names
 * none, or one no decoder knows.
 */
async function readBody(response: Response): Promise<string> {
  const charset = /charset="?([^";]+)"?/i.exec(response.headers.get('content-type') ?? '')?.[1];
  const label = charset?.trim().toLowerCase();
  // The body's own reader decodes UTF-8 alike (a byte order mark dropped, bad bytes replaced),
  // without a copy of the bytes first.
  if (label === undefined || label === 'utf-8' || label === 'utf8') return response.text();
  const bytes = await response.arrayBuffer();
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const url = request.baseUrl + request.path + queryText(request.query);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (request.idToken) {
    const token = await request.idToken();
    if (!token) throw new MissingCredentialError('identity token');
    headers.Authorization = token;
  }
  const hasBody = request.body !== undefined;
  if (hasBody || request.contentTypeOnEveryRequest) headers['content-type'] = 'application/json';
  // The caller's abort and the timeout both end the request.
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new RequestTimeoutError()),
    request.timeoutMs ?? REQUEST_TIMEOUT_MS,
  );
  const forwardAbort = () => controller.abort(request.signal?.reason);
  if (request.signal?.aborted) forwardAbort();
  request.signal?.addEventListener('abort', forwardAbort, { once: true });
  try {
    const response = await fetch(url, {
      method: request.method,
      headers,
      body: hasBody ? JSON.stringify(request.body) : undefined,
      signal: controller.signal,
    });
    const body = await readBody(response);
    return { status: response.status, reason: response.statusText, body };
  } catch (error) {
    if (controller.signal.reason instanceof RequestTimeoutError) throw controller.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', forwardAbort);
  }
}

/** Parses a body as JSON; undefined when it is empty or not JSON. */
export function parseJson(body: string): unknown {
  if (body.trim() === '') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
