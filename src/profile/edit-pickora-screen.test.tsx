/*
 * These tests open the Pickora editor for the work address through its profile route, with a
 * record and cached lists placed in the fake secure store beforehand. They then pick cards by
 * name, press Save or Back, and compare three places: what the screen shows, what the device's
 * record holds, and which POST requests reached the mock server. Cards 1 to 5 come from a shared
 * fixture whose ids read 'PK-1', 'PK-2' and so on, which ties the names on screen to the ids in
 * the record. Handlers have to be registered before the screen opens, because opening can already
 * start a search.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { pickoraJson } from '@/account/pickora.test-support';
import { noPickoraShopName, optOutPickoraShopName } from '@/account/user';
import { v1, v2 } from '@/shipments/shipments.test-support';
import { updateFailedText } from './editors.test-support';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import {
  expectSaveBusyWhileSending,
  lookupHandlers,
  openProfileRoute,
  profileRecord,
} from './address-editors.test-support';

const { server, received } = setupMsw();
const route = '/edit-pickora-screen';
/**
 * Address and Pickora lookups are recorded too, so the filter on POST keeps them out of the count
 * of record updates.
 */
const updates = () => received.filter((request) => request.method === 'POST');

/** The work address's retrieval, so that a search near it finds the lookup's Pickoras. */
const workRetrieval = http.get(`${v1}/addresses/retrieve`, () =>
  HttpResponse.json([
    {
      id: 'work-id',
      line1: '10 Millstone Lane',
      city: 'Leeds',
      postalCode: 'LS6 4JT',
      latitude: 53.82,
      longitude: -1.575,
    },
  ]),
);

/** Caches the given Pickoras (by number) as the work address's lists. */
const cacheWork =
  (nearest: object[], all: object[] = nearest) =>
  async (app: TestApp) => {
    await app.platform.secureStore.write('workAddressPickora', JSON.stringify(nearest));
    // With one argument both keys get the same list; a test passes two when it matters that the
    // full list is longer than the nearest one.
    await app.platform.secureStore.write('workAddressPickoraAll', JSON.stringify(all));
  };

/**
 * Opens the editor with the given work choice in the record. The address type is passed as 'Work',
 * while the stored preference is looked up below as 'work'. Whatever the screen should find on
 * opening, such as cached lists, has to be written by prepare.
 */
async function open(
  workPickora: string | null,
  prepare: (app: TestApp) => Promise<void> = async () => undefined,
) {
  // Collects the callback's arguments, so comparing with [true] proves one call as well as its
  // value.
  const refreshed: boolean[] = [];
  const t = await openProfileRoute(
    route,
    { addressType: 'Work', onRefreshPage: (value: boolean) => refreshed.push(value) },
    { record: profileRecord({ workPickora }), prepare },
  );
  // The lookup throws when no card or more than one has the name, so cards sharing a shop name
  // have to be reached by position instead.
  const card = (name: string) => within(screen.getByRole('article', { name }));
  return {
    ...t,
    refreshed,
    card,
    choose: async (name: string) => {
      // The pattern matches both 'Select this Pickora' and 'Selected', so a card that is already
      // chosen can be tapped again.
      await t.user.click(card(name).getByRole('button', { name: /^Select/ }));
    },
    // Reads the record on the device rather than the screen, so it shows what was really stored.
    workPreference: async () =>
      (await t.stored()).userPreferences.find((p) => p.addressType === 'work'),
  };
}

const shops = (n: number) => pickoraJson(n).shopName;

