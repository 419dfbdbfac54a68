/*
 * Drives the hidden parcels page through a real navigator, app providers and device store, with
 * the platform faked. Tests first store and hide parcels, then open the page, and then act as a
 * user would, since the page reads the store when it opens. Results are checked in three places:
 * the rows on screen, the My Parcels lists held by the app's providers, and the top route of the
 * navigator. Two ways of putting a parcel back are covered, one from the plain tabs and one from
 * the filtered list, and they choose the position differently.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { ObserverState } from '@/core/state-provider';
import { databaseName } from '@/shipments/database-controller';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import {
  ActiveShipmentsProvider,
  HiddenFilterProvider,
  PastShipmentsProvider,
  type ShipmentsProvider,
} from '@/shipments/shipments-provider';
import { numbersOf } from '@/shipments/shipments.test-support';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { storeParcels } from './hidden-parcels.test-support';
import { aParcel, cardNamed, senderAndNumberOf, type ParcelOptions } from './parcels.test-support';
import { HiddenParcelsScreen } from '@/app/navigation/tab-screens';
import { loadScreensFirst } from '@/testing/screens';

loadScreensFirst(HiddenParcelsScreen);

const EMPTY = 'No hidden deliveries available.';

/** The app with its More tab stack showing Hidden Parcels, as the More sheet opens it. */
async function hiddenParcelsOnScreen(app: TestApp = createTestApp()) {
  const more = new Navigator('more', tabRoutes(vi.fn()));
  // A page lies beneath the tested one, so that tests can pop the tested page and see it go.
  void more.push({ build: () => <p>More</p> });
  void more.pushNamed('/my-parcels-screen');
  renderInApp(<StackView navigator={more} />, app);
  await screen.findByRole('heading', { level: 1, name: 'Hidden Parcels' });
  // Advancing by zero inside `act` lets the first load settle before a test reads the rows, and
  // leaves the date unmoved for the time filter.
  await act(() => app.platform.clock.advance(0));
  return { app, more, user: userEvent.setup() };
}

const parcel = (app: TestApp, number: string, options?: ParcelOptions) =>
  aParcel(app.platform.clock, number, options);

const tab = (name: 'Active' | 'Past') => screen.getByRole('tab', { name });

/** The parcel numbers of the rows shown, in order. */
const shownRows = () =>
  screen
    .queryAllByRole('listitem')
    .map((row) =>
      senderAndNumberOf(within(row).getAllByRole('button')[0]?.getAttribute('aria-label'))
        ?.split(' ')
        .at(-1),
    );

const rowOf = (number: string) => {
  // This is a substring match on the whole row, so "QX1" would also find "QX10". Numbers within
  // one test must not contain each other.
  const row = screen.getAllByRole('listitem').find((item) => item.textContent.includes(number));
  if (!row) throw new Error(`No row of ${number}`);
  return within(row);
};

/** A slide-out action of a row; a real browser reveals it by sliding the card. */
const tapAction = (number: string, caption: 'Support' | 'Show') =>
  act(() => {
    // The `hidden` option finds the button although it is not exposed to accessibility queries,
    // and `fireEvent` clicks it without the pointer steps that `userEvent` would play through.
    fireEvent.click(rowOf(number).getByRole('button', { name: caption, hidden: true }));
  });

/**
 * Picks out two fields, so that `toEqual` compares the name and arguments without the rest of the
 * route.
 */
const top = (navigator: Navigator) => ({
  name: navigator.top?.name,
  arguments: navigator.top?.arguments,
});

/** A My Parcels list holding the given records, in order. */
function listOf(provider: ShipmentsProvider, shipments: ShipmentDetail[]) {
  // The index is the insert position, so each record lands behind the one before and the given
  // order is kept.
  shipments.forEach((shipment, index) => provider.addShipment(shipment, index));
}

