import { type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface ReceivedRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

/**
 * An msw server for one test file: requests without a handler fail the test, handlers added with
 * `server.use` are dropped after each test, and `received` lists what reached the server.
 */
export function setupMsw(...handlers: RequestHandler[]): {
  server: ReturnType<typeof setupServer>;
  received: ReceivedRequest[];
} {
  const server = setupServer(...handlers);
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
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    received.length = 0;
  });
  afterAll(() => server.close());
  return { server, received };
}