describe('EditPickoraScreen', () => {
  it('searches afresh near the address of an opted-out type, and offers Save only for another card', async () => {
    server.use(workRetrieval, ...lookupHandlers());
    // The cache starts with Pickora 5 alone, so the lists of three and four found below must have
    // come from the new search.
    const t = await open('', cacheWork([pickoraJson(5)]));
    expect(received.some((r) => r.url.pathname.endsWith('/pickoras'))).toBe(true);
    expect(JSON.parse((await t.read('workAddressPickora')) ?? '')).toHaveLength(3);
    expect(JSON.parse((await t.read('workAddressPickoraAll')) ?? '')).toHaveLength(4);
    // 53.82 is the latitude given by workRetrieval, which shows that the work address was the
    // centre of the search.
    expect(JSON.parse((await t.read('currentLocation')) ?? '')).toMatchObject({ latitude: 53.82 });
    // Three nearest Pickoras plus the opt-out card make four; the fourth entry of the full list
    // gets no card.
    expect(screen.getAllByRole('article')).toHaveLength(4);
    expect(t.card(optOutPickoraShopName).getByRole('button', { name: 'Selected' })).toBeVisible();
    expect(t.isRed('Save')).toBe(false);

    // Tapping the current choice again is no change, so Save stays grey.
    await t.choose(optOutPickoraShopName);
    expect(t.isRed('Save')).toBe(false);
    await t.choose(shops(2));
    expect(t.isRed('Save')).toBe(true);
    await t.user.click(t.button('Save'));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(t.refreshed).toEqual([true]);
    expect(await t.workPreference()).toMatchObject({ pickoraId: 'PK-2' });
    expect(updates()).toHaveLength(1);
  });

  it('keeps the cached cards and writes no location when the search finds none', async () => {
    // msw takes the first handler that matches, so this refusal wins over a retrieval handler that
    // may follow in the list. Without coordinates there is no place to search near, and the cache
    // must survive.
    server.use(
      http.get(`${v1}/addresses/retrieve`, () => HttpResponse.json([], { status: 404 })),
      ...lookupHandlers(),
    );
    const t = await open('', cacheWork([pickoraJson(5)]));
    expect(await t.read('currentLocation')).toBeNull();
    // The cached Pickora 5 and the opt-out card.
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // The real check is inside card, which throws when the name is missing.
    expect(t.card(shops(5))).toBeTruthy();
  });

  it('stores "" for the opt-out card', async () => {
    server.use(...lookupHandlers());
    const t = await open('PK-2', cacheWork([1, 2, 3].map(pickoraJson)));
    expect(t.card(shops(2)).getByRole('button', { name: 'Selected' })).toBeVisible();
    await t.choose(optOutPickoraShopName);
    await t.user.click(t.button('Save'));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(await t.workPreference()).toMatchObject({ pickoraId: '' });
  });

  it('says so when the server refuses the record, keeping the choice and closing as after a success', async () => {
    server.use(...lookupHandlers());
    const t = await open('PK-2', cacheWork([1, 2, 3].map(pickoraJson)));
    await t.choose(shops(1));
    // Handlers added later take precedence in msw, so this one replaces the successful answer just
    // for the save.
    server.use(http.post(`${v2}/users/:id`, () => new HttpResponse(null, { status: 500 })));
    await t.user.click(t.button('Save'));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(t.app.snackBarMessenger.current?.text).toBe(updateFailedText);
    // The new choice is not rolled back on the device, although the server answered 500.
    expect(await t.workPreference()).toMatchObject({ pickoraId: 'PK-1' });
  });

  it('shows its progress while the record is sent, and a second tap sends nothing more', async () => {
    server.use(...lookupHandlers());
    const t = await open('PK-2', cacheWork([1, 2, 3].map(pickoraJson)));
    await t.choose(shops(1));
    await expectSaveBusyWhileSending(t, server, updates);
  });

  it('leaves Save usable after a failed step', async () => {
    server.use(...lookupHandlers());
    const t = await open('PK-2', cacheWork([1, 2, 3].map(pickoraJson)));
    await t.choose(shops(1));
    // Set after opening, since preparing the caches needs working writes.
    t.app.platform.secureStore.failures.write = new Error('The store is locked');
    await t.user.click(t.button('Save'));
    await t.settle();
    // The editor is still the last route, so the failed write did not close it.
    expect(t.names().at(-1)).toBe(route);
    delete t.app.platform.secureStore.failures.write;
    // The choice outlived the failure, so the same Save can be tried again without picking a card
    // anew.
    expect(t.isRed('Save')).toBe(true);
    await t.user.click(t.button('Save'));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(await t.workPreference()).toMatchObject({ pickoraId: 'PK-1' });
  });

  it('counts a change by the id, whatever the shop names', async () => {
    server.use(...lookupHandlers());
    // Has the id PK-3 but the shop name of PK-2; a comparison by name would see no change and
    // leave Save grey.
    const twin = { ...pickoraJson(3), shopName: shops(2) };
    const t = await open('PK-2', cacheWork([pickoraJson(2), twin]));
    const [, second] = screen.getAllByRole('article');
    // Finding the exact label 'Select this Pickora' also proves that the twin is not marked as
    // selected along with PK-2.
    await t.user.click(within(second!).getByRole('button', { name: 'Select this Pickora' }));
    expect(t.isRed('Save')).toBe(true);
    await t.user.click(t.button('Save'));
    await t.settle();
    expect(await t.workPreference()).toMatchObject({ pickoraId: 'PK-3' });
  });

  it('after a new postcode shows the nearest cards with none selected, Save grey until one is chosen', async () => {
    server.use(...lookupHandlers());
    const t = await open(
      'NA',
      cacheWork([1, 2, 3].map(pickoraJson), [1, 2, 3, 4].map(pickoraJson)),
    );
    // Pickora 4 is in the full list only, so the cards are 1, 2, 3 and the opt-out.
    expect(screen.getAllByRole('article')).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Selected' })).toBeNull();
    expect(t.isRed('Save')).toBe(false);
    await t.choose(shops(1));
    expect(t.isRed('Save')).toBe(true);
  });

  it('puts the Pickora saved from a change of delivery in place of the last card', async () => {
    server.use(...lookupHandlers());
    const t = await open('PK-5', async (app) => {
      await cacheWork([1, 2, 3].map(pickoraJson), [1, 2, 3, 4, 5].map(pickoraJson))(app);
      await app.platform.secureStore.write('pickoraCDICheck', 'true');
      // Pickora 5 is outside the nearest three, so it can get a card only by way of this saved
      // entry.
      await app.platform.secureStore.write('pickoraCDI', JSON.stringify(pickoraJson(5)));
    });
    const names = screen
      .getAllByRole('article')
      .map((a) => within(a).getAllByText(/./)[0]?.textContent);
    // The nearest list 1, 2, 3 becomes 1, 2, 5, keeping its length; slice drops the opt-out card
    // that follows.
    expect(names.slice(0, 3)).toEqual([shops(1), shops(2), shops(5)]);
    expect(t.card(shops(5)).getByRole('button', { name: 'Selected' })).toBeVisible();
    // PK-5 is already the stored choice, so its card is selected without there being anything to
    // save.
    expect(t.isRed('Save')).toBe(false);
  });

  it('without cached Pickoras shows only the empty-state text; back marks the open choice and closes with true', async () => {
    server.use(...lookupHandlers());
    const t = await open('NA');
    expect(screen.getByText(noPickoraShopName)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await t.user.click(t.button('Back'));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(t.refreshed).toEqual([true]);
    // Back turned 'NA' into null. A missing preference would give undefined and fail here, so the
    // entry itself must still exist.
    expect((await t.workPreference())?.pickoraId).toBeNull();
  });

  it('never overwrites a stored choice on the way back', async () => {
    server.use(...lookupHandlers());
    const t = await open('PK-2');
    await t.user.click(t.button('Back'));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(await t.workPreference()).toMatchObject({ pickoraId: 'PK-2' });
    // With a choice already stored, Back has nothing to write and sends no update.
    expect(updates()).toHaveLength(0);
  });
});
