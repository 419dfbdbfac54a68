/*
 * Runs the address editing route inside the test app and checks it from outside: the requests that
 * MSW received, the stored record and cache keys, the navigation stack, and what is on screen.
 * Each test registers its handlers before it opens the route, then usually picks a hit and taps
 * Save through the helpers that `open` returns. In `server.use` the first matching handler
 * answers, so a test's own handlers stand before `...lookupHandlers()`. Answers that must come
 * late are held and released by hand, which fixes the order of overlapping requests.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { pickoraJson } from '@/account/pickora.test-support';
import { heldAnswer, v1, v2 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import {
  hits,
  lookupHandlers,
  openProfileRoute,
  profileRecord,
  retrieved,
  rowOf,
  workText,
} from './address-editors.test-support';
import { EditAddressTexts } from './edit-address-screen-state';
import { updateFailedText } from './editors.test-support';

/**
 * The request log is shared by the helpers below and by every test. The exact counts in the tests
 * hold only when a test starts with an empty log.
 */
const { server, received } = setupMsw();
const route = '/edit-address-screen';
/**
 * Counts every POST whatever its path, so an unexpected POST to another endpoint would also break
 * the tests that expect a fixed number of updates.
 */
const updates = () => received.filter((request) => request.method === 'POST');
const pickoraSearches = () => received.filter((r) => r.url.pathname.endsWith('/pickoras'));

/**
 * The test's `args` are spread after the defaults and so replace them one by one, while `options`
 * goes on to `openProfileRoute` unchanged.
 */
async function open(args: { address?: string; addressType?: string } = {}, options = {}) {
  const t = await openProfileRoute(
    route,
    { address: workText, addressType: 'work', onRefreshPage: () => undefined, ...args },
    options,
  );
  // A function rather than an element, so that each use looks the field up in the current page.
  // `getByRole` throws when it finds none or more than one.
  const field = () => screen.getByRole('textbox', { name: 'Start Typing an Address' });
  return {
    ...t,
    field,
    /** Types a search, lets the debounce pass, and taps the hit. */
    choose: async (id: string, text = 'Millstone') => {
      // The field opens with the stored address in it, and typing alone would add to that text
      // instead of starting a new search.
      await t.user.clear(field());
      await t.user.type(field(), text);
      await t.settle(500);
      // `findByRole` waits for the row to appear, since the hits arrive only after the request
      // that the typing started.
      await t.user.click(await screen.findByRole('button', { name: rowOf(id) }));
      await t.settle();
    },
    save: async () => {
      await t.user.click(t.button('Save'));
      await t.settle();
    },
  };
}

