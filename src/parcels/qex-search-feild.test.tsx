/*
 * Drives the parcel search box by typing and clicking, shown in its pop-up panel over a test app.
 * Server parcels come from mocked answers on one list endpoint and device parcels from
 * `storeParcels`, while `received` records the requests, so a test can tell which source was read.
 * `openSearch` opens the panel and hands back spies for the field's callbacks, and `shownResults`
 * reads the cards back as parcel numbers. The tests that type wait for `loaded` first, except the
 * one on overlapping searches, which needs the list to be still on its way.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ShipmentsFilterProvider } from '@/shipments/shipments-filter-provider';
import { OfflinePastShipmentsProvider } from '@/shipments/shipments-provider';
import { answer, heldAnswer, numbersOf, signedInApp, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';
import { storeParcels } from './hidden-parcels.test-support';
import { aParcel, aParcelJson, cardNamed, senderAndNumberOf } from './parcels.test-support';
import { QEXSearchFeild } from './qex-search-feild';
import { showSearchPopUp } from './search-pop-up';

const { server, received } = setupMsw();
/**
 * The `:id` part matches whichever user is signed in, so the handlers do not depend on the test
 * user's id.
 */
const lists = `${v1}/users/:id/shipments/lateststatus`;

/** The server's delivered parcels. */
const serverPast = {
  shipments: [
    aParcelJson('QX100', { senders: ['Acme Ltd'] }),
    aParcelJson('QX200', { senders: ['Bolt Co'] }),
    aParcelJson('QX300', { senders: ['Macmillan'] }),
  ],
};

/**
 * With `render: false` the app mounted by an earlier call is used again, so one test can open a
 * second panel on the same data. `closed` runs once the promise of `showSearchPopUp` is fulfilled,
 * which happens only after the panel has gone.
 */
async function openSearch(app: TestApp, isHidden: boolean, options = { render: true }) {
  const onResultCount = vi.fn<(count: number) => void>();
  const onClose = vi.fn<(value: boolean) => void>();
  const onSelect = vi.fn<(shipment: ShipmentDetail) => void>();
  const closed = vi.fn();
  if (options.render) renderInApp(<div />, app);
  // The callback returns nothing, so `act` does not wait for the pop-up's promise. That promise
  // stays pending until the panel closes, and waiting for it here would hang the test.
  act(() => {
    void showSearchPopUp(app.navigators.root, () => (
      <QEXSearchFeild
        onResultCount={onResultCount}
        onClose={onClose}
        onSelect={onSelect}
        isHidden={isHidden}
      />
    )).then(closed);
  });
  const box = await screen.findByRole('textbox', { name: 'Search Past Parcels' });
  return { onResultCount, onClose, onSelect, closed, box, user: userEvent.setup() };
}

/**
 * Waits for the progress bar to go, which a failed load brings about just as a good one does.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());

/** The parcel numbers of the result cards, in order. */
const shownResults = () => {
  // The field renders no list element while it has no results, so a missing list means an empty
  // result and not an error.
  const list = screen.queryByRole('list', { name: 'Search results' });
  if (!list) return [];
  // Taking the last word keeps the number however many words the sender has: "Acme Ltd QX100"
  // gives "QX100".
  return within(list)
    .getAllByRole('button')
    .map((button) => senderAndNumberOf(button.getAttribute('aria-label'))?.split(' ').at(-1));
};

