/*
 * Checks how the app reads its connection, using a test app whose connectivity platform can be set
 * to a kind, a reachability or a failure. The first group asks once for the connection type or for
 * reachability, and looks at what the crash reporter received. The second watches the connection
 * monitor over time, collecting what it publishes to its listeners while the platform changes.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityKind } from '@/platform/connectivity/connectivity';
import { createTestApp } from '@/testing/test-app';

describe('NetworkUtils.getInternetConnectionType', () => {
  // Each row gives the case name, the kind the query answers (an Error makes it fail, null makes
  // it answer nothing), whether the internet is reachable, and the expected type. A known kind
  // wins whatever the reachability; without one, unreachable gives 'none' and reachable gives
  // undefined.
  it.each<[string, ConnectivityKind | Error | null, boolean, string | undefined]>([
    ['mobile data', 'mobile', true, 'mobile'],
    ['Wi-Fi', 'wifi', true, 'wifi'],
    ['Wi-Fi without internet (the kind only)', 'wifi', false, 'wifi'],
    ['flight mode', 'none', false, 'none'],
    ['a failed query, internet reachable', new Error('plugin gone'), true, undefined],
    ['a failed query, internet unreachable', new Error('plugin gone'), false, 'none'],
    ['a query without a value, internet reachable', null, true, undefined],
    ['a query without a value, internet unreachable', null, false, 'none'],
  ])('%s', async (_case, kind, reachable, expected) => {
    const app = createTestApp();
    const { connectivity, crashReporter } = app.platform;
    if (kind instanceof Error) connectivity.kindError = kind;
    else if (kind === null) {
      // A plugin that answers without a kind; the reachability test still sees a connection.
      connectivity.getKind = () => Promise.resolve(undefined as unknown as ConnectivityKind);
    } else connectivity.kind = kind;
    connectivity.reachable = reachable;

    expect(await app.networkUtils.getInternetConnectionType()).toBe(expected);
    // Only a query that throws is reported, once; an answer without a kind takes the same fallback
    // silently.
    expect(crashReporter.withReason('getInternetConnectiontype - Exception')).toHaveLength(
      kind instanceof Error ? 1 : 0,
    );
  });

  it('logs a failing reachability test and counts it as unreachable', async () => {
    const app = createTestApp();
    app.platform.connectivity.isReachable = () => Promise.reject(new Error('lookup failed'));
    expect(await app.networkUtils.checkConnection()).toBe(false);
    // The failure does not reach the caller, who just gets false, but it is recorded as fatal.
    expect(app.platform.crashReporter.withReason('checkConnection - Exception')[0]?.fatal).toBe(
      true,
    );
  });
});

describe('ConnectionStatusSingleton', () => {
  // Starts a monitor in the given state. The listener is added before initialize, because a value
  // published at the start is not replayed to those who come later.
  async function monitor(kind: ConnectivityKind, reachable: boolean) {
    const app = createTestApp();
    const { connectivity } = app.platform;
    connectivity.kind = kind;
    connectivity.reachable = reachable;
    const published: boolean[] = [];
    app.connectionStatus.connectionChange((online) => published.push(online));
    await app.connectionStatus.initialize();
    await app.platform.clock.advance(0);
    return { app, connectivity, published };
  }

  it('publishes true at start when online, then only changes', async () => {
    const { app, connectivity, published } = await monitor('wifi', true);
    expect(published).toEqual([true]);

    // Moving from mobile to Wi-Fi while the internet stays reachable leaves the status online, so
    // nothing is added to the list.
    connectivity.set('mobile');
    connectivity.set('wifi');
    await app.platform.clock.advance(0);
    expect(published).toEqual([true]);

    // The kind is still Wi-Fi, so the false comes from reachability alone.
    connectivity.reachable = false;
    connectivity.set('wifi');
    await app.platform.clock.advance(0);
    expect(published).toEqual([true, false]);
    expect(app.connectionStatus.hasConnection).toBe(false);
  });

  it('publishes nothing at an offline start, and true when the internet comes back', async () => {
    const { app, connectivity, published } = await monitor('none', false);
    // Being offline at the start is not announced; a listener hears nothing until the status first
    // becomes online.
    expect(published).toEqual([]);

    connectivity.reachable = true;
    connectivity.set('wifi');
    await app.platform.clock.advance(0);
    expect(published).toEqual([true]);
  });

  it('does not replay to a late listener and starts only once', async () => {
    const { app, connectivity, published } = await monitor('wifi', true);
    const late: boolean[] = [];
    app.connectionStatus.connectionChange((online) => late.push(online));
    await app.connectionStatus.initialize();
    connectivity.reachable = false;
    connectivity.set('none');
    await app.platform.clock.advance(0);
    // The late listener missed the true of the start and gets just the change. The second
    // initialize published nothing either, as the first listener's list still holds a single true.
    expect(late).toEqual([false]);
    expect(published).toEqual([true, false]);
  });
});
