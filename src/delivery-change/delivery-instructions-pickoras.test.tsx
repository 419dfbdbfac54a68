/*
 * Exercises the collect-from-Pickora panel at two levels: `loaded` drives the state class alone,
 * while `panel` renders the component and acts on it as a user would. Both rest on `store`, which
 * fills the app's secure store first, because the state takes its user record and lists from there
 * when it loads. Orders and profile updates are answered by handlers that a test registers before
 * it confirms, and the requests themselves are then checked through `received`. The shops are
 * numbered, so a card, an id and an expected name can all be traced to the same number.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { homeRecord } from '@/account/neighbours.test-support';
import type { Pickora } from '@/account/pickora';
import { pickoraJson } from '@/account/pickora.test-support';
import { noPickoraShopName } from '@/account/user';
import { answer, heldAnswer, signedInApp, v2 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { bodiesOf, orderHandler, refusedOrFailed } from './change-delivery-panels.test-support';
import { DeliveryInstructionsPickoras } from './delivery-instructions-pickoras';
import { DeliveryInstructionsPickorasState } from './delivery-instructions-pickoras-state';
import { DeliveryOffers, PreferredPickora } from './offers';
import { alreadyRequestedText } from './panel-order';

/**
 * Several tests expect exact counts in `received`, so they depend on it holding the requests of
 * the current test alone.
 */
const { server, received } = setupMsw();

/** The n-th Pickora, closing at a time, with or without wheelchair access. */
const shop = (n: number, closes = '20:00:00', wheelchair = false) => ({
  ...pickoraJson(n),
  serviceTypes: { hasHandicappedAccess: wheelchair },
  openingTimes: [{ day: 'Monday', startTime: '08:00:00', endTime: closes }],
});
const ids = (list: readonly Pickora[]) => list.map((pickora) => pickora.pickoraId);

/**
 * What a test puts in the store. For the two lists an omitted field, null and an empty array
 * differ: the default list, no entry written, and an entry holding no Pickoras.
 */
interface Stored {
  /** The profile's preferred Pickora of the home type; "" for the opt-out. */
  pickoraId?: string;
  nearest?: unknown[] | null;
  /**
   * The default runs from 1 to 5 while the nearest list stops at 3, which leaves PK-4 and PK-5 as
   * the ones found only in the full list.
   */
  all?: unknown[] | null;
  saved?: unknown;
  /**
   * Just the exact text "true" lets the load go on to read the saved Pickora.
   */
  check?: string;
  collectionDates?: string[];
}

/**
 * Must run before the state loads, since the state reads the lists once and does not watch the
 * store.
 */
async function store(app: TestApp, stored: Stored) {
  const record = homeRecord();
  const preference = record.userPreferences?.[0];
  if (preference) preference.pickoraId = stored.pickoraId ?? '';
  await app.userManagement.storeUserLocal(record);
  // Strings are written raw. Passing "true" through JSON.stringify would store it with quotes
  // around it, and the state's comparison with 'true' would then fail.
  const write = (key: string, value: unknown) =>
    app.platform.secureStore.write(key, typeof value === 'string' ? value : JSON.stringify(value));
  // Compared with undefined instead of using `??`, because null has to survive to the check below
  // that skips the write.
  const nearest = stored.nearest === undefined ? [shop(1), shop(2), shop(3)] : stored.nearest;
  const all = stored.all === undefined ? [1, 2, 3, 4, 5].map((n) => shop(n)) : stored.all;
  if (nearest !== null) await write('pickoras', nearest);
  if (all !== null) await write('pickorasAll', all);
  if (stored.saved !== undefined) await write('pickoraCDI', stored.saved);
  if (stored.check !== undefined) await write('pickoraCDICheck', stored.check);
}

/**
 * The default dates are out of order and the earlier one carries a time, so the expected
 * '2026-03-05' shows both that the earliest is picked and that its time is dropped.
 */
