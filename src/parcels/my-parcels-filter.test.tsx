/*
 * Exercises the time filter, the filtered list and the search of the Past tab, mostly through the
 * rendered screen with a mocked server behind it. The screen tests begin with a shown Past tab,
 * apply a label through the dialog, and then read the card names, the chip, the screen's state or
 * the navigation stack. Request counts are compared before and after a step, which tells a fresh
 * load from a redraw of rows already held. The last group skips the screen and runs the controller
 * and the search state side by side, with server answers it releases in a chosen order.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { Navigator } from '@/core/navigation/navigator';
import { DatabaseController } from '@/shipments/database-controller';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { answer, heldAnswer, signedInApp, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import {
  cardNames,
  listOf,
  listUrl,
  showMyParcels,
  tab,
  tapAction,
  type MyParcelsOptions,
} from './my-parcels.test-support';
import { MyParcelsController } from './my-parcels-controller';
import { MyParcelsScreenState } from './my-parcels-screen-state';
import { aDeliveredParcelJson, aParcelJson, cardNamed } from './parcels.test-support';
import { QEXSearchFeildState } from './qex-search-feild-state';
import { ShipmentDetailPastScreen } from '@/app/navigation/tab-screens';
import { loadScreensFirst } from '@/testing/screens';

loadScreensFirst(ShipmentDetailPastScreen);

// The past details a card opens ask for the parcel's events.
const { server, received } = setupMsw(
  http.get(`${v1}/users/:id/shipments/:number/events`, answer(404)),
);

// The clock stands at 10:00 on 2 March 2026.
const delivered = [
  aDeliveredParcelJson('QX3', '2026-02-27'),
  aDeliveredParcelJson('QX20', '2026-02-10'),
  aParcelJson('QX0', { status: 'delivered' }),
  aDeliveredParcelJson('QX100', '2025-11-20'),
];
/**
 * Counts requests for delivered parcels only, so loads of the active list do not disturb it.
 * Showing the screen already causes such requests, which is why tests compare a difference and not
 * a total.
 */
const pastRequests = () =>
  received.filter((request) => request.url.searchParams.get('isdelivered') === 'true').length;

/**
 * The options are spread after the default list, so a test can supply its own `past`. That list
 * must still contain QX3, because the wait below looks for its card.
 */
async function pastTab(options: MyParcelsOptions = {}) {
  const shown = await showMyParcels(server, { past: listOf(...delivered), ...options });
  await shown.user.click(tab('Past'));
  await screen.findByRole('button', { name: cardNamed('Acme Ltd QX3') });
  return shown;
}

/**
 * A null label leaves the dialog's selection untouched before "Apply". The two waits follow the
 * order of the work: the dialog closes first, then the filter's load ends, so callers can read the
 * cards straight away.
 */
