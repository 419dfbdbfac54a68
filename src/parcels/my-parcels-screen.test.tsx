/*
 * Runs the My Parcels screen against a mocked server, a fake clock and a connection the tests can
 * switch, checking what it shows and which requests it sends. `showMyParcels` mounts the screen
 * with an answer for each list and gives back the app, the tab's navigator and the screen state,
 * so a test can act as a user and then look behind the page. Answers can be held back to catch the
 * screen in the middle of a load, and `settle` lets pending work and clock time run before a
 * check. The groups go from loading and paging through reloads, row actions and opening a parcel
 * to what the screen leaves behind when it is removed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { answer, heldAnswer, v1 } from '@/shipments/shipments.test-support';
import { DatabaseController } from '@/shipments/database-controller';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { setupMsw } from '@/testing/msw';
import {
  activeParcels,
  cardNames,
  listOf,
  pastParcels,
  pullToRefresh,
  showMyParcels,
  shownList,
  tapAction,
  tab,
} from './my-parcels.test-support';
import { aDeliveredParcelJson, aParcel, aParcelJson, cardNamed } from './parcels.test-support';

// The details screen a tap opens asks for the parcel's events.
const { server, received } = setupMsw(
  http.get(`${v1}/users/:id/shipments/:number/events`, answer(404)),
);

/**
 * The list loads so far, in order, as their `isdelivered` values: 'false' for Active, 'true' for
 * Past. One full load reads ['false', 'true'] and a reload adds the same pair. The lookup of a
 * single parcel has its number between `shipments` and `lateststatus`, so it is not counted.
 */
const listRequests = () =>
  received
    .filter((request) => request.url.pathname.endsWith('/shipments/lateststatus'))
    .map((request) => request.url.searchParams.get('isdelivered'));