const props = (stored: Stored) => ({
  onUpdate: vi.fn<(pickora: Pickora) => void>(),
  onCancel: vi.fn(),
  postcode: 'YO1 8AS',
  shipmentNumber: 'QX400',
  email: 'ann@example.com',
  offers: new DeliveryOffers({
    preferredPickora: new PreferredPickora({
      commitmentEndPeriod: '18:00',
      collectionDates: stored.collectionDates ?? ['2026-03-06', '2026-03-05T09:00:00Z'],
    }),
  }),
  addressType: 'home',
});

/** The state alone, loaded. */
async function loaded(stored: Stored = {}) {
  const app = await signedInApp();
  await store(app, stored);
  const reads: string[] = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  // The spy also comes after `store`, so `reads` lists what the load asked for and nothing from
  // the seeding.
  const read = app.platform.secureStore.read.bind(app.platform.secureStore);
  vi.spyOn(app.platform.secureStore, 'read').mockImplementation((key) => {
    reads.push(key);
    return read(key);
  });
  const state = new DeliveryInstructionsPickorasState(app, props(stored));
  await state.didChangeDependencies();
  return { app, state, reads };
}

/** The panel as the dialog shows it, its stored lists read. */
async function panel(stored: Stored = {}, app?: TestApp) {
  // An app passed in is not seeded again, so a second panel finds whatever the first one left in
  // the store.
  const theApp = app ?? (await signedInApp());
  if (!app) await store(theApp, stored);
  const given = props(stored);
  renderInApp(<DeliveryInstructionsPickoras {...given} />, theApp);
  // Queried straight after rendering, before the stored lists have been read, so it catches what
  // the panel shows while it still has no cards.
  const before = screen.queryByText(noPickoraShopName);
  // Waits for a card to appear, so an empty nearest list cannot go through this helper: the wait
  // would time out. The test for that case renders the panel itself.
  if (stored.nearest !== null) await screen.findAllByRole('article');
  const user = userEvent.setup();
  // A function, not a found element, so each use looks at the button as it is at that moment.
  const confirmButton = () =>
    screen.getByRole('button', { name: 'Confirm collection from local Pickora' });
  return {
    app: theApp,
    ...given,
    user,
    before,
    confirmButton,
    isRed: () => confirmButton().style.background === 'rgb(215, 20, 26)',
    cards: () =>
      screen.getAllByRole('article').map((card) => within(card).getByRole('heading').textContent),
    selected: () =>
      screen
        .getAllByRole('article')
        .filter((card) => within(card).queryByRole('button', { name: 'Selected' }))
        .map((card) => within(card).getByRole('heading').textContent),
    select: (name: string) =>
      user.click(
        within(screen.getByRole('article', { name })).getByRole('button', {
          name: 'Select this Pickora',
        }),
      ),
    confirm: () => user.click(confirmButton()),
    // Returns with the pop-up still open; the caller presses the button that ends it. A tick is a
    // click on the checkbox, so naming one that is already on would turn it off.
    filter: async (...ticks: string[]) => {
      await user.click(screen.getByRole('button', { name: 'Filter Amenities' }));
      const dialog = await screen.findByRole('dialog', { name: 'Filter by Amenities' });
      for (const tick of ticks)
        await user.click(within(dialog).getByRole('checkbox', { name: tick }));
      return dialog;
    },
  };
}

const names = (...numbers: number[]) => numbers.map((n) => pickoraJson(n).shopName);