describe('HiddenParcelsScreen', () => {
  it('says so on both tabs when nothing is hidden; the Past tab still offers search and filter', async () => {
    const { user } = await hiddenParcelsOnScreen();
    expect(tab('Active')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(EMPTY)).toBeVisible();
    // The controls belong to the Past tab, so the first tab must not show them even when both
    // lists are empty.
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();

    await user.click(tab('Past'));
    expect(tab('Past')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(EMPTY)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Search' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Filter' })).toBeVisible();
  });

  it('lists each tab’s hidden parcels', async () => {
    const app = createTestApp();
    const [a1, a2, p1] = [parcel(app, 'QX1'), parcel(app, 'QX2'), parcel(app, 'QX3')];
    await storeParcels(app, false, [a1, a2], [a1, a2]);
    await storeParcels(app, true, [p1], [p1]);
    const { user } = await hiddenParcelsOnScreen(app);
    // QX1 was hidden first and QX2 after it. The latest hidden parcel comes first, so the order is
    // the reverse of the stored one.
    expect(shownRows()).toEqual(['QX2', 'QX1']);
    await user.click(tab('Past'));
    expect(shownRows()).toEqual(['QX3']);
  });

  // The route follows the parcel's status and not the tab: the first case has a delivered parcel
  // among the active ones, and it still opens the past details.
  it.each([
    ['Active', 'a delivered parcel', '/shipmetdetail-past', 'delivered'],
    ['Active', 'a parcel on its way', '/parcels-details-screen', 'transit'],
    ['Past', 'a delivered parcel', '/shipmetdetail-past', 'delivered'],
  ] as const)('on the %s tab, %s opens %s', async (tabName, _case, route, status) => {
    const app = createTestApp();
    const shipment = parcel(app, 'QX1', { status });
    await storeParcels(app, tabName === 'Past', [shipment], [shipment]);
    const { more, user } = await hiddenParcelsOnScreen(app);
    if (tabName === 'Past') await user.click(tab('Past'));

    await user.click(screen.getByRole('button', { name: cardNamed('Acme Ltd QX1') }));
    // The arguments hold the shipment alone here. Cards opened from the filter or the search add
    // `fromFilter: true`, as later tests check.
    expect(top(more)).toEqual({ name: route, arguments: { shipment } });
  });

  it('"Support" opens the query form about the parcel online, and the no-network dialog offline', async () => {
    const app = createTestApp();
    const shipment = parcel(app, 'QX1');
    await storeParcels(app, false, [shipment], [shipment]);
    const { more, user } = await hiddenParcelsOnScreen(app);

    app.platform.connectivity.set('none');
    tapAction('QX1', 'Support');
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    // The offline tap must leave the navigator where it was. The dialog is then closed, so that
    // the second tap starts from the plain page.
    expect(more.top?.name).toBe('/my-parcels-screen');
    await user.click(screen.getByRole('button', { name: 'Close' }));

    app.platform.connectivity.set('wifi');
    tapAction('QX1', 'Support');
    // The connection is looked up asynchronously, so the new route appears some time after the tap
    // and has to be waited for.
    await waitFor(() =>
      expect(top(more)).toEqual({
        name: '/send-query-screen',
        arguments: { pastShipment: null, oneSelectedShipment: shipment },
      }),
    );
  });

  describe('"Show" from the Active or Past list', () => {
    /** Three stored active rows, the third hidden; My Parcels' Active list as given. */
    async function thirdRowHidden(myParcels: number) {
      const app = createTestApp();
      const rows = ['QX1', 'QX2', 'QX3'].map((number) => parcel(app, number));
      const third = rows[2] as ShipmentDetail;
      // Three rows are stored but one is hidden, so QX3 has position 2 among the stored rows and
      // position 0 in the hidden list. The two numbers must differ for the tests to show which one
      // decides where the parcel goes.
      await storeParcels(app, false, rows, [third]);
      const active = app.providers.get(ActiveShipmentsProvider);
      listOf(
        active,
        ['V1', 'V2', 'V3'].slice(0, myParcels).map((number) => parcel(app, number)),
      );
      const shown = await hiddenParcelsOnScreen(app);
      return { ...shown, active, third };
    }

    const confirm = async (user: ReturnType<typeof userEvent.setup>) => {
      tapAction('QX3', 'Show');
      // The click on "Show" opens a dialog and changes nothing yet; the button inside the dialog
      // starts the move.
      const dialog = within(await screen.findByRole('dialog'));
      expect(dialog.getByRole('heading', { name: 'Show Parcel?' })).toBeVisible();
      await user.click(dialog.getByRole('button', { name: 'Show Parcel' }));
    };

    // QX3 has stored position 2. With V1, V2 and V3 listed it goes in at index 2, between V2 and
    // V3. With V1 alone that index lies past the end, so QX3 is added last.
    it.each([
      ['third when My Parcels lists at least two', 3, ['V1', 'V2', 'QX3', 'V3']],
      ['last when My Parcels lists fewer', 1, ['V1', 'QX3']],
    ])('puts the third stored row back %s', async (_case, myParcels, expected) => {
      const { user, active } = await thirdRowHidden(myParcels);
      await confirm(user);
      // The dialog closes when the move is done, so waiting for that makes it sound to read the
      // provider's list next.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(numbersOf(active.allShipments)).toEqual(expected);
      expect(screen.getByText(EMPTY)).toBeVisible();
    });

    it('moves nothing when the device has no row to change, and closes the dialog', async () => {
      const { app, user, active } = await thirdRowHidden(2);
      const db = await app.platform.sql.open(databaseName);
      // The row is deleted after the page has loaded. QX3 is therefore still on screen and can be
      // tapped, while the store no longer has anything to update.
      await db.execute('DELETE FROM shipments WHERE id = ?', ['QX3']);
      await confirm(user);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(numbersOf(active.allShipments)).toEqual(['V1', 'V2']);
    });

    // The last column tells how far the action came. A failed write leaves QX3 hidden. When the
    // lookup fails, QX3 has already left the hidden list, but My Parcels has not gained it.
    it.each([
      ['the device cannot store the change', 'execute', ['QX3']],
      ['the position cannot be looked up', 'query', []],
    ] as const)(
      'keeps the dialog open, which Cancel closes, when %s',
      async (_case, failing, stillHidden) => {
        const { app, user, active } = await thirdRowHidden(2);
        const db = await app.platform.sql.open(databaseName);
        // The spy is set after the page has loaded, as the single failure would otherwise be used
        // up by the load. It takes effect because `open` gives the test the same database object
        // that the app uses.
        vi.spyOn(db, failing).mockRejectedValueOnce(new Error('disk I/O error'));
        await confirm(user);
        // The dialog stays open on failure and so gives no sign that the attempt is over. The
        // crash report is that sign.
        await waitFor(() => expect(app.platform.crashReporter.reports).not.toEqual([]));

        const dialog = within(screen.getByRole('dialog'));
        expect(numbersOf(active.allShipments)).toEqual(['V1', 'V2']);
        expect(shownRows()).toEqual(stillHidden);
        await user.click(dialog.getByRole('button', { name: 'Cancel' }));
        expect(screen.queryByRole('dialog')).toBeNull();
      },
    );

    it('Cancel and a tap outside change nothing', async () => {
      const { user, active } = await thirdRowHidden(2);
      tapAction('QX3', 'Show');
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
      tapAction('QX3', 'Show');
      const barrier = document.querySelector('.qex-overlay__barrier');
      // If no barrier is found the click is skipped, the dialog stays open, and the next
      // expectation fails.
      if (barrier) await user.click(barrier);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(shownRows()).toEqual(['QX3']);
      expect(numbersOf(active.allShipments)).toEqual(['V1', 'V2']);
    });
  });

  describe('the time filter of the Past tab', () => {
    // The clock stands at Monday 2 March 2026, 10:00.
    async function pastWithDeliveries() {
      const app = createTestApp();
      // Stored in this order, the hidden list reads QX6, QX7, QX0, QX9.
      const parcels = [
        parcel(app, 'QX9', { status: 'delivered', deliveryDate: '2025-11-01' }),
        parcel(app, 'QX0', { status: 'delivered' }),
        parcel(app, 'QX7', { status: 'delivered', deliveryDate: '2026-02-23' }),
        parcel(app, 'QX6', { status: 'delivered', deliveryDate: '2026-02-24' }),
      ];
      await storeParcels(app, true, parcels, parcels);
      const shown = await hiddenParcelsOnScreen(app);
      await shown.user.click(tab('Past'));
      return shown;
    }

    async function applyFilter(user: ReturnType<typeof userEvent.setup>, label?: string) {
      await user.click(screen.getByRole('button', { name: 'Filter' }));
      const dialog = within(screen.getByRole('dialog'));
      // Leaving out the label presses "Apply" with whatever the dialog has marked, which is
      // nothing on its first opening.
      if (label) await user.click(dialog.getByRole('radio', { name: label }));
      await user.click(dialog.getByRole('button', { name: 'Apply' }));
    }

    const chip = () => screen.queryByRole('status');

    // Counted back from 2 March, QX6 of 24 February is six days old and QX7 of 23 February is
    // seven. "Last 7 days" therefore leaves QX7 out, while one month takes in both. QX9 of 1
    // November is four months old and falls in the last range.
    it.each([
      ['Last 7 days', ['QX6']],
      ['Last 1 month', ['QX6', 'QX7']],
      ['Beyond 3 months', ['QX9']],
    ])(
      '"%s" lists the parcels delivered in its range and names it in the chip',
      async (label, expected) => {
        const { user } = await pastWithDeliveries();
        expect(shownRows()).toEqual(['QX6', 'QX7', 'QX0', 'QX9']);
        await applyFilter(user, label);
        // The filtered rows are loaded asynchronously, so the page may show a progress indicator
        // before they come.
        await waitFor(() => expect(shownRows()).toEqual(expected));
        expect(chip()).toHaveTextContent(label);
      },
    );

    it('"Apply" without a label shows no chip and no filtered list', async () => {
      const { user } = await pastWithDeliveries();
      await applyFilter(user);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(chip()).toBeNull();
      expect(shownRows()).toEqual(['QX6', 'QX7', 'QX0', 'QX9']);
    });

    it('the dialog marks the label chosen last; its close icon drops the chip and the filter', async () => {
      const { user } = await pastWithDeliveries();
      await applyFilter(user, 'Last 3 months');
      await user.click(screen.getByRole('button', { name: 'Filter' }));
      // The dialog shows the label chosen last.
      const dialog = within(screen.getByRole('dialog'));
      expect(dialog.getByRole('radio', { name: 'Last 3 months' })).toBeChecked();
      // Closing by the icon is not a plain dismissal: it also undoes the filter applied earlier,
      // so the list is whole again.
      await user.click(dialog.getByRole('button', { name: 'Close' }));
      expect(chip()).toBeNull();
      expect(shownRows()).toEqual(['QX6', 'QX7', 'QX0', 'QX9']);
    });

    it('the chip’s close icon shows the whole Past list again', async () => {
      const { user } = await pastWithDeliveries();
      await applyFilter(user, 'Last 7 days');
      await user.click(await screen.findByRole('button', { name: 'Clear filter Last 7 days' }));
      expect(chip()).toBeNull();
      expect(shownRows()).toEqual(['QX6', 'QX7', 'QX0', 'QX9']);
    });

    it('"Active" drops the chip; back on "Past" the whole list, and the dialog keeps the label and its list', async () => {
      const { user } = await pastWithDeliveries();
      await applyFilter(user, 'Last 7 days');
      await waitFor(() => expect(shownRows()).toEqual(['QX6']));

      await user.click(tab('Active'));
      expect(tab('Active')).toHaveAttribute('aria-selected', 'true');
      expect(chip()).toBeNull();
      await user.click(tab('Past'));
      // Changing tabs puts the filtered list out of view but does not forget it, as the steps
      // below show.
      expect(shownRows()).toEqual(['QX6', 'QX7', 'QX0', 'QX9']);

      await user.click(screen.getByRole('button', { name: 'Filter' }));
      expect(
        within(screen.getByRole('dialog')).getByRole('radio', { name: 'Last 7 days' }),
      ).toBeChecked();
      expect(chip()).toBeNull();
      // Opening the dialog is enough to bring the filtered rows back, before "Apply" is pressed.
      // The chip stays away, so the chip and the filtered list cannot be driven by one flag.
      expect(shownRows()).toEqual(['QX6']);
    });

    it('ends the loading when the filter fails', async () => {
      const { app, user } = await pastWithDeliveries();
      // The provider fails on each call from here on, and the spy must be in place before the
      // filter is applied.
      vi.spyOn(app.providers.get(HiddenFilterProvider), 'loadHiddenShipments').mockRejectedValue(
        new Error('The device store is closed'),
      );
      await applyFilter(user, 'Last 7 days');
      expect(await screen.findByText(EMPTY)).toBeVisible();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // The failure reaches the crash reporter as non-fatal, while the user sees the empty text in
      // place of a lasting progress indicator.
      expect(
        app.platform.crashReporter.withReason('Error: The device store is closed'),
      ).toMatchObject([{ fatal: false }]);
    });

    it('"Show" on a filtered row puts it into the Past list at that row, and drops it from the filtered list', async () => {
      const { app, user } = await pastWithDeliveries();
      const past = app.providers.get(PastShipmentsProvider);
      listOf(past, [parcel(app, 'V1'), parcel(app, 'V2')]);
      await applyFilter(user, 'Last 1 month');
      await waitFor(() => expect(shownRows()).toEqual(['QX6', 'QX7']));

      // QX7 is at index 1 of the filtered rows, so it goes between V1 and V2. Its stored position
      // is 2, which would have put it last, so this result shows that the filtered index decides.
      tapAction('QX7', 'Show');
      await user.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Show Parcel' }),
      );
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(shownRows()).toEqual(['QX6']);
      expect(numbersOf(past.allShipments)).toEqual(['V1', 'QX7', 'V2']);

      // QX6 is now alone at index 0 and goes to the front of the Past list, which leaves the
      // filtered list empty.
      tapAction('QX6', 'Show');
      await user.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Show Parcel' }),
      );
      await waitFor(() => expect(numbersOf(past.allShipments)).toEqual(['QX6', 'V1', 'QX7', 'V2']));
      expect(screen.getByText(EMPTY)).toBeVisible();
    });

    it('a filtered card opens the past details as from the filter', async () => {
      const { more, user } = await pastWithDeliveries();
      await applyFilter(user, 'Last 7 days');
      await user.click(await screen.findByRole('button', { name: cardNamed('Acme Ltd QX6') }));
      expect(top(more)).toMatchObject({
        name: '/shipmetdetail-past',
        arguments: { fromFilter: true },
      });
    });
  });

  it('searches the hidden delivered parcels; the Past tab stays until the panel closes', async () => {
    const app = createTestApp();
    const shipment = parcel(app, 'QX1', { status: 'delivered' });
    await storeParcels(app, true, [shipment], [shipment]);
    const { more, user } = await hiddenParcelsOnScreen(app);
    await user.click(tab('Past'));

    await user.click(screen.getByRole('button', { name: 'Search' }));
    const panel = within(screen.getByRole('region', { name: 'Search' }));
    // The lower-case start of the sender's name is enough to find "Acme Ltd".
    await user.type(panel.getByRole('textbox', { name: 'Search Past Parcels' }), 'acm');
    await user.click(await panel.findByRole('button', { name: cardNamed('Acme Ltd QX1') }));
    expect(screen.queryByRole('region', { name: 'Search' })).toBeNull();
    expect(top(more)).toEqual({
      name: '/shipmetdetail-past',
      arguments: { shipment, fromFilter: true },
    });

    // `void` drops the result of `pop`, so `act` gets a callback that returns nothing and runs
    // synchronously. The "Search" button can be pressed next because the page came back on its
    // Past tab.
    act(() => void more.pop());
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // The panel class in the selector picks the search panel's own barrier and not that of another
    // overlay.
    const barrier = document.querySelector('.qex-overlay--panel > .qex-overlay__barrier');
    if (barrier) await user.click(barrier);
    expect(screen.queryByRole('region', { name: 'Search' })).toBeNull();
    await user.click(tab('Active'));
    expect(tab('Active')).toHaveAttribute('aria-selected', 'true');
  });

  it('closes its menu drawer when the shell says CLOSE_DRAWER, and leaves the list when popped', async () => {
    const { app, more, user } = await hiddenParcelsOnScreen();
    // The count is taken while the page is mounted, so it includes the page's own listener.
    // Popping the page must bring it down by exactly one, which shows that the page unsubscribes.
    const listeners = app.stateProvider.listeners.length;
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    act(() => app.stateProvider.notify(ObserverState.CLOSE_DRAWER));
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();

    act(() => void more.pop());
    expect(app.stateProvider.listeners).toHaveLength(listeners - 1);
  });
});
