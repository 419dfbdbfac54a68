/*
 * Exercises the phone's connection logic with fake plugin events, a fake clock and a stubbed
 * fetch, so no request leaves the machine and the time limit is not really waited out. Tests build
 * their subject through setUp, then either emit plugin events or call isReachable and look at what
 * the stub received.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/clock.fake';
import { FakePluginEvents } from '../plugin-events.fake';
import {
  NativeConnectivity,
  type NetworkPluginLike,
  REACHABILITY_TIMEOUT_MS,
  toConnectivityKind,
} from './connectivity.native';

describe('toConnectivityKind', () => {
  // The connected flag is decisive: a status that still says "wifi" while disconnected counts as
  // none.
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('%o is %s', (status, kind) => {
    expect(toConnectivityKind(status)).toBe(kind);
  });
});

describe('NativeConnectivity', () => {
  const URL = 'https://reach.example/';

  function setUp(
    fetch_: typeof fetch,
    status: ConnectionStatus = { connected: true, connectionType: 'wifi' },
    url = URL,
  ) {
    const events = new FakePluginEvents();
    const network = {
      addListener: events.addListener,
      getStatus: () => Promise.resolve(status),
    } satisfies NetworkPluginLike;
    const clock = new FakeClock();
    return { events, clock, connectivity: new NativeConnectivity(network, url, clock, fetch_) };
  }

  it('tells listeners the kind of each new connection', async () => {
    const { events, connectivity } = setUp(vi.fn());
    // Listeners hear nothing before start, which is what registers with the plugin.
    await connectivity.start();
    const kinds: string[] = [];
    connectivity.onChange((kind) => kinds.push(kind));

    events.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' });

    expect(kinds).toEqual(['mobile', 'none']);
  });

  it('counts any answer of the address as reachable, with a HEAD request', async () => {
    // A 503 has a false ok flag, yet it still proves that something answered.
    const fetch_ = vi.fn(() => Promise.resolve(new Response(null, { status: 503 })));
    const { connectivity } = setUp(fetch_);

    await expect(connectivity.isReachable()).resolves.toBe(true);
    expect(fetch_).toHaveBeenCalledWith(URL, expect.objectContaining({ method: 'HEAD' }));
  });

  // The second case throws before any promise exists; the code calls fetch inside a then callback,
  // which turns the throw into a rejection.
  it.each([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the request throws at once',
      () => {
        throw new TypeError('bad');
      },
    ],
  ])('answers false when %s', async (_case, fetchImpl) => {
    const { connectivity } = setUp(vi.fn(fetchImpl));
    await expect(connectivity.isReachable()).resolves.toBe(false);
  });

  it('answers false, and abandons the request, when no answer comes in time', async () => {
    let signal: AbortSignal | undefined;
    const fetch_ = vi.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise never settles, even on abort, so only the timer can produce the answer.
      return new Promise<Response>(() => undefined);
    });
    const { clock, connectivity } = setUp(fetch_ as unknown as typeof fetch);

    const answer = connectivity.isReachable();
    // The clock runs pending promise work before it moves, so the status is read and the timer set
    // at 0, due at 5000. Moving to 4999 leaves it waiting, and one more millisecond fires it.
    await clock.advance(REACHABILITY_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await clock.advance(1);

    await expect(answer).resolves.toBe(false);
    expect(signal?.aborted).toBe(true);
  });

  it('sends no request without a connection', async () => {
    const fetch_ = vi.fn();
    const { connectivity } = setUp(fetch_, { connected: false, connectionType: 'none' });
    await expect(connectivity.isReachable()).resolves.toBe(false);
    expect(fetch_).not.toHaveBeenCalled();
  });
});
