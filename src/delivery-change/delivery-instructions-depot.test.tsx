/*
 * Runs the depot collection panel in a test app with mocked depot lookups and orders. `panel` does
 * the common work: it prepares the answers and the stored location, renders, waits for the lookup
 * and returns helpers to confirm and to read the hour rows. The tests then cover what is shown
 * with and without a depot or location, the order that is sent, and the confirmation or error that
 * follows. Handlers for the order are registered by each test before it confirms.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { answer, heldAnswer, signedInApp, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { bodiesOf, orderHandler, refusedOrFailed } from './change-delivery-panels.test-support';
import { DeliveryInstructionsDepot } from './delivery-instructions-depot';
import { DeliveryOffers, PreferredPickora } from './offers';
import { alreadyRequestedText } from './panel-order';

const { server, received } = setupMsw();

const hours = (day: string, openTime: string, closeTime: string) => ({
  openingTime: { day, openTime, closeTime, openforBusiness: 'true' },
});
/**
 * The mixed-case Saturday must still land in the `Sat:` row. There is no entry for Sunday, yet its
 * row is expected to read "Not Open".
 */
const leedsDepot = {
  name: 'QEX Leeds',
  depotId: 'D-LDS',
  depotAddress: {
    address1: 'Unit 4',
    address2: 'Ring Road',
    address3: null,
    postalTown: 'Leeds',
    county: 'West Yorkshire',
    postcode: 'LS11 5PS',
  },
  openingTimes: [
    hours('Monday', '08:00', '18:00'),
    hours('Tuesday', '08:00', '18:00'),
    hours('SaTurDay', '09:00', '12:00'),
  ],
  latitude: 53.7712,
  longitude: -1.5511,
};
const depotLookup = (resolver: Parameters<typeof http.get>[1]) =>
  http.get(`${v1}/locations/depots`, resolver);

/**
 * By default the Leeds depot is found, a location is stored and the dates are out of order.
 * `depot: null` means the lookup answers 404, while leaving `depot` out means Leeds; `location:
 * false` stores no location.
 */
async function panel(
  options: { collectionDates?: string[]; depot?: unknown; location?: boolean } = {},
) {
  const app = await signedInApp();
  server.use(
    depotLookup(
      options.depot === null
        ? answer(404, { error: 'none' })
        : answer(200, options.depot ?? leedsDepot),
    ),
  );
  // Stored before rendering, so the location is already there when the panel mounts.
  if (options.location !== false) {
    await app.platform.secureStore.write(
      'currentLocation',
      JSON.stringify({ name: '11 High Street', latitude: 53.96197, longitude: -1.08264 }),
    );
  }
  const onUpdate = vi.fn<(kind: string, postcode: string) => void>();
  const onCancel = vi.fn();
  const offers = new DeliveryOffers({
    preferredDepot: new PreferredPickora({
      commitmentEndPeriod: '18:00',
      collectionDates: options.collectionDates ?? ['2026-03-05', '2026-03-04'],
    }),
  });
  // The parcel's postcode is in lower case while the depot's is in upper case, so the tests can
  // tell which of the two is sent or passed on.
  renderInApp(
    <DeliveryInstructionsDepot
      onUpdate={onUpdate}
      onCancel={onCancel}
      postcode="ls11 5ps"
      shipmentNumber="QX300"
      offers={offers}
    />,
    app,
  );
  const user = userEvent.setup();
  // The request must have gone out before the test goes on. The step of the app clock after it
  // runs in `act`, so updates it sets off are rendered before the helpers are returned.
  await vi.waitFor(() =>
    expect(received.some((r) => r.url.pathname.endsWith('/depots'))).toBe(true),
  );
  await act(() => app.platform.clock.advance(0));
  return {
    app,
    onUpdate,
    onCancel,
    user,
    confirm: () =>
      user.click(screen.getByRole('button', { name: 'Confirm collection from Depot' })),
    // Reads the label together with its value, because both sit in the same parent element.
    row: (label: string) => screen.getByText(label).parentElement?.textContent,
  };
}