describe('the Pickora panel loading', () => {
  it('reads the user, the nearest list, then the full list, and offers the nearest in stored order', async () => {
    const { state, reads } = await loaded();
    // The profile holds the opt-out here, an empty id, so the load ends after the full list and
    // never asks for the saved Pickora's two keys.
    expect(reads).toEqual(['current_user', 'pickoras', 'pickorasAll']);
    expect(ids(state.shownPickoras)).toEqual(['PK-1', 'PK-2', 'PK-3']);
    expect(ids(state.allPickoras)).toEqual(['PK-1', 'PK-2', 'PK-3', 'PK-4', 'PK-5']);
    expect(state.chosenPickora).toBeNull();
    expect(state.offersSave).toBe(true);
  });

  it.each([
    ['no nearest list', { nearest: null }],
    ['an empty nearest list', { nearest: [] }],
    ['no local user record', {}],
  ])('with %s shows only the text that no Pickora is near', async (which, stored) => {
    const app = await signedInApp();
    await store(app, stored);
    // Without the record the load throws before it reads either list, although both are stored.
    if (which === 'no local user record') await app.platform.secureStore.delete('current_user');
    renderInApp(<DeliveryInstructionsPickoras {...props(stored)} />, app);
    // There is no card to wait for, so the load is given its turn here before anything is checked
    // for absence.
    await act(() => app.platform.clock.advance(0));
    expect(screen.getByText(noPickoraShopName)).toBeVisible();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it("marks the profile's Pickora when it is among the nearest, and Confirm is red at once", async () => {
    const p = await panel({ pickoraId: 'PK-2' });
    expect(p.before).not.toBeNull();
    expect(p.cards()).toEqual(names(1, 2, 3));
    expect(p.selected()).toEqual(names(2));
    expect(p.isRed()).toBe(true);
  });

  it("with the profile's Pickora elsewhere and none saved, selects nothing and substitutes nothing", async () => {
    // The saved Pickora is PK-7 and the profile names PK-5. The load gets as far as comparing the
    // two ids, finds them different and leaves the cards alone.
    const p = await panel({ pickoraId: 'PK-5', saved: shop(7), check: 'true' });
    expect(p.cards()).toEqual(names(1, 2, 3));
    expect(p.selected()).toEqual([]);
    expect(p.isRed()).toBe(false);
    await p.confirm();
    // With nothing selected `canConfirm` is false, and the tap must not reach the network.
    expect(received).toHaveLength(0);
  });

  it("substitutes the saved Pickora when it is the profile's, outside the nearest, and selects it", async () => {
    const { state, reads } = await loaded({ pickoraId: 'PK-5', saved: shop(5), check: 'true' });
    expect(reads.slice(-2)).toEqual(['pickoraCDICheck', 'pickoraCDI']);
    expect(ids(state.shownPickoras)).toEqual(['PK-1', 'PK-2', 'PK-5']);
    // PK-5 leaves the full list, and PK-3, whose card it took, is removed from its place and added
    // at the end: 1, 2, 4, then 3.
    expect(ids(state.allPickoras)).toEqual(['PK-1', 'PK-2', 'PK-4', 'PK-3']);
    expect(state.chosenPickora?.pickoraId).toBe('PK-5');
    expect(state.offersSave).toBe(false);
    // No shop here has wheelchair access, so the filter leaves the cards as they were. Cancel then
    // rebuilds them from the nearest list, which proves the substitution was made there and not
    // just in the shown cards.
    state._showResults(false, true);
    state.cancelFilters();
    expect(ids(state.shownPickoras)).toEqual(['PK-1', 'PK-2', 'PK-5']);
  });

  // The first row stops at the empty profile id, before the check is read; the second stops at the
  // check, before the saved Pickora is read.
  it.each([
    ['the profile holds the opt-out', { pickoraId: '', saved: shop(5), check: 'true' }],
    [
      'the saved one was inside the nearest list',
      { pickoraId: 'PK-5', saved: shop(5), check: 'false' },
    ],
  ])('substitutes nothing when %s', async (_, stored) => {
    const { state } = await loaded(stored);
    expect(ids(state.shownPickoras)).toEqual(['PK-1', 'PK-2', 'PK-3']);
  });
});

describe('the amenity filters', () => {
  // Late opening starts at 23 * 60 = 1380 minutes: 22:59 gives 1379 and fails, 23:00 passes. PK-6
  // has no opening times and PK-7 closes at 00:00, which counts as 0 minutes, so neither is late.
  const all = [
    shop(1, '22:59:00', true),
    shop(2, '23:00:00', false),
    shop(3, '23:30:00', true),
    shop(4, '20:00:00', true),
    shop(5, '23:59:00', true),
    { ...shop(6, '23:00:00', true), openingTimes: null },
    shop(7, '00:00:00', true),
  ];
  // The first two rows are cut at three cards: wheelchair access also fits PK-5, PK-6 and PK-7.
  // The last row stays below the limit, so it is the one that would show PK-6 or PK-7 if either
  // counted as late.
  it.each([
    ['late opening', true, false, ['PK-2', 'PK-3', 'PK-5']],
    ['wheelchair access', false, true, ['PK-1', 'PK-3', 'PK-4']],
    ['both', true, true, ['PK-3', 'PK-5']],
  ])('%s keeps the first three that pass in stored order', async (_, late, wheelchair, shown) => {
    const { state } = await loaded({ all });
    state._showResults(late, wheelchair);
    expect(ids(state.shownPickoras)).toEqual(shown);
    expect([state.lateOpeningFilter, state.wheelchairAccessFilter]).toEqual([late, wheelchair]);
  });

  it('a filter that matches nothing leaves the cards; Show Results without ticks is Cancel', async () => {
    // PK-4 closes at 20:00, so nothing passes: the tick is kept while the cards stay. The second
    // call has no ticks and goes through `cancelFilters`, which clears it.
    const { state } = await loaded({ all: [shop(4)] });
    state._showResults(true, false);
    expect(ids(state.shownPickoras)).toEqual(['PK-1', 'PK-2', 'PK-3']);
    state._showResults(false, false);
    expect([state.lateOpeningFilter, ids(state.shownPickoras)]).toEqual([
      false,
      ['PK-1', 'PK-2', 'PK-3'],
    ]);
  });

  it('the pop-up applies its ticks on Show Results, keeps them, and its cross changes nothing', async () => {
    const p = await panel({ all });
    let dialog = await p.filter('Late Opening');
    await p.user.click(within(dialog).getByRole('button', { name: 'Show Results' }));
    expect(p.cards()).toEqual(names(2, 3, 5));
    // This tick is dropped by the cross. The next opening starts again from the filters last
    // applied, so only Late Opening is still on.
    dialog = await p.filter('Wheel Chair Access');
    expect(within(dialog).getByRole('checkbox', { name: 'Late Opening' })).toBeChecked();
    await p.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(p.cards()).toEqual(names(2, 3, 5));
    dialog = await p.filter();
    expect(within(dialog).getByRole('checkbox', { name: 'Wheel Chair Access' })).not.toBeChecked();
    await p.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(p.cards()).toEqual(names(1, 2, 3));
  });
});

describe('the Pickora order', () => {
  it.each([
    [['2026-03-06', '2026-03-05T09:00:00Z'], '2026-03-05'],
    [[], ''],
  ])(
    'sends the chosen Pickora with the first of %j, then confirms',
    async (collectionDates, date) => {
      server.use(orderHandler('preferredPickora', answer(200)));
      const p = await panel({ pickoraId: 'PK-2', collectionDates });
      // The profile's PK-2 is selected on loading; choosing PK-3 shows that the order follows the
      // selected card and not the profile.
      await p.select(names(3)[0] ?? '');
      await p.confirm();
      await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledTimes(1));
      expect(p.onUpdate.mock.calls[0]?.[0].pickoraId).toBe('PK-3');
      // The two postcodes differ on purpose: the inner one belongs to the Pickora, the outer one
      // is the parcel's. An empty date list sends an empty string, not a missing field.
      expect(bodiesOf(received, 'preferredPickora')).toEqual([
        {
          preferredPickora: {
            pickoraId: 'PK-3',
            line1: '3 Wrenfield Road',
            line2: 'City Centre',
            town: 'York',
            postcode: 'YO1 7ZP',
            country: 'GB',
            partnerCode: 'PP',
          },
          postcode: 'YO1 8AS',
          collectionDate: date,
        },
      ]);
      const dialog = await screen.findByRole('dialog', { name: 'Collect from local Pickora' });
      // Name and address have no space between them because text content joins neighbouring
      // elements directly.
      expect(dialog).toHaveTextContent(`${names(3)[0]}3 Wrenfield Road City Centre`);
      // The profile has a Pickora of these: no save offer, a close cross.
      expect(within(dialog).queryByRole('button', { name: /^Save as my preferred/ })).toBeNull();
      await p.user.click(within(dialog).getByRole('button', { name: 'Close' }));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('starts one order for taps while it runs, and reports it once', async () => {
    // Holding the answer back keeps the first order running during the second tap. With an
    // immediate answer the second tap could count as a new order.
    const held = heldAnswer(200, {});
    server.use(orderHandler('preferredPickora', held.resolver));
    const p = await panel({ pickoraId: 'PK-1' });
    await p.confirm();
    await p.confirm();
    await act(async () => held.release());
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledTimes(1));
    expect(bodiesOf(received, 'preferredPickora')).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each(refusedOrFailed)(
    'an order %s says why and confirms nothing',
    async (_, resolver, outcome) => {
      server.use(orderHandler('preferredPickora', resolver));
      const p = await panel({ pickoraId: 'PK-1' });
      await p.confirm();
      expect(await screen.findByRole('alert')).toHaveTextContent(
        outcome === 'refused' ? alreadyRequestedText : 'Unable to connect to Preferred service.',
      );
      expect(p.onUpdate).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('the cancel button runs onCancel', async () => {
    const p = await panel();
    await p.user.click(
      screen.getByRole('button', {
        name: 'Cancel my local Pickora collection, send to my original location',
      }),
    );
    expect(p.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('saving the ordered Pickora as the preferred one', () => {
  /** Orders a Pickora found by the wheelchair filter, the profile holding the opt-out. */
  async function ordered(n: number, update = answer(200, {})) {
    server.use(orderHandler('preferredPickora', answer(200)), http.post(`${v2}/users/:id`, update));
    // Only shop n has wheelchair access, so the filter narrows the cards to that one. Shops 1 to 3
    // have a card already and need no filter.
    const all = [1, 2, 3, 4, 5].map((k) => shop(k, '20:00:00', k === n));
    const p = await panel({ all });
    if (n > 3) {
      const dialog = await p.filter('Wheel Chair Access');
      await p.user.click(within(dialog).getByRole('button', { name: 'Show Results' }));
    }
    await p.select(names(n)[0] ?? '');
    await p.confirm();
    const dialog = await screen.findByRole('dialog', { name: 'Collect from local Pickora' });
    expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
    await p.user.click(
      within(dialog).getByRole('button', {
        name: 'Save as my preferred Pickora location in My Profile',
      }),
    );
    // The pop-up goes away once `saveAsPreferred` has returned true, and by then its writes have
    // been awaited, so the store can be read below.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const values = p.app.platform.secureStore.values;
    const user = await p.app.userManagement.userFromLocalStorage;
    return { p, values, profileId: user?.userPreferences?.[0]?.pickoraId };
  }

  it('keeps one from outside the nearest, and the next panel shows it selected', async () => {
    const { p, values, profileId } = await ordered(5);
    expect(values.get('pickoraCDICheck')).toBe('true');
    expect(JSON.parse(values.get('pickoraCDI') ?? '{}')).toMatchObject({ pickoraId: 'PK-5' });
    expect(profileId).toBe('PK-5');
    expect(received.filter((r) => r.method === 'POST')).toHaveLength(1);

    // Takes the first panel's elements off the page, so the queries that follow find the second
    // panel's cards alone. The store belongs to the app and is untouched.
    document.body.innerHTML = '';
    const again = await panel({}, p.app);
    // PK-5 was saved with the check "true" and is now the profile's, so it takes the last card
    // from PK-3.
    expect(again.cards()).toEqual(names(1, 2, 5));
    expect(again.selected()).toEqual(names(5));
  });

  it('for one of the nearest notes "false" and keeps the saved Pickora as it was', async () => {
    const app = await signedInApp();
    await app.platform.secureStore.write('pickoraCDI', JSON.stringify(shop(9)));
    const { values, profileId } = await ordered(2);
    // PK-2 is in the nearest list, where the next load finds it by its id, so no copy of it has to
    // be stored.
    expect(values.get('pickoraCDICheck')).toBe('false');
    expect(values.get('pickoraCDI')).toBeUndefined();
    expect(profileId).toBe('PK-2');
  });

  it('keeps the local change and says so when the profile cannot be sent', async () => {
    // A failed send still counts as done: the pop-up closes, the local record keeps PK-1 and the
    // snack bar tells the user.
    const { p, profileId } = await ordered(1, answer(500, { error: 'down' }));
    expect(profileId).toBe('PK-1');
    expect(p.app.snackBarMessenger.current?.text).toBe(CustomSnackBar.text);
  });
});
