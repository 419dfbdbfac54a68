/*
 * Runs the provider's searches against a mocked server and checks the request sent, the result,
 * the state, the list and the log. The provider comes from a signed-in app, so the token and crash
 * reporter compared here are the ones it uses. Handlers are installed before a search starts. The
 * request counts hold only if `received` is empty when a test begins.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import { answer, signedInApp, statesOf, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { What3WordsSuggestionsProvider } from './what3words-suggestions-provider';

const { server, received } = setupMsw();
const verify = `${v1}/addresses/what3words/verify`;

async function setUp() {
  const app = await signedInApp();
  return { app, provider: app.providers.get(What3WordsSuggestionsProvider) };
}

describe('What3WordsSuggestionsProvider', () => {
  it('asks with the typed text and the country, and keeps the words of the answer', async () => {
    const { app, provider } = await setUp();
    server.use(
      http.get(verify, answer(200, [{ words: 'daring.lion.race' }, { words: 'daring.lion.racy' }])),
    );
    const states = statesOf(provider);
    await expect(provider.findWordsSuggestions('daring.lion.ra ')).resolves.toEqual([
      'daring.lion.race',
      'daring.lion.racy',
    ]);
    // The trailing space is sent as typed, not trimmed, and encoded as %20 rather than a plus
    // sign.
    expect(received[0]?.url.search).toBe('?searchInput=daring.lion.ra%20&countrycode=GB');
    expect(received[0]?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(provider.wordsSuggestionsList).toEqual(['daring.lion.race', 'daring.lion.racy']);
    // The search first clears the list and sets idle, but idle to idle is no change and notifies
    // nobody, so loading comes first.
    expect(states).toEqual([LoadingState.loading, LoadingState.done]);
  });

  // The last column counts crash reports. A status of 400 or more returns before the body is
  // decoded and logs nothing, while a wrong body and a lost connection both throw into the catch,
  // which logs once.
  it.each([
    ['an empty answer', answer(200, []), [], LoadingState.done, 0],
    ['a refusal', answer(404, { error: 'x' }), null, LoadingState.failed, 0],
    ['a body that is no array', answer(200, { words: 'a.b.c' }), null, LoadingState.failed, 1],
    ['a network failure', () => HttpResponse.error(), null, LoadingState.failed, 1],
  ])('ends %s with its result and state', async (_case, resolver, result, state, logs) => {
    const { app, provider } = await setUp();
    server.use(http.get(verify, resolver));
    await expect(provider.findWordsSuggestions('a.b.c')).resolves.toEqual(result);
    expect(provider.wordsLoadingState).toBe(state);
    expect(provider.wordsSuggestionsList).toEqual([]);
    expect(app.platform.crashReporter.reports).toHaveLength(logs);
  });

  it('sends nothing for an empty text and clears the list', async () => {
    const { provider } = await setUp();
    server.use(http.get(verify, answer(200, [{ words: 'a.b.c' }])));
    // Fills the list first, so that the empty text has something to clear.
    await provider.findWordsSuggestions('a.b.c');
    await expect(provider.findWordsSuggestions('')).resolves.toBeNull();
    expect(provider.wordsSuggestionsList).toEqual([]);
    expect(provider.wordsLoadingState).toBe(LoadingState.idle);
    // The one request is the first search's: an empty text returns before anything is sent.
    expect(received).toHaveLength(1);
  });

  it('ends an older search when a newer one starts: only the newer answer reaches the list', async () => {
    const { app, provider } = await setUp();
    // Only the first request hangs; without the flag the newer one would wait for an abort that
    // never comes.
    let first = true;
    server.use(
      http.get(verify, async ({ request }) => {
        if (first) {
          first = false;
          // The older request stays pending until it is cancelled.
          await new Promise((resolve) => request.signal.addEventListener('abort', resolve));
        }
        const input = new URL(request.url).searchParams.get('searchInput');
        return HttpResponse.json([{ words: `${input}x` }]);
      }),
    );
    const older = provider.findWordsSuggestions('a.b.c');
    // The older request must reach the handler before the newer search starts, or the newer one
    // could take the hanging branch itself.
    await expect.poll(() => received.length).toBe(1);
    const newer = provider.findWordsSuggestions('d.e.f');
    await expect(older).resolves.toBeNull();
    await expect(newer).resolves.toEqual(['d.e.fx']);
    // The answer is built from the request's own text, d.e.f giving d.e.fx, so the list shows
    // which search filled it.
    expect(provider.wordsSuggestionsList).toEqual(['d.e.fx']);
    expect(provider.wordsLoadingState).toBe(LoadingState.done);
    // The cancellation is only logged, with its own text and not as fatal.
    const reports = app.platform.crashReporter.reports;
    expect(reports.map((report) => [report.fatal, report.reason])).toEqual([
      [false, expect.stringContaining('Cancelled - Incoming request') as unknown],
    ]);
  });
});