async function applyFilter(label: string | null) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Filter' }));
  const dialog = within(screen.getByRole('dialog'));
  if (label !== null) await user.click(dialog.getByRole('radio', { name: label }));
  await user.click(dialog.getByRole('button', { name: 'Apply' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Queries without throwing, so that a missing chip can be asserted as null.
 */
const chip = () => screen.queryByRole('status');

describe('the Past tab’s time filter', () => {
  it('filters the server’s delivered parcels by label, and remembers the label chosen last', async () => {
    const { user } = await pastTab();
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Filter' })).toBeVisible();
    expect(
      dialog.getAllByRole('radio').map((radio) => [radio.textContent, radio.ariaChecked]),
    ).toEqual([
      ['Last 7 days', 'false'],
      ['Last 1 month', 'false'],
      ['Last 3 months', 'false'],
      ['Beyond 3 months', 'false'],
    ]);
    // Two labels are chosen in turn to show that the later choice replaces the earlier one.
    await user.click(dialog.getByRole('radio', { name: 'Last 1 month' }));
    await user.click(dialog.getByRole('radio', { name: 'Last 7 days' }));
    expect(dialog.getByRole('radio', { name: 'Last 7 days' })).toBeChecked();
    expect(dialog.getByRole('radio', { name: 'Last 1 month' })).not.toBeChecked();
    // Counted just before "Apply", so the one extra request below is the filter's own: online, the
    // controller fetches a separate list and does not reuse the rows of the Past tab.
    const before = pastRequests();
    await user.click(dialog.getByRole('button', { name: 'Apply' }));

    // On 2 March, QX3 was delivered 3 days ago (27 February) and falls within the 7 days; QX20, at
    // 20 days, does not.
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX3']));
    expect(chip()).toHaveTextContent('Last 7 days');
    expect(pastRequests()).toBe(before + 1);

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByRole('radio', { name: 'Last 7 days' })).toBeChecked();
    await user.click(screen.getByRole('radio', { name: 'Beyond 3 months' }));
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    // QX100 was delivered 102 days ago. QX0 is given no delivery date here and is absent from this
    // result too, though it counts among the four cards of the whole list.
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX100']));
  });

  it('shows the whole list again when the dialog’s close icon is tapped, the Past tab kept', async () => {
    const { user, state } = await pastTab();
    await applyFilter('Last 1 month');
    expect(cardNames()).toEqual(['Acme Ltd QX3', 'Acme Ltd QX20']);
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chip()).toBeNull();
    // The controller still holds the two filtered rows at this point, since closing the dialog
    // clears the label and the chip but not `filteredShipments`. Four cards show that the screen
    // has gone back to the Past list.
    expect(cardNames()).toHaveLength(4);
    // The filter stays active after the close icon, and that flag is one of those that force the
    // Past tab when the selected tab is 0.
    expect(state.isFilterActive).toBe(true);
    expect(tab('Past')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows no chip and the whole list for "Apply" without a label', async () => {
    await pastTab();
    // Without a range for the label, the controller clears the loading flag that "Apply" had set
    // and returns before it turns the chip on.
    await applyFilter(null);
    expect(chip()).toBeNull();
    expect(cardNames()).toHaveLength(4);
  });

  it('shows "No past deliveries available." with the chip when nothing matches', async () => {
    // The parcel keeps the number QX3 because `pastTab` waits for that card; its delivery date, 14
    // months back, puts it outside the range.
    await pastTab({ past: listOf(aDeliveredParcelJson('QX3', '2025-01-01')) });
    await applyFilter('Last 7 days');
    expect(screen.getByText('No past deliveries available.')).toBeVisible();
    expect(chip()).toHaveTextContent('Last 7 days');
  });

  it('reloads the Past list when the chip is closed', async () => {
    const { user } = await pastTab();
    await applyFilter('Last 7 days');
    // The filter's own request has already been counted here, as `applyFilter` waits for its load
    // to end. The one added below comes from closing the chip.
    const before = pastRequests();
    await user.click(screen.getByRole('button', { name: 'Clear filter Last 7 days' }));
    expect(chip()).toBeNull();
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    expect(pastRequests()).toBe(before + 1);
  });

  it('drops the filter on a tap on "Active"; "Past" then shows the whole list', async () => {
    const { user, state } = await pastTab();
    await applyFilter('Last 7 days');
    // This tap resets the filter's fields without reloading anything, so the Past list still has
    // its four rows when the test returns to it.
    await user.click(tab('Active'));
    expect(state).toMatchObject({ isFilterActive: false, selectedFilterLabel: '' });
    await user.click(tab('Past'));
    expect(chip()).toBeNull();
    expect(cardNames()).toHaveLength(4);
  });

  it('filters the stored delivered parcels offline, leaving out the hidden ones', async () => {
    const store = async (app: TestApp) => {
      const db = app.providers.get(DatabaseController);
      const parcels = delivered.map((json) => ShipmentDetail.fromJson(json, app.platform.clock));
      await db.addShipments(true, parcels);
      await db.hideShipment(true, parcels[1] as ShipmentDetail);
    };
    // The server answers the past list with an error, so the cards can come only from the parcels
    // stored on the device.
    await showMyParcels(server, { kind: 'none', past: answer(500), before: store });
    await userEvent.click(tab('Past'));
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX3') });
    const before = pastRequests();
    await applyFilter('Last 3 months');
    // QX20 would match at 20 days but was hidden in the database, and QX100 is too old at 102
    // days.
    expect(cardNames()).toEqual(['Acme Ltd QX3']);
    expect(pastRequests()).toBe(before);
  });

  it('ends the progress circle when the filter’s load fails', async () => {
    // The screen must load its list before the failing handler is added, or the wait for the QX3
    // card would not end.
    const { app } = await pastTab();
    // The filter's own load of the delivered parcels fails.
    server.use(http.get(listUrl, answer(500)));
    await applyFilter('Last 7 days');
    // The filter empties its result before loading, so after a failure there is nothing to list
    // and the empty text shows with no progress circle.
    expect(screen.getByText('No past deliveries available.')).toBeVisible();
    expect(app.platform.crashReporter.reports.at(-1)).toMatchObject({ fatal: false });
  });
});

describe('the filtered list', () => {
  it('hides a parcel from the filtered list at once, the Past tab kept', async () => {
    const { user, state } = await pastTab();
    await applyFilter('Last 1 month');
    // Tapping "Past" had already set this flag. Clearing it makes the later assertion prove that
    // "Hide" sets it again.
    state.keepPastTab = false;
    tapAction('Acme Ltd QX20', 'Hide');
    await user.click(screen.getByRole('button', { name: 'Hide parcel' }));
    // The row goes once the device reports a changed record; the controller then closes the dialog
    // in the same step, so the next assertion needs no wait.
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX3']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.keepPastTab).toBe(true);
    expect(tab('Past')).toHaveAttribute('aria-selected', 'true');
  });

  it('opens a parcel as past details from the filter, whatever the connection', async () => {
    const { app, user, stack, settle } = await pastTab();
    await applyFilter('Last 7 days');
    // The connection drops only after the filter has loaded its parcels. Opening from the filtered
    // list makes no connection check, unlike opening a card of the ordinary lists.
    app.platform.connectivity.kind = 'none';
    await settle();
    await user.click(screen.getByRole('button', { name: cardNamed('Acme Ltd QX3') }));
    await waitFor(() => expect(stack.top?.name).toBe('/shipmetdetail-past'));
    expect(stack.top?.arguments).toMatchObject({ fromFilter: true });
    expect(screen.queryByText('Unable to connect.')).toBeNull();
  });
});

describe('the Past tab’s search', () => {
  it('opens the search panel, and a found parcel as past details from the filter', async () => {
    const { user, state, stack } = await pastTab();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(state.isSearchOpen).toBe(true);
    const field = await screen.findByRole('textbox', { name: 'Search Past Parcels' });
    await user.type(field, 'QX20');
    const results = await screen.findByRole('list', { name: 'Search results' });
    await user.click(
      await within(results).findByRole('button', { name: cardNamed('Acme Ltd QX20') }),
    );
    await waitFor(() => expect(stack.top?.name).toBe('/shipmetdetail-past'));
    expect((stack.top?.arguments.shipment as ShipmentDetail).shipment.shipmentNumber).toBe('QX20');
    expect(stack.top?.arguments.fromFilter).toBe(true);
    // The flag is cleared when the pop-up's promise settles, so this also shows that choosing a
    // result ended the search panel.
    expect(state.isSearchOpen).toBe(false);
  });
});

describe('the time filter and the search together', () => {
  /** The controller and the search field's state over one app, the device online. */
  async function filterAndSearch() {
    const app = await signedInApp();
    const controller = new MyParcelsController(
      app,
      new MyParcelsScreenState(),
      new Navigator('tab-0', tabRoutes(vi.fn())),
    );
    // The controller is never started here, so no connectivity check sets this. Without it the
    // filter would read the offline list and send no request.
    controller.isOnline = true;
    const found: string[] = [];
    const search = new QEXSearchFeildState(app, false, {
      onResultCount: vi.fn(),
      onClose: vi.fn(),
      onSelect: vi.fn(),
    });
    // Both answers carry the same parcels and stay held until released, which lets a test decide
    // which request completes first.
    const answers = [
      heldAnswer(200, { shipments: delivered }),
      heldAnswer(200, { shipments: delivered }),
    ];
    let call = 0;
    // Answers are handed out by order of arrival: the first request gets index 0, the second index
    // 1, and further ones index 0 again.
    server.use(http.get(listUrl, () => (answers[call++] ?? answers[0]!).resolver()));
    const settle = () => app.platform.clock.advance(0);
    const searchFor = async (text: string) => {
      search.onChanged(text);
      await vi.waitFor(() => expect(search.isLoading).toBe(false));
      await settle();
      // Replaces the contents in place, so each call returns the same array and overwrites what an
      // earlier call returned.
      found.splice(
        0,
        found.length,
        ...search.searchResults.map((s) => s.shipment.shipmentNumber ?? ''),
      );
      return found;
    };
    const filtered = () => controller.filteredShipments.map((s) => s.shipment.shipmentNumber);
    return { app, controller, search, answers, settle, searchFor, filtered };
  }

  // The last column lists answer indexes in order of release. In the first row the search takes
  // answer 0 and the filter answer 1, so [1, 0] completes the filter while the search is still
  // waiting.
  it.each([
    ['the search started first, answered last', true, [1, 0]],
    ['the search started first, answered first', true, [0, 1]],
    ['the filter started first, answered last', false, [1, 0]],
    ['the filter started first, answered first', false, [0, 1]],
  ])('each keeps its own parcels: %s', async (_case, searchFirst, order) => {
    const { controller, search, answers, settle, searchFor, filtered } = await filterAndSearch();
    const starts = [() => search.start(), () => controller._filterResults('Last 1 month')];
    // Settling after each start gives the first request time to claim its answer before the second
    // one is sent; the release order relies on that pairing.
    for (const start of searchFirst ? starts : starts.reverse()) {
      start();
      await settle();
    }
    for (const index of order) {
      answers[index]?.release();
      await vi.waitFor(() => expect(received.length).toBeGreaterThan(0));
      await settle();
    }
    await vi.waitFor(() => expect(controller.isFilterLoading).toBe(false));

    expect(filtered()).toEqual(['QX3', 'QX20']);
    expect(await searchFor('QX2')).toEqual(['QX20']);
    search.dispose();
  });

  it('a filter applied after the search loaded leaves the search its parcels', async () => {
    const { controller, search, answers, settle, searchFor, filtered } = await filterAndSearch();
    // Both answers are released at once because the order of the operations matters here: the
    // search has finished loading before the filter begins.
    for (const answer of answers) answer.release();
    search.start();
    await vi.waitFor(() => expect(search.isLoading).toBe(false));
    controller._filterResults('Last 7 days');
    await vi.waitFor(() => expect(controller.isFilterLoading).toBe(false));
    await settle();

    expect(filtered()).toEqual(['QX3']);
    // QX100 lies outside the 7-day result, so finding it shows that the search still has its full
    // list and was not narrowed to the filter's parcels.
    expect(await searchFor('QX10')).toEqual(['QX100']);
    search.dispose();
  });
});
