/*
 * Drives the what3words entry and map screens through the real profile routes, with a mocked
 * server and a fake web view. Each test opens the entry for the home address, and the map tests go
 * on from there, so the entry lies beneath the map as it does for a user. Results are checked in
 * three places: the requests the server received, the words in the stored record, and the route
 * left on top.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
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
/**
 * Sending the record is a POST, so the length of this list tells how many saves reached the
 * server.
 */
const updates = () => received.filter((request) => request.method === 'POST');
const searches = () => received.filter((r) => r.url.pathname.endsWith('/what3words/verify'));
const site = 'https://w3w-map.test';
const mapUrl = (words: string) => `${site}/${words}?delivery=true&partner=uk-qex`;

/**
 * Echoes the search text with two endings, so "daring.lion.rac" offers "daring.lion.race" and
 * "daring.lion.races".
 */
const suggestions = http.get(`${v1}/addresses/what3words/verify`, ({ request }) => {
  const input = new URL(request.url).searchParams.get('searchInput') ?? '';
  return HttpResponse.json([{ words: `${input}e` }, { words: `${input}es` }]);
});

async function openEntry(homeWords = '', prepare?: (app: TestApp) => void) {
  const t = await openProfileRoute(
    '/what3words-screen',
    { addressType: 'home' },
    { record: profileRecord({ homeWords }), prepare },
  );
  const field = () => screen.getByRole('textbox', { name: 'what3words address' });
  return {
    ...t,
    field,
    // Clearing already gives the empty text, so typing is skipped for it. The wait lets the
    // field's debounced change reach the state before the test goes on.
    type: async (text: string) => {
      await t.user.clear(field());
      if (text) await t.user.type(field(), text);
      await t.settle(500);
    },
    // Reads the stored record instead of the field, so a test sees what was really written.
    homeWords: async () =>
      ((await t.stored()).userAddresses[0]?.what3words as { words: string }).words,
  };
}