describe('QEXSearchFeild', () => {
  it('is the panel named "Search", its box focused, capitalising words and completing nothing', async () => {
    // Hidden mode asks the server for nothing, so this test sets up no handler.
    const { box } = await openSearch(await signedInApp(), true);
    await loaded();
    expect(screen.getByRole('dialog', { name: 'Search' })).toContainElement(box);
    expect(box).toHaveFocus();
    for (const [name, value] of Object.entries({
      autocapitalize: 'words',
      autocomplete: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
    })) {
      expect(box).toHaveAttribute(name, value);
    }
  });

  it('past mode: searches the server’s delivered parcels from the third character, in any case', async () => {
    server.use(http.get(lists, answer(200, serverPast)));
    const app = await signedInApp();
    const { box, user, onResultCount } = await openSearch(app, false);
    await loaded();
    // The one request has gone out before a character is typed; the search then works on the list
    // it brought.
    expect(received.map((request) => request.url.search)).toEqual(['?isdelivered=true']);

    await user.type(box, 'ac');
    expect(shownResults()).toEqual([]);
    // Below three characters the count is not reported at all, not even as 0.
    expect(onResultCount).not.toHaveBeenCalled();
    await user.type(box, 'm');
    // "acm" stands at the start of "Acme Ltd" and inside "Macmillan", so a match may lie anywhere
    // in the name. Typing on to "acme" leaves only QX100.
    await waitFor(() => expect(shownResults()).toEqual(['QX100', 'QX300']));
    expect(onResultCount).toHaveBeenLastCalledWith(2);

    // Going back from three characters to two takes the results away again.
    await user.type(box, '{Backspace}');
    expect(shownResults()).toEqual([]);
    await user.clear(box);
    await user.type(box, 'aCm');
    await waitFor(() => expect(shownResults()).toEqual(['QX100', 'QX300']));
    await user.type(box, 'e');
    await waitFor(() => expect(shownResults()).toEqual(['QX100']));
    expect(onResultCount).toHaveBeenLastCalledWith(1);

    await user.clear(box);
    await user.type(box, 'zzz');
    expect(shownResults()).toEqual([]);
    // The three calls are "acm" with 2, "aCm" with 2 and "acme" with 1. Neither the short texts
    // nor "zzz", which matches nothing, report a count.
    expect(onResultCount).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['offline, then online', 'none', 'wifi', ['QX700']],
    ['online, then offline', 'wifi', 'none', ['QX100', 'QX300']],
  ] as const)(
    'past mode: searches the list filled at opening (%s)',
    async (_case, atOpening, whenTyping, expected) => {
      server.use(http.get(lists, answer(200, serverPast)));
      const app = await signedInApp();
      await storeParcels(app, true, [
        aParcel(app.platform.clock, 'QX700', { senders: ['Acme Depot'] }),
      ]);
      app.platform.connectivity.set(atOpening);
      const { box, user } = await openSearch(app, false);
      await loaded();
      // The list is already loaded, so the switch does not change what is searched: opened
      // offline, the field still finds the stored QX700, and opened online, the server's QX100 and
      // QX300.
      app.platform.connectivity.set(whenTyping);

      await user.type(box, 'acm');
      await waitFor(() => expect(shownResults()).toEqual(expected));
    },
  );

  it('shows only the matches of the current text when searches overlap', async () => {
    const slow = heldAnswer(200, serverPast);
    server.use(http.get(lists, slow.resolver));
    const app = await signedInApp();
    const { box, user, onResultCount } = await openSearch(app, false);
    // Both searches wait for the list that is still loading.
    await user.type(box, 'acm');
    await user.clear(box);
    await user.type(box, 'bol');
    // The list arrives only here, with the searches for "acm" and "bol" both waiting for it. The
    // outdated one would match QX100 and QX300.
    slow.release();
    await loaded();

    await waitFor(() => expect(shownResults()).toEqual(['QX200']));
    // A single call with 1 shows that the outdated search reported nothing either; otherwise a 2
    // would be among the calls.
    expect(onResultCount.mock.calls).toEqual([[1]]);
  });

  it('hidden mode: searches the hidden delivered parcels only, and nothing while there are none', async () => {
    const app = await signedInApp();
    const activeHidden = aParcel(app.platform.clock, 'QX900', {
      senders: ['Acme Active'],
      status: 'transit',
    });
    await storeParcels(app, false, [activeHidden], [activeHidden]);
    let field = await openSearch(app, true);
    await loaded();
    // The sender matches "acm" and the parcel is hidden, but it is still in transit, so hidden
    // mode leaves it out.
    await field.user.type(field.box, 'acm');
    expect(shownResults()).toEqual([]);
    expect(field.onResultCount).not.toHaveBeenCalled();
    // Closes the first panel, because `findByRole` in the next `openSearch` accepts only one
    // matching text box.
    act(() => void app.navigators.root.pop());

    const pastHidden = aParcel(app.platform.clock, 'QX2', { senders: ['Acme Hidden'] });
    await storeParcels(
      app,
      true,
      [aParcel(app.platform.clock, 'QX1', { senders: ['Acme Shown'] }), pastHidden],
      [pastHidden],
    );
    field = await openSearch(app, true, { render: false });
    await loaded();
    await field.user.type(field.box, 'acm');
    // QX1 is delivered and matches "acm" too; it is missing because it is not hidden.
    expect(shownResults()).toEqual(['QX2']);
    expect(received).toEqual([]);
  });

  it.each([
    ['past', false],
    ['hidden', true],
  ])(
    'the clear icon (%s mode) closes the panel, empties the delivered list and tells the screen',
    async (_mode, isHidden) => {
      server.use(http.get(lists, answer(200, serverPast)));
      const app = await signedInApp();
      const hidden = aParcel(app.platform.clock, 'QX5', { senders: ['Acme Hidden'] });
      // The same parcel is stored as delivered and as hidden, so one setup serves both modes:
      // hidden mode finds QX5 here, past mode finds QX100 from the server.
      await storeParcels(app, true, [hidden], [hidden]);
      const filter = app.providers.get(ShipmentsFilterProvider);
      const { box, user, onClose, onResultCount, closed } = await openSearch(app, isHidden);
      await loaded();
      // The time filter may have filled it meanwhile.
      await act(() => filter.loadShipments());
      // Makes sure there is something to empty; without it, the check for an empty list after the
      // click could pass although nothing was cleared.
      expect(filter.shipments).not.toEqual([]);
      await user.type(box, 'acme');
      await waitFor(() => expect(shownResults()).toEqual(isHidden ? ['QX5'] : ['QX100']));

      await user.click(screen.getByRole('button', { name: 'Clear search' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(closed).toHaveBeenCalled();
      expect(filter.shipments).toEqual([]);
      expect(onClose.mock.calls).toEqual([[false]]);
      // Clearing does not report a count of 0: the last call is still the one for "acme", which
      // has one match in either mode.
      expect(onResultCount).toHaveBeenLastCalledWith(1);
    },
  );

  it('closes the panel before it hands over the tapped parcel', async () => {
    server.use(http.get(lists, answer(200, serverPast)));
    const app = await signedInApp();
    const { box, user, onSelect, closed } = await openSearch(app, false);
    await loaded();
    let panelShownAtSelect: boolean | undefined;
    // Notes what lies on top of the navigator at the moment of the call. A look after the click
    // would find the panel gone in either order.
    onSelect.mockImplementation(() => {
      panelShownAtSelect = app.navigators.root.top?.kind === 'panel';
    });
    await user.type(box, 'bolt');
    await user.click(await screen.findByRole('button', { name: cardNamed('Bolt Co QX200') }));

    expect(numbersOf(onSelect.mock.calls.map(([shipment]) => shipment))).toEqual(['QX200']);
    // The variable starts as undefined, so an exact false also proves that the callback ran.
    expect(panelShownAtSelect).toBe(false);
    await waitFor(() => expect(closed).toHaveBeenCalled());
  });

  it('ends the loading when the first load fails, and loads again at the next change', async () => {
    // The handler added last is asked first.
    server.use(http.get(lists, answer(200, serverPast)));
    // `once` uses this handler up with the first request, so the second one falls through to the
    // 200 answer below it.
    server.use(http.get(lists, answer(500, ''), { once: true }));
    const app = await signedInApp();
    const { box, user } = await openSearch(app, false);
    await loaded();
    expect(app.platform.crashReporter.reports.at(-1)).toMatchObject({ fatal: false });
    await user.type(box, 'acm');
    expect(shownResults()).toEqual([]);

    // A change notice from the provider is what starts the second load.
    act(() => app.providers.get(OfflinePastShipmentsProvider).notifyListeners());
    await loaded();
    // Two requests in all, the failed one at opening and the one after the notice: typing "acm" in
    // between sent none.
    await waitFor(() => expect(received).toHaveLength(2));
    await user.clear(box);
    await user.type(box, 'acm');
    await waitFor(() => expect(shownResults()).toEqual(['QX100', 'QX300']));
  });
});
