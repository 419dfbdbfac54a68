/*
 * Walks the do-not-disturb neighbour screen from its opening route to the record it leaves behind.
 * The handlers for the address lookup go in before the screen opens; a case then picks a neighbour
 * or ticks the opt-out and looks at the colour of Save, the value the screen closes with, the
 * stored record or the POSTs sent.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { neighbourNotSavedText } from '@/account/neighbour-candidates';
import { v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { dndNeighbourPlaceholder } from './add-dnd-neighbour-screen';
import { lookupHandlers, neighbourAt, POSTCODE, row } from '@/account/neighbours.test-support';
import { openNeighbourRoute } from './neighbours.test-support';
import { updateFailedText } from './editors.test-support';

const { server, received } = setupMsw();
const route = '/add-dnd-neighbour-screen';

const open = (options: Parameters<typeof openNeighbourRoute>[2] = {}) =>
  openNeighbourRoute(route, { addressType: 'home', postcode: POSTCODE }, options);

const optOut = () =>
  screen.getByRole('checkbox', { name: 'I do not wish to set Do Not Disturb Neighbour' });
/**
 * The address lookups land in received too; the POSTs alone are the user record being sent.
 */
const updates = () => received.filter((request) => request.method === 'POST');

describe('AddDNDNeighbourScreen', () => {
  it('offers neither the preferred neighbour nor the user’s own address, and stores the pick as the one not to deliver to', async () => {
    server.use(...lookupHandlers());
    // The second argument is the isPreferred flag: true makes HS1 the preferred neighbour, which
    // the screen must leave out of the list.
    const t = await open({ neighbours: [neighbourAt('HS1', true)] });
    expect(screen.getByText(dndNeighbourPlaceholder)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Add Do Not Disturb Neighbour' })).toBeVisible();
    await t.user.click(screen.getByRole('button', { name: /^Add Do Not Disturb Neighbour: / }));
    expect(t.rows()).toEqual([row('HS21'), row('BAK')]);
    await t.user.click(screen.getByRole('button', { name: row('HS21') }));
    expect(t.isSaveRed()).toBe(true);
    await t.save();

    await expect(t.result).resolves.toBe(true);
    // Only the screen closes; the preferred neighbour stays and no flag changes.
    expect(t.names().at(-1)).toBe('beneath');
    const stored = await t.stored();
    // HS1 is kept beside the new entry: the screen saves with the flag false, which writes the
    // neighbour not to deliver to and leaves the preferred one alone.
    expect(stored.neighbourAddresses).toEqual([
      expect.objectContaining({ loqateId: 'HS1', isPreferred: true }),
      expect.objectContaining({ loqateId: 'HS21', isPreferred: false }),
    ]);
    expect(stored.userPreferences[0]).toMatchObject({
      leaveWithNeighbour: false,
      leaveWithPreferredNeighbour: false,
      doNotDisturb: false,
    });
    expect(updates()).toHaveLength(1);
  });

  it('says so when the server refuses the record, keeping the neighbour and closing as after a success', async () => {
    server.use(...lookupHandlers());
    const t = await open();
    await t.pick('HS21');
    // Handlers added later win in MSW, so the refusal applies from here on. Save writes to the
    // device before it sends the record, which is why HS21 is still stored below.
    server.use(
      http.post(/\/consumer\/v2\/users\/.+/, () => new HttpResponse(null, { status: 500 })),
    );
    await t.save();
    await expect(t.result).resolves.toBe(true);
    expect(t.app.snackBarMessenger.current?.text).toBe(updateFailedText);
    expect((await t.stored()).neighbourAddresses).toEqual([
      expect.objectContaining({ loqateId: 'HS21', isPreferred: false }),
    ]);
  });

  it('turns Save red for another neighbour at once, and grey again for the stored one', async () => {
    server.use(...lookupHandlers());
    const t = await open({ neighbours: [neighbourAt('HS21', false)] });
    expect(screen.getByText(row('HS21'))).toBeVisible();
    expect(t.isSaveRed()).toBe(false);
    await t.pick('HS1');
    expect(t.isSaveRed()).toBe(true);
    // Picking the stored neighbour again undoes the change: the colour depends on a comparison
    // with what is stored, not on whether a pick was made.
    await t.pick('HS21');
    expect(t.isSaveRed()).toBe(false);
  });

  it('offline keeps Save grey for a pick, but removes the stored neighbour with the opt-out ticked', async () => {
    server.use(...lookupHandlers());
    const t = await open({
      neighbours: [neighbourAt('HS21', false)],
      // The connection is already gone when the screen opens, hence the dialog that has to be
      // closed first.
      prepare: (app) => {
        app.platform.connectivity.kind = 'none';
      },
    });
    await t.user.click(await screen.findByRole('button', { name: 'Close' }));
    await t.pick('HS1');
    expect(t.isSaveRed()).toBe(false);
    await t.save();
    expect(t.names().at(-1)).toBe(route);

    // The opt-out path needs no address from the server: it calls addUpdateNeighbourAddress
    // without one, which takes the stored neighbour off the device even offline.
    await t.user.click(optOut());
    expect(t.isSaveRed()).toBe(true);
    await t.save();
    await expect(t.result).resolves.toBe(true);
    expect((await t.stored()).neighbourAddresses).toEqual([]);
  });

  it('leaves on the system back action with no value', async () => {
    server.use(...lookupHandlers());
    const t = await open();
    await t.pick('HS1');
    // The system back action asks nothing, though a pick is waiting; the result is undefined,
    // where a save gives true.
    await expect(t.stack.maybePop()).resolves.toBe(true);
    await expect(t.result).resolves.toBeUndefined();
  });

  it('asks before the back link drops a change', async () => {
    server.use(...lookupHandlers());
    const t = await open();
    await t.pick('HS1');
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    const alert = await screen.findByRole('dialog', { name: 'Save Do Not Disturb Neighbour?' });
    expect(
      within(alert).getByText(
        'You have updated your Neighbour location which you prefer not to disturb. Would you like to save it?',
      ),
    ).toBeVisible();
    await t.user.click(within(alert).getByRole('button', { name: 'Do Not Save' }));
    await expect(t.result).resolves.toBeUndefined();
    expect(updates()).toHaveLength(0);
  });

  it('stores and sends nothing when the neighbour’s address cannot be retrieved, and stays open', async () => {
    // Within one server.use call the first matching handler answers, so the 503 has to stand
    // before the lookup handlers for the retrieval to fail.
    server.use(
      http.get(`${v1}/addresses/retrieve`, () => HttpResponse.json({}, { status: 503 })),
      ...lookupHandlers(),
    );
    const t = await open({ neighbours: [neighbourAt('HS21', false)] });
    await t.pick('HS1');
    await t.save();
    expect(await screen.findByRole('alert')).toHaveTextContent(neighbourNotSavedText);
    expect(t.names().at(-1)).toBe(route);
    // The save stops before it writes anything when no address comes back, so HS21 is still the
    // stored neighbour.
    expect(updates()).toHaveLength(0);
    expect((await t.stored()).neighbourAddresses).toEqual([
      expect.objectContaining({ loqateId: 'HS21', isPreferred: false }),
    ]);
  });
});