describe('EditAddressScreen', () => {
  it('shows the stored address, and no delete for home or an address not set', async () => {
    server.use(...lookupHandlers());
    const work = await open();
    expect(work.field()).toHaveValue(workText);
    expect(work.button('Delete Address')).toBeVisible();
    expect(work.isRed('Save')).toBe(false);
    // Closes the first screen before the second opens, so that the lookups by role below concern
    // the home address alone and cannot meet a second field or a work screen's delete button.
    work.stack.popUntilFirst();

    const home = await open({ address: 'Address not set', addressType: 'home' });
    expect(home.field()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Delete Address' })).toBeNull();
  });

  it('searches from the fifth character only', async () => {
    server.use(...lookupHandlers());
    const t = await open();
    await t.user.clear(t.field());
    await t.user.type(t.field(), 'Mill');
    // Waits as long as for a real search. Without this the zero below could merely mean that the
    // debounce was still running, not that four characters are too few.
    await t.settle(500);
    expect(received.filter((r) => r.url.pathname.endsWith('/find'))).toHaveLength(0);
    // Adds to the text already there: "Mill" becomes "Mills", five characters, and exactly one
    // request follows.
    await t.user.type(t.field(), 's');
    await t.settle(500);
    expect(received.filter((r) => r.url.pathname.endsWith('/find'))).toHaveLength(1);
  });

  it.each(['work', 'Work'])(
    'saves a hit of the same postcode of an address stored as "%s": the keys from the Pickora query, the Pickora kept, closed with true',
    async (workType) => {
      server.use(...lookupHandlers());
      const t = await open({}, { record: profileRecord({ workType }) });
      await t.choose('ML12');
      // The hit has the postcode already stored, so picking it starts no Pickora search, yet Save
      // is active because the address itself differs.
      expect(pickoraSearches()).toHaveLength(0);
      expect(t.isRed('Save')).toBe(true);
      await t.save();

      await expect(t.result).resolves.toBe(true);
      const stored = await t.stored();
      // The type is written as "work" in both runs, also where the record held "Work".
      expect(stored.userAddresses.at(-1)).toMatchObject({
        addressType: 'work',
        loqateId: 'ML12',
        address: { address1: '12 Millstone Lane', city: 'Leeds', postcode: 'LS6 4JT' },
      });
      // The saved address replaces the old entry. If the type were compared with its case, the
      // "Work" run would end with three entries instead of two.
      expect(stored.userAddresses.map((address) => address.addressType)).toEqual(['home', 'work']);
      expect(stored.userPreferences.find((p) => p.addressType === 'work')).toMatchObject({
        pickoraId: 'PK-2',
      });
      // The two keys hold different lists: four Pickoras under the `All` key and three under the
      // other, so one cannot stand in for the other.
      expect(JSON.parse((await t.read('workAddressPickoraAll')) ?? '')).toHaveLength(4);
      expect(JSON.parse((await t.read('workAddressPickora')) ?? '')).toHaveLength(3);
      expect(updates()).toHaveLength(1);
    },
  );

  it('goes on to the Pickora screen after a new postcode, with "NA" and the lookup’s Pickoras cached', async () => {
    server.use(...lookupHandlers());
    // The route is opened directly instead of through `open`, because this test needs its own
    // callback to record the calls.
    const refreshed: boolean[] = [];
    // The route's own callback reaches the Pickora screen even from a tab.
    const again = await openProfileRoute(route, {
      address: workText,
      addressType: 'work',
      onRefreshPage: (value: boolean) => refreshed.push(value),
    });
    await again.user.type(
      screen.getByRole('textbox', { name: 'Start Typing an Address' }),
      'Harro',
    );
    await again.settle(500);
    await again.user.click(await screen.findByRole('button', { name: rowOf('HR4') }));
    await again.settle();
    // The search belongs to the pick, not to Save: it has already been sent once before Save is
    // tapped.
    expect(pickoraSearches()).toHaveLength(1);
    await again.user.click(again.button('Save'));
    await again.settle();

    // A save that leads on to the next screen ends this route without a value. The `true` of the
    // other saves would tell the opener that editing is finished.
    await expect(again.result).resolves.toBeUndefined();
    expect(again.names().at(-1)).toBe('/edit-pickora-screen');
    expect(again.stack.top?.arguments).toMatchObject({ addressType: 'work' });
    const stored = await again.stored();
    expect(stored.userPreferences.find((p) => p.addressType === 'work')).toMatchObject({
      pickoraId: 'NA',
    });
    expect(JSON.parse((await again.read('workAddressPickora')) ?? '')).toEqual(
      [1, 2, 3].map((n) => expect.objectContaining({ pickoraId: `PK-${n}` }) as unknown),
    );
    // A new postcode costs two updates, where a save within the same postcode sends one.
    expect(updates()).toHaveLength(2);
    expect(JSON.parse((await again.read('currentLocation')) ?? '')).toMatchObject({
      latitude: 53.8,
    });
    // The refresh callback has not been called by the time the Pickora screen is on top.
    expect(refreshed).toEqual([]);
  });

  it('says so when the server refuses the record, keeping the address and closing as after a success', async () => {
    server.use(...lookupHandlers());
    const t = await open();
    await t.choose('ML12');
    // Registered only after the hit is chosen. Handlers added later take precedence, so this
    // refusal wins over any handler for the same path that was registered before.
    server.use(http.post(`${v2}/users/:id`, () => new HttpResponse(null, { status: 500 })));
    await t.save();
    await expect(t.result).resolves.toBe(true);
    expect(t.app.snackBarMessenger.current?.text).toBe(updateFailedText);
    // The local record keeps the new address although the server answered 500; only the snack bar
    // tells the user that the two differ.
    expect((await t.stored()).userAddresses.at(-1)).toMatchObject({ loqateId: 'ML12' });
  });

  it('saves and offers the Pickoras of the address saved when a second pick overtook a slow search', async () => {
    // The two answers share no id, PK-1 to PK-3 for the first pick and PK-4 and PK-5 for the
    // second, so the lists checked at the end show which search they came from.
    const leeds = heldAnswer(200, [1, 2, 3].map(pickoraJson));
    const york = heldAnswer(200, [4, 5].map(pickoraJson));
    const larkspur = {
      id: 'LK5',
      type: 'Address',
      text: '5 Larkspur Terrace',
      description: 'York YO24 3QX',
    };
    server.use(
      http.get(`${v1}/addresses/find`, () => HttpResponse.json([larkspur, hits[1]])),
      http.get(`${v1}/addresses/retrieve`, ({ request }) => {
        // The answer depends on the requested id. The second address gets its own latitude,
        // 53.946, so that the cached location can be told apart from that of the first pick.
        const id = new URL(request.url).searchParams.get('id');
        return HttpResponse.json([
          id === 'LK5'
            ? {
                ...retrieved('HR4'),
                id,
                line1: larkspur.text,
                city: 'York',
                postalCode: 'YO24 3QX',
                latitude: 53.946,
              }
            : retrieved('HR4'),
        ]);
      }),
      http.get(`${v1}/pickoras`, ({ request }) =>
        new URL(request.url).searchParams.get('postcode') === 'LS1 9QE'
          ? leeds.resolver()
          : york.resolver(),
      ),
      ...lookupHandlers(),
    );
    const t = await open();
    await t.choose('HR4', 'Harrowgate');
    // The first pick's search is still held here, so the second search is typed and chosen while
    // that one is unanswered.
    await t.user.clear(t.field());
    await t.user.type(t.field(), 'Larkspur');
    await t.settle(500);
    await t.user.click(
      await screen.findByRole('button', { name: '5 Larkspur Terrace, York YO24 3QX' }),
    );
    await t.settle();
    // The second pick sends its own search at once and does not wait for the first to finish.
    expect(pickoraSearches()).toHaveLength(2);
    // The first pick's answer comes while the second pick's search runs, and then that one's.
    leeds.release();
    // The outdated answer is processed completely before the current one is released. If it were
    // accepted, PK-1 to PK-3 could reach the caches or the next screen.
    await t.settle();
    york.release();
    await t.settle();
    await t.save();
    await t.settle();

    expect(t.names().at(-1)).toBe('/edit-pickora-screen');
    // A missing key becomes an empty list, so the comparison fails with a readable difference
    // instead of a parse error.
    const ids = async (key: string) =>
      (JSON.parse((await t.read(key)) ?? '[]') as { pickoraId: string }[]).map((p) => p.pickoraId);
    expect(await ids('workAddressPickora')).toEqual(['PK-4', 'PK-5']);
    expect(await ids('workAddressPickoraAll')).toEqual(['PK-4', 'PK-5']);
    expect(JSON.parse((await t.read('currentLocation')) ?? '')).toMatchObject({ latitude: 53.946 });
    expect(await screen.findByRole('article', { name: pickoraJson(4).shopName })).toBeVisible();
    expect(screen.queryByRole('article', { name: pickoraJson(1).shopName })).toBeNull();
  });

  it('refuses the postcode of another address type and writes nothing', async () => {
    server.use(...lookupHandlers());
    const t = await open();
    // This hit has a postcode that another address type in the record already uses. Picking it is
    // allowed; the refusal comes only with Save.
    await t.choose('HS21', 'High Street');
    await t.save();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(EditAddressTexts.postcodeTaken)).toBeVisible();
    await t.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(updates()).toHaveLength(0);
    // The stored entry still has its old id, so the postcode is checked before the local record is
    // written, not just before the update is sent.
    expect((await t.stored()).userAddresses.at(-1)).toMatchObject({ loqateId: 'work-id' });
  });

  it('saves once when Save is tapped twice', async () => {
    // The update is held open so that the second tap falls while the first save is still running.
    // With an immediate answer the screen might already be closed by then.
    const held = heldAnswer(200, { userID: 'user-1' });
    server.use(http.post(`${v2}/users/:id`, held.resolver), ...lookupHandlers());
    const t = await open();
    await t.choose('ML12');
    await t.user.click(t.button('Save'));
    await t.user.click(t.button('Save'));
    await t.settle();
    held.release();
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(updates()).toHaveLength(1);
  });

  it('shows Save busy while the chosen hit is retrieved, without the no-network dialog', async () => {
    const held = heldAnswer(200, [
      {
        id: 'ML12',
        line1: '12 Millstone Lane',
        city: 'Leeds',
        postalCode: 'LS6 4JT',
        latitude: 53.8,
        longitude: -1.5,
      },
    ]);
    server.use(http.get(`${v1}/addresses/retrieve`, held.resolver), ...lookupHandlers());
    const t = await open();
    // `choose` returns with the retrieval still unanswered, so the hit is picked but its full
    // address is not yet known.
    await t.choose('ML12');
    expect(t.button('Save')).toHaveAttribute('aria-busy', 'true');
    // A tap in this state must do nothing at all: no dialog and no update.
    await t.user.click(t.button('Save'));
    await t.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(updates()).toHaveLength(0);
    held.release();
    await t.settle();
    // Once the answer is in, Save becomes active by itself, without a second pick.
    expect(t.button('Save')).toHaveAttribute('aria-busy', 'false');
    expect(t.isRed('Save')).toBe(true);
  });

  it('never saves a hit whose retrieval failed, nor the retrieval of an earlier hit', async () => {
    server.use(
      http.get(`${v1}/addresses/retrieve`, ({ request }) =>
        new URL(request.url).searchParams.get('id') === 'HR4'
          ? HttpResponse.json({}, { status: 503 })
          : HttpResponse.json([
              {
                id: 'ML12',
                line1: '12 Millstone Lane',
                city: 'Leeds',
                postalCode: 'LS6 4JT',
                latitude: 53.8,
                longitude: -1.5,
              },
            ]),
      ),
      ...lookupHandlers(),
    );
    const t = await open();
    // The first hit is retrieved successfully and the second answers 503. The failure must also
    // discard the first result, or Save would store an address the user has moved away from.
    await t.choose('ML12');
    await t.choose('HR4');
    expect(screen.getByText(EditAddressTexts.lookupFailed)).toBeVisible();
    expect(t.isRed('Save')).toBe(false);
    await t.save();
    expect(updates()).toHaveLength(0);
    expect((await t.stored()).userAddresses.at(-1)).toMatchObject({ loqateId: 'work-id' });
    // The tap on Save left the screen open, so the user can pick another hit.
    expect(t.names().at(-1)).toBe(route);
  });

  it('leaves Save usable after a failed step', async () => {
    server.use(...lookupHandlers());
    const t = await open();
    await t.choose('ML12');
    // Makes writes to the secure store fail, so the save breaks off on the device, unlike a
    // refusal by the server, after which the screen closes.
    t.app.platform.secureStore.failures.write = new Error('The store is locked');
    await t.save();
    expect(t.names().at(-1)).toBe(route);
    // The fault is removed before the second attempt, which then succeeds with the same hit and no
    // new search.
    delete t.app.platform.secureStore.failures.write;
    expect(t.isRed('Save')).toBe(true);
    await t.save();
    await expect(t.result).resolves.toBe(true);
  });

  it('deletes the work address with its Pickora keys after the question, closing with true', async () => {
    server.use(...lookupHandlers());
    const t = await open(
      {},
      {
        // Both cache keys are filled beforehand, so that reading null after the deletion shows
        // that they were removed.
        prepare: async (app: {
          platform: { secureStore: { write(k: string, v: string): Promise<void> } };
        }) => {
          await app.platform.secureStore.write(
            'workAddressPickoraAll',
            JSON.stringify([pickoraJson(1)]),
          );
          await app.platform.secureStore.write(
            'workAddressPickora',
            JSON.stringify([pickoraJson(1)]),
          );
        },
      },
    );
    await t.user.click(t.button('Delete Address'));
    const dialog = await screen.findByRole('dialog', { name: 'Delete your Work Address?' });
    expect(
      within(dialog).getByText(
        'By deleting this address, the profile details linked to this address will be deleted.',
      ),
    ).toBeVisible();
    // The search is limited to the dialog because the page behind it has a button with the same
    // name.
    await t.user.click(within(dialog).getByRole('button', { name: 'Delete Address' }));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    const stored = await t.stored();
    expect(stored.userAddresses.map((a) => a.addressType)).toEqual(['home']);
    // The preferences of the type go together with its address, in a single update.
    expect(stored.userPreferences.map((p) => p.addressType)).toEqual(['home']);
    expect(await t.read('workAddressPickoraAll')).toBeNull();
    expect(await t.read('workAddressPickora')).toBeNull();
    expect(updates()).toHaveLength(1);
  });

  it('shows the permission alert for a refused location, and lets the user try again', async () => {
    server.use(...lookupHandlers());
    const t = await open(
      {},
      {
        // The permission is refused from the start, so the first tap on the location button has to
        // end in the alert.
        prepare: (app: TestApp) => {
          app.platform.geolocation.permission = 'deniedForever';
        },
      },
    );
    // The name can occur twice, on the page's own button and in the suggestion list, so the first
    // match is taken, anew for each tap.
    const locationButton = () =>
      screen.getAllByRole('button', { name: 'Use Current Location' })[0]!;
    await t.user.click(locationButton());
    await t.settle();
    const alert = await screen.findByRole('dialog');
    await t.user.click(within(alert).getByRole('button', { name: 'Cancel' }));
    t.app.platform.geolocation.permission = 'granted';
    t.app.platform.geolocation.positions.push({ latitude: 53.82, longitude: -1.575 });
    await t.user.click(locationButton());
    await t.settle();
    // One request in total: the refused attempt sent none, and the second, with the permission
    // granted and a position queued, sent exactly one.
    expect(received.filter((r) => r.url.pathname.endsWith('/geoloc'))).toHaveLength(1);
  });
});
