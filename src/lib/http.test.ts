/*
 * Runs `sendRequest` against mocked endpoints and checks both sides of the exchange: what
 * `received` recorded of the outgoing request, and what the caller gets back or sees thrown. Tests
 * register their own handlers on `server` and read `received` from its first entry, so the list
 * has to be empty when a test starts. The last two suites call the pure helpers `urlPath` and
 * `parseJson` directly, without the network.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { setupMsw } from '@/testing/msw';
import {
  MissingCredentialError,
  parseJson,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
  sendRequest,
  urlPath,
} from './http';

const base = 'https://api.test/consumer/v1';
const { server, received } = setupMsw();

describe('sendRequest', () => {
  it('sends the standard headers and the raw identity token, fetched once before sending', async () => {
    server.use(http.get(`${base}/users/u1/shipments`, () => HttpResponse.json({ ok: true })));
    const idToken = vi.fn(() => Promise.resolve('token-abc'));

    const response = await sendRequest({
      method: 'GET',
      baseUrl: base,
      path: urlPath`/users/${'u1'}/shipments`,
      idToken,
    });

    expect(response).toEqual({ status: 200, reason: 'OK', body: '{"ok":true}' });
    expect(idToken).toHaveBeenCalledTimes(1);
    const [request] = received;
    expect(request?.headers.get('accept')).toBe('application/json');
    // The token stands alone as the header value, with no scheme such as "Bearer" before it.
    expect(request?.headers.get('authorization')).toBe('token-abc');
    // Without a body or `contentTypeOnEveryRequest`, no content type may be sent.
    expect(request?.headers.has('content-type')).toBe(false);
  });

  // An empty token counts as absent, like null. The check comes before `fetch`, so "/x" needs no
  // handler.
  it.each([null, undefined, ''])(
    'does not send the request when the token is %j',
    async (token) => {
      await expect(
        sendRequest({
          method: 'GET',
          baseUrl: base,
          path: '/x',
          idToken: () => Promise.resolve(token),
        }),
      ).rejects.toBeInstanceOf(MissingCredentialError);
      expect(received).toHaveLength(0);
    },
  );

  it('sends a JSON body with its content type, and the content type alone when asked', async () => {
    server.use(
      http.post(`${base}/users`, () => new HttpResponse(null, { status: 201 })),
      http.delete(`${base}/users/u1`, () => new HttpResponse(null, { status: 200 })),
    );
    await sendRequest({ method: 'POST', baseUrl: base, path: '/users', body: { name: 'A%B' } });
    await sendRequest({
      method: 'DELETE',
      baseUrl: base,
      path: '/users/u1',
      contentTypeOnEveryRequest: true,
    });
    // The recorded body may be filled in later than the response arrives, so this check retries
    // until it matches.
    await vi.waitFor(() => expect(received[0]?.body).toBe('{"name":"A%B"}'));
    expect(received.map((request) => request.headers.get('content-type'))).toEqual([
      'application/json',
      'application/json',
    ]);
  });

  it('encodes query values in order and keeps empty ones', async () => {
    server.use(http.get(`${base}/find`, () => HttpResponse.json([])));
    await sendRequest({
      method: 'GET',
      baseUrl: base,
      path: '/find',
      query: [
        ['text', '10 Downing St & Co'],
        ['addressType', ''],
        ['isdelivered', false],
      ],
    });
    // A space becomes "%20" rather than "+", and the "&" inside a value becomes "%26" so that it
    // cannot start a new pair.
    expect(received[0]?.url.search).toBe(
      '?text=10%20Downing%20St%20%26%20Co&addressType=&isdelivered=false',
    );
  });

  it('returns failure statuses with their reason phrase instead of throwing', async () => {
    server.use(
      http.get(`${base}/pickoras`, () =>
        HttpResponse.text('busy', { status: 429, statusText: 'Too many requests, wait' }),
      ),
    );
    const response = await sendRequest({ method: 'GET', baseUrl: base, path: '/pickoras' });
    expect(response).toEqual({ status: 429, reason: 'Too many requests, wait', body: 'busy' });
  });

  // The first three rows end in the response's own UTF-8 reader; the quotes and capitals of
  // "UTF-8" are stripped first. In ISO 8859-1 the single byte 0xeb is "ë", which UTF-8 would not
  // accept there. An unknown label makes `TextDecoder` throw, and the body is then decoded as
  // UTF-8.
  it.each([
    ['application/json', new TextEncoder().encode('"Zoë"'), '"Zoë"'],
    ['application/json; charset=utf-8', new TextEncoder().encode('"Zoë"'), '"Zoë"'],
    // A byte order mark is dropped, a byte that is no UTF-8 replaced.
    [
      'application/json; charset="UTF-8"',
      Uint8Array.of(0xef, 0xbb, 0xbf, 0x22, 0xff, 0x22),
      '"\ufffd"',
    ],
    ['text/plain; charset=iso-8859-1', Uint8Array.of(0x22, 0x5a, 0x6f, 0xeb, 0x22), '"Zoë"'],
    ['text/plain; charset=no-such-charset', new TextEncoder().encode('"Zoë"'), '"Zoë"'],
  ])('decodes a %s body', async (contentType, bytes, text) => {
    server.use(
      http.get(
        `${base}/name`,
        () => new HttpResponse(bytes, { headers: { 'content-type': contentType } }),
      ),
    );
    const response = await sendRequest({ method: 'GET', baseUrl: base, path: '/name' });
    expect(response.body).toBe(text);
  });

  it('passes an abort on as a rejection', async () => {
    server.use(http.get(`${base}/slow`, () => new Promise<Response>(() => undefined)));
    const controller = new AbortController();
    const pending = sendRequest({
      method: 'GET',
      baseUrl: base,
      path: '/slow',
      signal: controller.signal,
    });
    // With no `idToken` to wait for, `sendRequest` has already attached its abort listener and
    // called `fetch` by the time it returns its promise. The handler never answers, so the abort
    // is what ends this request.
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  it('fails a request that gets no answer in time, and leaves a prompt one alone', async () => {
    vi.useFakeTimers();
    try {
      server.use(
        http.get(`${base}/slow`, () => new Promise<Response>(() => undefined)),
        http.get(`${base}/quick`, () => HttpResponse.text('ok')),
      );
      const quick = await sendRequest({ method: 'GET', baseUrl: base, path: '/quick' });
      expect(quick.body).toBe('ok');
      // A finished request must clear its timeout; a leftover timer would show up in this count.
      expect(vi.getTimerCount()).toBe(0);

      const pending = sendRequest({ method: 'GET', baseUrl: base, path: '/slow' });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens and is not reported as unhandled.
      const failed = expect(pending).rejects.toBeInstanceOf(RequestTimeoutError);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await failed;
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('urlPath', () => {
  it('encodes each value as one segment', () => {
    // The "/" inside the value becomes "%2F", so it cannot split the segment; the slashes of the
    // template itself stay.
    expect(urlPath`/identitymanagement/firebase/users/${'a+b/c@x.uk'}`).toBe(
      '/identitymanagement/firebase/users/a%2Bb%2Fc%40x.uk',
    );
  });

  it.each([null, undefined, ''])('refuses a path with a missing value (%j)', (value) => {
    // The tag throws while the template is evaluated, so it has to be wrapped in a function.
    expect(() => urlPath`/users/${value}/shipments`).toThrow(MissingCredentialError);
  });
});

describe('parseJson', () => {
  // Blank bodies return before parsing; "<html>" makes `JSON.parse` throw, which also ends as
  // undefined.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['', undefined],
    ['  ', undefined],
    ['<html>', undefined],
  ])('parses %j', (body, value) => {
    expect(parseJson(body)).toEqual(value);
  });
});