/**
 * Null when no circle is exposed. The query throws on two matches, so each use also checks that
 * there is at most one; a circle in the hidden pane does not count.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

describe('MyParcelsScreen lists', () => {
  it('shows the progress circle while the active list loads, then its cards', async () => {
    // The answer waits for `release`, which keeps the loading state on the page long enough to be
    // seen.
    const held = heldAnswer(200, { shipments: activeParcels(2) });
    await showMyParcels(server, { active: held.resolver });
    await waitFor(() => expect(spinner()).toBeInTheDocument());
    held.release();
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    expect(cardNames()).toEqual(['Acme Ltd QX1', 'Acme Ltd QX2']);
    expect(tab('Active')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows each tab’s empty view when the server has no parcels', async () => {
    const { user } = await showMyParcels(server);
    expect(await screen.findByText('No scheduled deliveries available.')).toBeVisible();
    expect(
      screen.getByText(
        'If you are missing an active parcel delivery, please use our Track button below.',
      ),
    ).toBeVisible();
    await user.click(tab('Past'));
    expect(await screen.findByText('No past deliveries available.')).toBeVisible();
    // The Active list stays in the document with its hint, so the search is limited to the list in
    // sight.
    expect(shownList().queryByText(/Track button/)).toBeNull();
  });

  it('ends a failed active load in its failed view and still loads the past list', async () => {
    const { user } = await showMyParcels(server, {
      active: answer(500),
      past: listOf(...pastParcels(1)),
    });
    expect(await screen.findByText('We could not load your parcels.')).toBeVisible();
    expect(spinner()).toBeNull();
    // The failed Active request does not stop the Past one, and neither is repeated by itself.
    expect(listRequests()).toEqual(['false', 'true']);
    await user.click(tab('Past'));
    expect(await screen.findByRole('button', { name: cardNamed('Acme Ltd QX101') })).toBeVisible();

    // Pulling the failed list tries again.
    server.use(http.get(`${v1}/users/user-1/shipments/lateststatus`, listOf(...activeParcels(1))));
    // The handler just added comes before the earlier ones and ignores `isdelivered`, so from here
    // both lists get the same single parcel.
    await user.click(tab('Active'));
    await pullToRefresh();
    expect(await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') })).toBeVisible();
  });

  it('shows the parcels stored on the device, with the failure line, when a load fails online', async () => {
    const { user, app } = await showMyParcels(server, {
      active: answer(500),
      past: answer(200, '<html>'),
      // A success status with a body that is no list of shipments has to end in the failed view as
      // well.
      before: async (app) => {
        const db = app.providers.get(DatabaseController);
        // The first argument picks the stored list: false for Active, true for Past.
        await db.addShipments(false, [aParcel(app.platform.clock, 'QX7')]);
        await db.addShipments(true, [
          ShipmentDetail.fromJson(aDeliveredParcelJson('QX8'), app.platform.clock),
        ]);
      },
    });
    // Both lists failed and both carry this line, so a search of the whole page would find it
    // twice.
    expect(await shownList().findByText('We could not load your parcels.')).toBeVisible();
    expect(shownList().getByText('Pull down or tap Refresh to try again.')).toBeVisible();
    expect(cardNames()).toEqual(['Acme Ltd QX7']);
    await user.click(tab('Past'));
    expect(await shownList().findByText('We could not load your parcels.')).toBeVisible();
    expect(cardNames()).toEqual(['Acme Ltd QX8']);

    // Refresh tries again; once the server answers, its lists replace the stored ones.
    server.use(http.get(`${v1}/users/user-1/shipments/lateststatus`, listOf(...pastParcels(1, 9))));
    // Each tab has its own Refresh button in the document; the role query finds the one in sight.
    // The new answer serves both lists, and QX9 replaces the stored QX8.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: cardNamed('Acme Ltd QX9') })).toBeVisible();
    expect(screen.queryByText('We could not load your parcels.')).toBeNull();
    // Failed loads may be reported, but not as fatal; no report at all passes too.
    expect(app.platform.crashReporter.reports.every((report) => !report.fatal)).toBe(true);
  });

  it('shows the device’s copies without a connection, and no pull to refresh', async () => {
    // With both answers failing, any card on the page can only come from the device.
    const { user } = await showMyParcels(server, {
      kind: 'none',
      active: answer(500),
      past: answer(500),
      before: async (app) => {
        const db = app.providers.get(DatabaseController);
        const clock = app.platform.clock;
        await db.addShipments(false, [aParcel(clock, 'QX7')]);
        await db.addShipments(true, [
          ShipmentDetail.fromJson(aDeliveredParcelJson('QX8'), clock),
          ShipmentDetail.fromJson(aDeliveredParcelJson('QX9'), clock),
        ]);
      },
    });
    expect(await screen.findByRole('button', { name: cardNamed('Acme Ltd QX7') })).toBeVisible();
    // The offline list hands no refresh callback to the windowed list, so no refresher is drawn.
    expect(document.querySelector('ion-refresher')).toBeNull();
    await user.click(tab('Past'));
    // No wait is needed: a list coming into sight draws its rows at once, while one out of sight
    // gets them in the background.
    expect(cardNames()).toEqual(['Acme Ltd QX8', 'Acme Ltd QX9']);
  });

  it('follows the connection: online lists when it comes, stored ones when it goes', async () => {
    const { app, settle } = await showMyParcels(server, {
      kind: 'none',
      active: listOf(...activeParcels(2)),
    });
    // Both lists are asked for at the start even while the connection reads 'none'.
    await waitFor(() => expect(listRequests()).toEqual(['false', 'true']));
    await settle();
    // The server's list was written to the device as it came, so the stored copy shows it too.
    app.platform.connectivity.set('none');
    await settle();
    expect(cardNames()).toEqual(['Acme Ltd QX1', 'Acme Ltd QX2']);
    app.platform.connectivity.set('wifi');
    await settle();
    expect(document.querySelector('ion-refresher')).not.toBeNull();
    // Still the first pair only: a change of connection swaps which copy is shown and loads
    // nothing.
    expect(listRequests()).toEqual(['false', 'true']);
  });

  it('pages 13 active parcels by 6 with "Load more"', async () => {
    const { user } = await showMyParcels(server, { active: listOf(...activeParcels(13)) });
    await screen.findByRole('button', { name: 'Load more' });
    // Pages of 6 turn 13 parcels into 6, 12 and 13 cards; the last page holds one, and the button
    // goes with it.
    expect(cardNames()).toHaveLength(6);
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    expect(cardNames()).toHaveLength(12);
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    expect(cardNames()).toHaveLength(13);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('shows the active cards while the past list loads, their load-more row busy', async () => {
    // Only the past answer is held, so the Active list is ready while the other still loads.
    const held = heldAnswer(200, { shipments: pastParcels(1) });
    await showMyParcels(server, { active: listOf(...activeParcels(7)), past: held.resolver });
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    // This is the circle in the "Load more" row, which counts as busy while either list loads. The
    // Past pane shows one of its own, but hidden.
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    held.release();
    expect(await screen.findByRole('button', { name: 'Load more' })).toBeVisible();
    expect(spinner()).toBeNull();
  });
});

describe('MyParcelsScreen reloads', () => {
  it('pulls to refresh only while online and neither list is loading', async () => {
    const held = heldAnswer(200, { shipments: [] });
    const { settle } = await showMyParcels(server, {
      active: listOf(...activeParcels(1)),
      past: held.resolver,
    });
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    // The past request is still held, so this pull must add nothing to the first pair of requests.
    await pullToRefresh();
    expect(listRequests()).toEqual(['false', 'true']);
    held.release();
    await waitFor(() => expect(spinner()).toBeNull());
    await settle();
    await pullToRefresh();
    // The same pull, once both lists are done, reloads both: one more pair.
    expect(listRequests()).toEqual(['false', 'true', 'false', 'true']);
  });

  it('reloads once for two quick taps on Refresh, and not at all offline', async () => {
    const { app, user, settle } = await showMyParcels(server, {
      active: listOf(...activeParcels(1)),
    });
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    // Both clicks fall in one `act`, before the screen can be redrawn between them, so the second
    // has to be dropped by the controller and not by a changed button. Advancing by 0 runs what is
    // already due.
    await act(async () => {
      refresh.click();
      refresh.click();
      await app.platform.clock.advance(0);
    });
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    // Two pairs: the first load and one reload. A second reload would make it six requests.
    expect(listRequests()).toEqual(['false', 'true', 'false', 'true']);

    app.platform.connectivity.set('none');
    await settle();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    // The offline tap ends in the dialog, and the count stays at the four from before.
    expect(listRequests()).toHaveLength(4);
  });

  it('rebuilds at the next full hour and then every hour', async () => {
    const { app, settle } = await showMyParcels(server, {
      now: '2026-03-02T19:59:30',
      active: listOf(
        aParcelJson('QX1', { status: 'out for delivery', at: '2026-03-02T09:00:00Z' }),
      ),
    });
    const card = await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    expect(card).toHaveTextContent('out for delivery');
    // Past the cut-off the parcel reads as held back, once the screen is drawn again.
    await settle(30_000);
    expect(card).toHaveTextContent('out for delivery');
    // Counted from the start at 19:59:30, the card is unchanged after 30 seconds and redrawn by
    // 60; the hour checked below runs from this point.
    await settle(30_000);
    expect(card).toHaveTextContent('We have your parcel');

    const [shown] = app.providers.get(ActiveShipmentsProvider).shipments;
    // Changed in place, so no listener hears of it: the new text can only appear when the timer
    // redraws the screen. The row then follows because its `name`, worked out afresh, differs.
    if (shown?.status) shown.status.statusDescription = 'Delivery refused';
    // 3,599 seconds and then 1 more make the full 3,600, which pins the second redraw to one hour
    // after the first.
    await settle(3_599_000);
    expect(card).not.toHaveTextContent('Delivery refused');
    await settle(1_000);
    expect(card).toHaveTextContent('Delivery refused');
  });
});

describe('MyParcelsScreen rows', () => {
  it('hides a past parcel after asking, keeping the Past tab; Cancel keeps it', async () => {
    const { user, state } = await showMyParcels(server, { past: listOf(...pastParcels(2)) });
    await user.click(tab('Past'));
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX101') });

    tapAction('Acme Ltd QX101', 'Hide');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Hide parcel?' })).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancel closes the dialog and leaves both rows where they were.
    expect(cardNames()).toEqual(['Acme Ltd QX101', 'Acme Ltd QX102']);

    // Cleared by hand, so that the true found at the end can only have been set by the hide
    // itself.
    state.keepPastTab = false;
    tapAction('Acme Ltd QX101', 'Hide');
    await user.click(screen.getByRole('button', { name: 'Hide parcel' }));
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX102']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The flag and the selected tab are checked together: hiding redraws the screen, which must
    // not fall back to Active.
    expect(state.keepPastTab).toBe(true);
    expect(tab('Past')).toHaveAttribute('aria-selected', 'true');
  });

  it('hides an active parcel from the stored list while offline', async () => {
    const { user } = await showMyParcels(server, {
      kind: 'none',
      before: async (app) => {
        const clock = app.platform.clock;
        await app.providers
          .get(DatabaseController)
          .addShipments(false, [aParcel(clock, 'QX1'), aParcel(clock, 'QX2')]);
      },
    });
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX2') });
    // No server is needed here: the row goes from the device's own list, which is the one shown
    // offline.
    tapAction('Acme Ltd QX1', 'Hide');
    await user.click(screen.getByRole('button', { name: 'Hide parcel' }));
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX2']));
  });

  it('asks support about a parcel with a connection, and shows the no-network dialog without', async () => {
    const { app, stack, settle } = await showMyParcels(server, {
      active: listOf(...activeParcels(1)),
    });
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    tapAction('Acme Ltd QX1', 'Support');
    await waitFor(() => expect(stack.top?.name).toBe('/send-query-screen'));
    // The query screen gets the listed parcel as the selected one and null for the past one, since
    // the tap came from the Active list.
    expect(stack.top?.arguments).toEqual({
      pastShipment: null,
      oneSelectedShipment: app.providers.get(ActiveShipmentsProvider).shipments[0],
    });
    // `void` keeps the callback from returning the promise of `pop`; `act` would otherwise turn
    // asynchronous and have to be awaited.
    act(() => void stack.pop());
    app.platform.connectivity.kind = 'none';
    await settle();
    tapAction('Acme Ltd QX1', 'Support');
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    // Only the parcels screen is left on the stack: the dialog took the place of the query screen.
    expect(stack.entries).toHaveLength(1);
  });
});

describe('MyParcelsScreen opening a parcel', () => {
  // Looks up one parcel by number. Unlike the list address it has no user in it, which the tests
  // use to tell the two apart.
  const lookupUrl = `${v1}/shipments/:number/lateststatus`;
  // Plain JSON shared by the tests below; each use builds its own record from it.
  const delivered = aDeliveredParcelJson('QX50');

  // A case without `kind` stays online. One without `lookup` gets a failing answer, so a lookup
  // sent by mistake could not pass for a fresh record.
  it.each([
    {
      case: 'online, Active tab: the fresh record',
      lookup: answer(200, aParcelJson('QX1', { description: 'Fresh status' })),
      opened: '/parcels-details-screen',
      record: 'fresh',
    },
    {
      case: 'online, Active tab, the lookup failing: the listed record',
      lookup: answer(500),
      opened: '/parcels-details-screen',
      record: 'listed',
    },
    {
      case: 'online, Active tab, nothing found: the listed record',
      lookup: answer(404),
      opened: '/parcels-details-screen',
      record: 'listed',
    },
    {
      case: 'offline with the events cached: the listed record, no lookup',
      kind: 'none' as const,
      cached: true,
      opened: '/parcels-details-screen',
      record: 'listed',
    },
  ])('$case', async ({ lookup, kind, cached, opened, record }) => {
    const { app, user, stack, settle } = await showMyParcels(server, {
      active: listOf(aParcelJson('QX1')),
      kind: 'wifi',
    });
    server.use(http.get(lookupUrl, lookup ?? answer(500)));
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    // An empty list of events is enough to count as cached, and lets the parcel open offline.
    if (cached) await app.offlineShipmentsDb.insertEvents('[]', 'QX1');
    if (kind) {
      // The connection goes only after the list has loaded, so the offline case has a parcel to
      // tap.
      app.platform.connectivity.kind = kind;
      await settle();
    }
    const listed = app.providers.get(ActiveShipmentsProvider).shipments[0];
    await user.click(screen.getByRole('button', { name: cardNamed('Acme Ltd QX1') }));
    await waitFor(() => expect(stack.top?.name).toBe(opened));
    const shipment = stack.top?.arguments.shipment as ShipmentDetail;
    // Compares identity: the details screen must get the very object from the list, not an equal
    // copy. The fresh record is a new object and is told by its text.
    if (record === 'listed') expect(shipment).toBe(listed);
    else expect(shipment.statusDetailedDescription).toBe('Fresh status');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Online the lookup must have been sent even where its answer was of no use; offline it must
    // not have been tried.
    expect(received.some((request) => request.url.pathname.endsWith('/QX1/lateststatus'))).toBe(
      !kind,
    );
  });

  it('closes every progress dialog when two cards are tapped before the first opens', async () => {
    const { app, stack } = await showMyParcels(server, {
      active: listOf(aParcelJson('QX1'), aParcelJson('QX2')),
    });
    const held = heldAnswer(200, aParcelJson('QX1'));
    server.use(http.get(lookupUrl, held.resolver));
    // The progress dialogs are entries of the root navigator, above the tab's own stack, and are
    // counted there by name.
    const progressDialogs = () =>
      app.navigators.root.entries.filter((entry) => entry.name === 'my-parcels-progress');
    const first = await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
    const second = screen.getByRole('button', { name: cardNamed('Acme Ltd QX2') });
    // Both taps land before the first lookup is answered, so each puts up a progress dialog of its
    // own.
    act(() => {
      fireEvent.click(first);
      fireEvent.click(second);
    });
    await waitFor(() => expect(progressDialogs()).toHaveLength(2));
    held.release();
    await waitFor(() => expect(stack.top?.name).toBe('/parcels-details-screen'));
    // One opened parcel has to clear both dialogs. Closing just the top one would leave the other
    // covering the details screen.
    await waitFor(() => expect(progressDialogs()).toEqual([]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens a delivered parcel of the Active list, and any Past parcel, as past, without lookup', async () => {
    const { app, user, stack } = await showMyParcels(server, {
      active: listOf(delivered),
      past: listOf(...pastParcels(1)),
    });
    await user.click(await screen.findByRole('button', { name: cardNamed('Acme Ltd QX50') }));
    // The parcel's delivered state decides the route here, not the tab it was tapped on.
    await waitFor(() => expect(stack.top?.name).toBe('/shipmetdetail-past'));
    expect(stack.top?.arguments).toEqual({
      shipment: app.providers.get(ActiveShipmentsProvider).shipments[0],
    });
    act(() => void stack.pop());
    await user.click(tab('Past'));
    await user.click(await screen.findByRole('button', { name: cardNamed('Acme Ltd QX101') }));
    await waitFor(() => expect(stack.top?.name).toBe('/shipmetdetail-past'));
    // The lists and the events are asked for below `users`, the single-parcel lookup is not, so an
    // empty result means that no lookup was sent.
    expect(
      received.filter((request) => !request.url.pathname.startsWith('/consumer/v1/users')),
    ).toEqual([]);
  });

  it('offline, a delivered parcel whose events are not cached: Past kept and the no-network dialog', async () => {
    const { user, stack, state } = await showMyParcels(server, {
      kind: 'none',
      // The parcel is stored without any events, unlike the cached case above, so it cannot be
      // opened offline.
      before: async (app) => {
        await app.providers
          .get(DatabaseController)
          .addShipments(false, [ShipmentDetail.fromJson(delivered, app.platform.clock)]);
      },
    });
    await user.click(await screen.findByRole('button', { name: cardNamed('Acme Ltd QX50') }));
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    // The tap was made on Active, yet the screen ends on Past although no parcel was opened: a
    // delivered parcel switches the tab even when the dialog comes up.
    expect(state.keepPastTab).toBe(true);
    expect(tab('Past')).toHaveAttribute('aria-selected', 'true');
    expect(stack.entries).toHaveLength(1);
  });
});

describe('MyParcelsScreen life cycle', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'arms the sign-in watchdog when sent from the splash screen (%s)',
    async (redirected, armed) => {
      const { app } = await showMyParcels(server, {
        before: (app) => {
          // Set before the screen is mounted, because the watchdog is armed from an effect of the
          // screen's drawing.
          app.firebaseUserExistence.redirectedfromSplashScreen = redirected;
          return Promise.resolve();
        },
      });
      expect(app.firebaseUserExistence.isListenerInitialized).toBe(armed);
    },
  );

  it('joins the observer list while shown and leaves it, and its timers, when removed', async () => {
    const { app, view, settle } = await showMyParcels(server);
    expect(app.stateProvider.listeners).toHaveLength(1);
    // Counted while the screen is up. Afterwards the number only has to be lower, not zero, as
    // other parts of the app may hold timers too.
    const timers = app.platform.clock.pendingTimers;
    view.unmount();
    expect(app.stateProvider.listeners).toHaveLength(0);
    expect(app.platform.clock.pendingTimers).toBeLessThan(timers);
    app.platform.connectivity.set('none');
    // Three hours would set off any hourly timer left behind, and the lost connection any
    // remaining listener; an error in either would show among the reports.
    await settle(3 * 3_600_000);
    expect(app.platform.crashReporter.reports).toEqual([]);
  });
});
