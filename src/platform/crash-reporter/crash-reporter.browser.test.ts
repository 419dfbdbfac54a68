/*
 * Follows reports through the browser reporter with a stubbed fetch: held while collection is off,
 * posted once it is on, and kept in memory either way. The helpers build a reporter for a given
 * address and read back the JSON it posted.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserCrashReporter } from './crash-reporter.browser';

function reporterPostingTo(localApiUrl: string) {
  const post = vi.fn<typeof fetch>(() => Promise.resolve(new Response(null, { status: 204 })));
  return { reporter: new BrowserCrashReporter({ localApiUrl, print: false }, post), post };
}

/**
 * Bodies are compared after the JSON round trip, which drops undefined fields; that is why the
 * toolkit report below has no reason.
 */
const postedBodies = (post: ReturnType<typeof reporterPostingTo>['post']): unknown[] =>
  post.mock.calls.map(([, init]) => JSON.parse(init?.body as string) as unknown);

describe('BrowserCrashReporter', () => {
  it('holds reports until collection is on, then posts each one to the local stand-in', async () => {
    const { reporter, post } = reporterPostingTo('http://127.0.0.1:8787');
    await reporter.recordError(new Error('early'), 'stack', 'loadShipments - Exception', true);
    expect(post).not.toHaveBeenCalled();

    // Switching on waits for the held reports to be posted, so "early" comes before the rendering
    // error.
    await reporter.setCollectionEnabled(true);
    await reporter.recordToolkitError(new TypeError('render'), '\n at Card');

    expect(post.mock.calls.map(([url]) => url)).toEqual([
      'http://127.0.0.1:8787/__crash-reports',
      'http://127.0.0.1:8787/__crash-reports',
    ]);
    expect(postedBodies(post)).toEqual([
      {
        kind: 'error',
        error: 'Error: early',
        stackTrace: 'stack',
        reason: 'loadShipments - Exception',
        fatal: true,
      },
      { kind: 'toolkit', error: 'TypeError: render', stackTrace: '\n at Card', fatal: false },
    ]);
    expect(reporter.reports).toHaveLength(2);
  });

  it('keeps reports without posting when there is no stand-in, and survives a failed post', async () => {
    const quiet = reporterPostingTo('');
    await quiet.reporter.setCollectionEnabled(true);
    await quiet.reporter.recordError('x', undefined, undefined, false);
    // An empty address makes send return before it touches fetch.
    expect(quiet.post).not.toHaveBeenCalled();

    const failing = reporterPostingTo('http://127.0.0.1:8787');
    failing.post.mockRejectedValue(new TypeError('Failed to fetch'));
    await failing.reporter.setCollectionEnabled(true);
    // The rejected post is caught inside the reporter, so the caller's promise still resolves.
    await expect(
      failing.reporter.recordError('x', undefined, undefined, false),
    ).resolves.toBeUndefined();
    expect(failing.reporter.reports).toHaveLength(1);
  });
});
