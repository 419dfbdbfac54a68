import { type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';

export interface ReceivedRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

/** Loopback servers are ones a test started itself (local-api, the stand-ins): they are real. */
const isLoopback = (url: URL): boolean =>
  url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';

export type MswServer = ReturnType<typeof setupServer>;

let shared: MswServer | null = null;

/**
 * The one msw server of a test file, started by the shared test set-up for every file. A request
 * that no handler takes never goes out: it fails, and it fails the test that sent it (the app's
 * services catch every failure, so the request error alone would go unnoticed).
 */
export function installSharedMsw(): void {
  const server = setupServer();
  shared = server;
  const unhandled: string[] = [];
  beforeAll(() =>
    server.listen({
      onUnhandledRequest: (request, print) => {
        if (isLoopback(new URL(request.url))) return;
        unhandled.push(`${request.method} ${request.url}`);
        print.error();
        // As a network failure: the request must not reach the real network.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw Response.error();
      },
    }),
  );
  afterEach(() => {
    server.resetHandlers();
    expect(unhandled.splice(0), 'requests without a handler').toEqual([]);
  });
  afterAll(() => {
    server.close();
    expect(unhandled.splice(0), 'requests without a handler after the last test').toEqual([]);
  });
}

/**
 * The test file's handlers on the shared msw server: `handlers` stay for the whole file, those
 * added with `server.use` are dropped after each test, and `received` lists what reached the
 * server in the current test.
 */
export function setupMsw(...handlers: RequestHandler[]): {
  server: MswServer;
  received: ReceivedRequest[];
} {
  if (!shared) throw new Error('The shared test set-up has not started msw');
  const server = shared;
  const received: ReceivedRequest[] = [];
  server.events.on('request:start', ({ request }) => {
    const copy = request.clone();
    const entry: ReceivedRequest = {
      method: request.method,
      url: new URL(request.url),
      headers: request.headers,
      body: '',
    };
    received.push(entry);
    void copy.text().then((text) => {
      entry.body = text;
    });
  });
  // The file's own handlers become the ones each test starts from.
  beforeAll(() => server.resetHandlers(...handlers));
  afterEach(() => {
    received.length = 0;
  });
  return { server, received };
}