describe('What3WordsScreen', () => {
  it('searches only for three-part text, fills the field from a suggestion, and saves the words', async () => {
    server.use(suggestions, ...lookupHandlers());
    const t = await openEntry();
    expect(t.isRed('Save')).toBe(false);
    await t.type('daring.lion');
    expect(searches()).toHaveLength(0);
    await t.type('daring.lion.rac');
    // One search for the whole text, not one per key, because the change is debounced.
    expect(searches()).toHaveLength(1);
    await t.user.click(await screen.findByRole('button', { name: 'daring.lion.race' }));
    await t.settle(500);
    expect(t.field()).toHaveValue('daring.lion.race');
    expect(screen.queryByRole('button', { name: 'daring.lion.races' })).toBeNull();
    // Filling the field from a suggestion must not start another search, even after the debounce
    // time has passed.
    expect(searches()).toHaveLength(1);
    expect(t.isRed('Save')).toBe(true);
    await t.user.click(t.button('Save'));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(await t.homeWords()).toBe('daring.lion.race');
    expect(updates()).toHaveLength(1);
  });

  it('says so when the server refuses the record, keeping the words and closing as after a success', async () => {
    server.use(suggestions, ...lookupHandlers());
    const t = await openEntry();
    await t.type('daring.lion.race');
    // Added after the other handlers, so it takes precedence over them for the update.
    server.use(http.post(`${v2}/users/:id`, () => new HttpResponse(null, { status: 500 })));
    await t.user.click(t.button('Save'));
    await t.settle();
    // The words are written into the record before it is sent, and a refused send does not count
    // as a failed save. The entry therefore still closes with true, and the message is the sign
    // that the server said no.
    await expect(t.result).resolves.toBe(true);
    expect(t.app.snackBarMessenger.current?.text).toBe(updateFailedText);
    expect(await t.homeWords()).toBe('daring.lion.race');
  });

  it('shows its progress while the record is sent, and a second tap sends nothing more', async () => {
    server.use(suggestions, ...lookupHandlers());
    const t = await openEntry();
    await t.type('daring.lion.race');
    await expectSaveBusyWhileSending(t, server, updates);
  });

  it('clears stored words, but keeps Save grey for the stored text and for an empty field with none', async () => {
    server.use(suggestions, ...lookupHandlers());
    const t = await openEntry('quiet.river.stone');
    expect(t.field()).toHaveValue('quiet.river.stone');
    // The form is valid, but the trimmed text equals the stored words, so there is nothing to
    // save.
    await t.type(' quiet.river.stone ');
    expect(t.isRed('Save')).toBe(false);
    await t.user.click(t.button('Save'));
    expect(updates()).toHaveLength(0);
    await t.type('');
    expect(t.isRed('Save')).toBe(true);
    await t.user.click(t.button('Save'));
    await t.settle();
    await expect(t.result).resolves.toBe(true);
    expect(await t.homeWords()).toBe('');
    t.stack.popUntilFirst();

    const none = await openEntry('');
    // Three blank parts: not an address, and not an empty field either, since trimming leaves ".
    // .".
    await none.type(' . . ');
    expect(none.isRed('Save')).toBe(false);
    await none.type('');
    expect(none.isRed('Save')).toBe(false);
  });

  it('offline shows the no-network dialog once; Save and the map do nothing', async () => {
    server.use(suggestions, ...lookupHandlers());
    const t = await openEntry('', (app) => {
      app.platform.connectivity.kind = 'none';
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Unable to connect.')).toBeVisible();
    await t.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The connection is back, but the screen read it when it opened and does not ask again.
    // "a.b.c" would otherwise be fit to save, so a grey Save here comes from the offline state
    // alone.
    t.app.platform.connectivity.kind = 'wifi';
    await t.type('a.b.c');
    expect(t.isRed('Save')).toBe(false);
    await t.user.click(t.button('Save'));
    await t.user.click(t.button('Find your what3words address'));
    await t.settle();
    expect(t.names().at(-1)).toBe('/what3words-screen');
    expect(updates()).toHaveLength(0);
  });
});

describe('What3WordsMapScreen', () => {
  async function openMap(homeWords: string) {
    const t = await openEntry(homeWords);
    await t.user.click(t.button('Find your what3words address'));
    // The web view is made asynchronously after the map screen is drawn; throwing makes the wait
    // try again until it exists.
    const view = await vi.waitFor(() => {
      const made = t.app.platform.webView.current;
      if (!made) throw new Error('No web view was made yet');
      return made;
    });
    await t.settle();
    return { ...t, view };
  }

  it('opens at the start square, shows Save once loaded, and saves the square the user moved to', async () => {
    server.use(...lookupHandlers());
    const t = await openMap('quiet.river.stone');
    // The map starts at the configured square although other words are stored.
    expect(t.view.page.url).toBe(mapUrl('daring.lion.race'));
    expect(t.view.page.allowedOrigin).toBe(site);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    t.view.url = mapUrl('quiet.river.stone');
    // Anything below 100 is ignored, so the page counts as not loaded and Save stays hidden.
    t.view.progress(40);
    await t.settle();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    t.view.progress(100);
    await t.settle();
    // The square on the page is the stored one: grey, and a tap saves nothing.
    expect(t.isRed('Save')).toBe(false);
    await t.user.click(t.button('Save'));
    await t.settle();
    expect(updates()).toHaveLength(0);

    // Moved without a new progress report.
    t.view.url = mapUrl('bright.oak.lamp');
    // Saving reads the page's address afresh instead of relying on the words last reported, so the
    // new square is stored without any progress or address event.
    await t.user.click(t.button('Save'));
    await t.settle();
    expect(await t.homeWords()).toBe('bright.oak.lamp');
    // A save on the map pops twice, the map and then the entry beneath it. These pops carry no
    // value, so the entry's result is undefined here, while its own Save gives true.
    expect(t.names().at(-1)).toBe('/profile-screen');
    await expect(t.result).resolves.toBeUndefined();
  });

  it('stays on its site and never clears the stored words with an empty read', async () => {
    server.use(...lookupHandlers());
    const t = await openMap('quiet.river.stone');
    t.view.progress(100);
    await t.settle();
    // The fake view refuses an address outside the allowed origin and stays where it was.
    t.view.navigate('https://elsewhere.test/evil.words.here');
    expect(t.view.url).toBe(mapUrl('daring.lion.race'));
    // The address is on the site but has no dots, so it gives no words and the save ends before
    // anything is written.
    t.view.url = `${site}/not-three-words`;
    await t.user.click(t.button('Save'));
    // Now reading the address fails outright. The error is caught and logged before any write or
    // pop, so the map stays open and the stored words remain.
    t.view.urlError = new Error('The view is gone');
    await t.user.click(t.button('Save'));
    await t.settle();
    expect(updates()).toHaveLength(0);
    expect(await t.homeWords()).toBe('quiet.river.stone');
    expect(t.names().at(-1)).toBe('/what3words-map-screen');
  });

  it('is red from the start without stored words', async () => {
    server.use(...lookupHandlers());
    const t = await openMap('');
    t.view.progress(100);
    await t.settle();
    // With nothing stored, the start square itself counts as new words, so it can be saved without
    // moving the map.
    expect(t.isRed('Save')).toBe(true);
  });
});