describe('DeliveryInstructionsDepot', () => {
  it("shows the postcode's depot, its hours with Sunday closed, and the route map", async () => {
    const p = await panel();
    expect(
      received.find((r) => r.url.pathname.endsWith('/depots'))?.url.searchParams.get('postcode'),
    ).toBe('ls11 5ps');
    expect(screen.getByText(/^QEX Leeds Unit 4/)).toHaveTextContent(
      'QEX Leeds Unit 4 Ring Road Leeds West Yorkshire LS11 5PS',
    );
    expect([p.row('M - F:'), p.row('Sat:'), p.row('Sun:')]).toEqual([
      'M - F: 08:00  - 18:00',
      'Sat: 09:00  - 12:00',
      'Sun: Not Open',
    ]);
    await vi.waitFor(() => expect(p.app.platform.maps.views).toHaveLength(1));
  });

  it('without a depot shows the bare rows and no map, and "Launch Map" only logs', async () => {
    const p = await panel({ depot: null });
    // The labels stay with nothing after them when no depot is known, rather than showing "Not
    // Open".
    expect([p.row('M - F:'), p.row('Sat:')]).toEqual(['M - F: ', 'Sat: ']);
    await p.user.click(screen.getByRole('button', { name: 'Launch Map' }));
    expect(p.app.platform.externalMaps.calls).toEqual([]);
    // With no place to open, the tap leaves a non-fatal report and makes no call to the external
    // maps.
    expect(p.app.platform.crashReporter.reports).toMatchObject([{ fatal: false }]);
    expect(p.app.platform.maps.views).toHaveLength(0);
  });

  it('without a stored location shows no map; "Launch Map" gives directions to the depot', async () => {
    const p = await panel({ location: false });
    await p.user.click(screen.getByRole('button', { name: 'Launch Map' }));
    // The map in the panel needs the stored location, whereas directions need only the depot's
    // coordinates and its address as the title.
    expect(p.app.platform.maps.views).toHaveLength(0);
    expect(p.app.platform.externalMaps.calls).toEqual([
      {
        kind: 'directions',
        place: {
          latitude: 53.7712,
          longitude: -1.5511,
          title: 'QEX Leeds Unit 4 \nRing Road Leeds  West Yorkshire\nLS11 5PS',
          description: '',
        },
      },
    ]);
  });

  // "First" means the earliest date, not the first in the list, and only its day is sent: from the
  // three dates the middle one wins, and `2026-03-04T10:30:00Z` becomes `2026-03-04`. An empty
  // list still sends the order, with an empty text as its date.
  it.each([
    [['2026-03-05', '2026-03-04T10:30:00Z', '2026-03-06'], '2026-03-04'],
    [[], ''],
  ])('sends the first collection date of %j as "%s"', async (collectionDates, sent) => {
    server.use(orderHandler('preferredDepot', answer(200)));
    const p = await panel({ collectionDates });
    await p.confirm();
    // `onUpdate` receives the postcode of the depot, in upper case, while the order below carries
    // the parcel's postcode as it was given.
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledWith('depot', 'LS11 5PS'));
    expect(bodiesOf(received, 'preferredDepot')).toEqual([
      { postcode: 'ls11 5ps', collectionDate: sent },
    ]);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Your parcel will be held for you to collect from tomorrow.');
    // The search is limited to the dialog because the panel has a `Sat:` row too, and `getByText`
    // throws when it finds two matches.
    expect(within(dialog).getByText('Sat:').parentElement?.textContent).toBe('Sat: 09:00  - 12:00');
    await p.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("confirms an accepted order without a known depot, with the parcel's postcode and no hours", async () => {
    server.use(orderHandler('preferredDepot', answer(200)));
    const p = await panel({ depot: null });
    await p.confirm();
    // Without a depot there is no depot postcode to pass on, so the parcel's own is used, still in
    // lower case.
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledWith('depot', 'ls11 5ps'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Your parcel will be held for you to collect from tomorrow.');
    expect(dialog).not.toHaveTextContent('opening times');
  });

  it('starts one order for taps while it runs, and confirms it once', async () => {
    // The held answer keeps the first order running, so the second tap falls in the time when a
    // repeat must be ignored.
    const held = heldAnswer(200, {});
    server.use(orderHandler('preferredDepot', held.resolver));
    const p = await panel();
    await p.confirm();
    await p.confirm();
    // Released inside an async `act`, so the updates that follow the answer are applied before the
    // checks.
    await act(async () => held.release());
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledTimes(1));
    // Counts the requests as well as the callbacks: a second PUT would show here even if its
    // result were ignored.
    expect(bodiesOf(received, 'preferredDepot')).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each(refusedOrFailed)(
    'an order %s says why and confirms nothing',
    async (_, resolver, outcome) => {
      server.use(orderHandler('preferredDepot', resolver));
      const p = await panel();
      await p.confirm();
      // The 400 and 404 rows expect the text for a refusal; the 401, 500 and unanswered rows
      // expect the general one. Waiting for the alert first also means that the order has ended
      // before the checks that nothing was confirmed.
      expect(await screen.findByRole('alert')).toHaveTextContent(
        outcome === 'refused' ? alreadyRequestedText : CustomSnackBar.text,
      );
      expect(p.onUpdate).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('the cancel button runs onCancel', async () => {
    const p = await panel();
    await p.user.click(
      screen.getByRole('button', {
        name: 'Cancel my depot collection, send to my original location',
      }),
    );
    expect(p.onCancel).toHaveBeenCalledTimes(1);
  });
});
