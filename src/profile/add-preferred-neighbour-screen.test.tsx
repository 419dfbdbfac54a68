/*
 * Drives the preferred-neighbour screen through the four ways of opening it and checks which
 * neighbours it offers, what Save stores and how the screen closes. Each test installs its server
 * answers first and then calls `open`, which joins the route arguments of a mode with the test's
 * own and hands back helpers for picking and saving. Results are read from the value the route
 * closes with, the stored user record and the requests collected in `received`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { neighbourNotSavedText, noNeighbourFoundText } from '@/account/neighbour-candidates';
import { DNDOptions } from '@/shipments/dnd-options';
import { heldAnswer, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { preferredNeighbourPlaceholder } from './add-preferred-neighbour-screen';
import {
  homeRecord,
  lookupHandlers,
  neighbourAt,
  POSTCODE,
  retrieved,
  row,
} from '@/account/neighbours.test-support';
import { openNeighbourRoute } from './neighbours.test-support';

/**
 * `received[0]` and the request counts below hold only if this list starts empty for each test.
 */
const { server, received } = setupMsw();
const route = '/add-preferred-neighbour-screen';

/**
 * Route arguments that tell the openers apart. A missing `saveToMyProfile` becomes null in the
 * screen and means "no parcel pop-up", whereas false means a parcel's pop-up with its box
 * unticked, so the two must not be swapped.
 */
const modes = {
  profile: { isFromProfileScreenForDNDSelection: false },
  // The profile's pop-up passes no box of its own; whatever it passes is not read.
  profilePopUp: { isFromProfileScreenForDNDSelection: true, saveToMyProfile: false },
  parcelWithProfileSave: { isFromProfileScreenForDNDSelection: false, saveToMyProfile: true },
  parcelOnly: { isFromProfileScreenForDNDSelection: false, saveToMyProfile: false },
} as const;

type Mode = keyof typeof modes;

/**
 * Opens the screen for the home address. The opt-out row is skipped by default in each mode but
 * `profile`, and `extra` is spread last so that a test can override an argument, even with
 * undefined.
 */
function open(
  mode: Mode,
  options: Parameters<typeof openNeighbourRoute>[2] & { shouldSkip?: boolean } = {},
  extra: Record<string, unknown> = {},
) {
  return openNeighbourRoute(
    route,
    {
      addressType: 'home',
      postcode: POSTCODE,
      shouldSkipIdoNotWishOption: options.shouldSkip ?? mode !== 'profile',
      ...modes[mode],
      ...extra,
    },
    options,
  );
}

/**
 * Gives undefined when the record has no neighbour list at all, which is why tests expecting no
 * preferred neighbour add `?? []`.
 */
const preferredOf = (stored: { neighbourAddresses?: Record<string, unknown>[] }) =>
  stored.neighbourAddresses?.filter((neighbour) => neighbour.isPreferred === true);

/**
 * Searches and retrievals are GET requests, so the POST requests counted here stand for sent user
 * records.
 */
const updates = () => received.filter((request) => request.method === 'POST');
/**
 * Counts fetches of a neighbour's full address, which the screen makes only when a save goes ahead
 * with a picked neighbour.
 */
const retrievals = () => received.filter((request) => request.url.pathname.endsWith('/retrieve'));

describe('AddPreferredNeighbourScreen candidates', () => {
  it('searches the postcode and offers neither the user’s own address, nor the do-not-deliver neighbour, nor another postcode’s houses', async () => {
    server.use(...lookupHandlers());
    // Stored with `isPreferred` false, HS21 is the do-not-deliver neighbour and so must be missing
    // from the rows.
    const { user, rows } = await open('profile', {
      neighbours: [neighbourAt('HS21', false)],
    });
    expect(received[0]?.url.searchParams.get('text')).toBe(POSTCODE);
    await user.click(screen.getByRole('button', { name: /^Add Preferred Neighbour: / }));
    // The user lives at 11 High Street: 1 High Street is still a neighbour.
    expect(rows()).toEqual([row('HS1'), row('BAK')]);
  });

  it('says so when the postcode has no other address', async () => {
    // MSW uses the first handler that matches, so the empty search has to stand before the shared
    // ones.
    server.use(
      http.get(`${v1}/addresses/find`, () => HttpResponse.json([])),
      ...lookupHandlers(),
    );
    await open('profile');
    expect(await screen.findByText(noNeighbourFoundText)).toBeVisible();
  });

  it('without a postcode searches the user’s own', async () => {
    server.use(...lookupHandlers());
    // The explicit undefined replaces the postcode that `open` passes by default.
    await open('profile', {}, { postcode: undefined });
    expect(received[0]?.url.searchParams.get('text')).toBe(POSTCODE);
  });

  it('finds the user’s own postcode whatever the case of the address type', async () => {
    server.use(...lookupHandlers());
    const record = homeRecord();
    // The record says "Work" while the route asks for "work"; a comparison that minds case would
    // find no address and so no postcode.
    record.userAddresses![0]!.addressType = 'Work';
    const { user, rows } = await open(
      'profile',
      { record },
      { addressType: 'work', postcode: undefined },
    );
    expect(received[0]?.url.searchParams.get('text')).toBe(POSTCODE);
    await user.click(screen.getByRole('button', { name: /^Add Preferred Neighbour: / }));
    // No neighbour is stored this time, so HS21 is offered as well, unlike in the first test.
    expect(rows()).toEqual([row('HS1'), row('HS21'), row('BAK')]);
  });
});

describe('AddPreferredNeighbourScreen Save', () => {
  // Columns: mode, closing value, what is stored, and whether the page beneath closes too. In the
  // third column null means nothing is stored, `isPreferred` alone means only the neighbour is
  // checked, and the other objects are the expected preference flags. For example, the profile's
  // pop-up turns `doNotDisturb` on, while a parcel's pop-up with its box ticked leaves it false.
  it.each([
    ['profile', true, { isPreferred: true }, false],
    [
      'profilePopUp',
      true,
      { leaveWithNeighbour: false, leaveWithPreferredNeighbour: true, doNotDisturb: true },
      true,
    ],
    [
      'parcelWithProfileSave',
      'options',
      { leaveWithNeighbour: true, leaveWithPreferredNeighbour: true, doNotDisturb: false },
      false,
    ],
    ['parcelOnly', 'options', null, false],
  ] as const)(
    'in the %s mode closes with %s and stores %o, closing the page beneath: %s',
    async (mode, closesWith, stores, closesBeneath) => {
      server.use(...lookupHandlers());
      const t = await open(mode);
      expect(screen.getByText(preferredNeighbourPlaceholder)).toBeVisible();
      expect(t.isSaveRed()).toBe(false);

      await t.pick('HS1');
      expect(t.isSaveRed()).toBe(true);
      await t.save();

      const result = await t.result;
      // A parcel's pop-up needs the address itself to go on, so it gets the retrieved one in a
      // `DNDOptions` instead of true.
      if (closesWith === 'options') {
        expect(result).toBeInstanceOf(DNDOptions);
        expect((result as DNDOptions).pickedNeighbourLoqateAddress).toMatchObject({
          id: 'HS1',
          line1: '1 High Street',
          postalCode: POSTCODE,
        });
      } else {
        expect(result).toBe(true);
      }
      // Only the profile's pop-up is popped along with the screen on Save; a parcel's pop-up stays
      // open to receive the options.
      expect(t.names().includes('beneath')).toBe(!closesBeneath);
      if (closesBeneath) await expect(t.beneath).resolves.toBe(true);

      const stored = await t.stored();
      // With the box unticked the neighbour travels in the closing value alone: no record is
      // changed and no POST is sent.
      if (stores === null) {
        expect(preferredOf(stored) ?? []).toEqual([]);
        expect(updates()).toHaveLength(0);
        return;
      }
      expect(preferredOf(stored)).toEqual([
        expect.objectContaining({ addressType: 'home', loqateId: 'HS1', isPreferred: true }),
      ]);
      // The plain profile save does not touch the preferences, so its row has no flags to compare.
      if (!('isPreferred' in stores)) expect(stored.userPreferences[0]).toMatchObject(stores);
      // The whole record went to the server with the new neighbour.
      expect(updates()).toHaveLength(1);
      expect(JSON.parse(updates()[0]?.body ?? '{}')).toMatchObject({
        neighbourAddresses: [expect.objectContaining({ loqateId: 'HS1', isPreferred: true })],
      });
    },
  );

  it('shows the stored neighbour found among the candidates, and saves nothing when it is picked again', async () => {
    server.use(...lookupHandlers());
    const t = await open('profile', { neighbours: [neighbourAt('HS1', true)] });
    expect(screen.getByText(row('HS1'))).toBeVisible();
    expect(t.isSaveRed()).toBe(false);
    // Picking the stored neighbour again is no change: Save stays grey, and tapping it neither
    // fetches the address nor leaves the page.
    await t.pick('HS1');
    expect(t.isSaveRed()).toBe(false);
    await t.save();
    expect(t.names().at(-1)).toBe(route);
    expect(retrievals()).toHaveLength(0);
    // Nothing changed, so the back link leaves without asking.
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(t.result).resolves.toBe(true);
  });

  it('shows a stored neighbour the search does not offer by its first line, and does not claim it changed', async () => {
    server.use(...lookupHandlers());
    const t = await open('profile', { neighbours: [neighbourAt('LS1', true)] });
    // `getByText` compares the whole text, so a longer row with more than the first line would not
    // pass.
    expect(screen.getByText('1 High Street')).toBeVisible();
    await t.save();
    expect(retrievals()).toHaveLength(0);
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Save Preferred Neighbour?')).toBeNull();
    await expect(t.result).resolves.toBe(true);
  });

  it('starts nothing on a second Save while a save runs, from the back link’s alert either', async () => {
    // Holds the retrieval open so that the save is still running while the test taps Back and then
    // Save in the alert.
    const held = heldAnswer(200, [retrieved('HS1')]);
    server.use(http.get(`${v1}/addresses/retrieve`, held.resolver), ...lookupHandlers());
    const t = await open('profile');
    await t.pick('HS1');
    await t.user.click(t.saveButton());
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The pick is not stored yet, so the back link still asks, and the alert's Save calls the same
    // save function a second time.
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    const alert = await screen.findByRole('dialog', { name: 'Save Preferred Neighbour?' });
    await t.user.click(within(alert).getByRole('button', { name: 'Save' }));
    held.release();
    await expect(t.result).resolves.toBe(true);
    // One retrieval and one update prove that the second call was dropped, not queued until the
    // first had finished.
    expect(retrievals()).toHaveLength(1);
    expect(updates()).toHaveLength(1);
  });
});

describe('AddPreferredNeighbourScreen opt-out', () => {
  // The row needs both the profile mode and `shouldSkip` false. The two pop-up cases pass false
  // and still hide it, which shows that the mode alone is enough to do so.
  it.each([
    ['profile', false, true],
    ['profile', true, false],
    ['profilePopUp', false, false],
    ['parcelOnly', false, false],
  ] as const)(
    'in the %s mode with shouldSkip %s shows the row: %s',
    async (mode, shouldSkip, shown) => {
      server.use(...lookupHandlers());
      await open(mode, { shouldSkip });
      expect(
        screen.queryByRole('checkbox', { name: 'I do not wish to set my Preferred Neighbour' }) !==
          null,
      ).toBe(shown);
    },
  );

  it('discards a pick and removes the stored preferred neighbour, keeping the other one', async () => {
    server.use(...lookupHandlers());
    const t = await open('profile', {
      neighbours: [neighbourAt('HS1', true), neighbourAt('HS21', false)],
    });
    // The pick comes before the tick on purpose: the opt-out must win over it, so BAK is neither
    // retrieved nor stored.
    await t.pick('BAK');
    await t.user.click(
      screen.getByRole('checkbox', { name: 'I do not wish to set my Preferred Neighbour' }),
    );
    expect(t.isSaveRed()).toBe(true);
    await t.save();
    await expect(t.result).resolves.toBe(true);
    expect(retrievals()).toHaveLength(0);
    const stored = await t.stored();
    // HS1 was the preferred neighbour and is gone; HS21 has another role and must survive the
    // removal.
    expect(stored.neighbourAddresses).toEqual([
      expect.objectContaining({ loqateId: 'HS21', isPreferred: false }),
    ]);
  });
});

describe('AddPreferredNeighbourScreen ways out', () => {
  it('refuses the system back action', async () => {
    server.use(...lookupHandlers());
    const t = await open('profile');
    // False means that nothing was popped, so the route must still be on top of the stack.
    await expect(t.stack.maybePop()).resolves.toBe(false);
    expect(t.names().at(-1)).toBe(route);
  });

  it('asks before the back link drops a pick: "Do Not Save" leaves with no value and nothing stored', async () => {
    server.use(...lookupHandlers());
    const t = await open('profile');
    await t.pick('HS1');
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    const alert = await screen.findByRole('dialog', { name: 'Save Preferred Neighbour?' });
    expect(
      within(alert).getByText(
        'You have updated your Preferred Neighbour location. Would you like to save it?',
      ),
    ).toBeVisible();
    await t.user.click(within(alert).getByRole('button', { name: 'Do Not Save' }));
    // Leaving without saving a change gives undefined, while the exits after a save or with no
    // change give true.
    await expect(t.result).resolves.toBeUndefined();
    expect(preferredOf(await t.stored()) ?? []).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves from the alert’s "Save"', async () => {
    server.use(...lookupHandlers());
    const t = await open('profile');
    await t.pick('BAK');
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    const alert = await screen.findByRole('dialog', { name: 'Save Preferred Neighbour?' });
    await t.user.click(within(alert).getByRole('button', { name: 'Save' }));
    await expect(t.result).resolves.toBe(true);
    expect(preferredOf(await t.stored())).toEqual([
      expect.objectContaining({ companyName: 'The Bakery', loqateId: 'BAK' }),
    ]);
  });

  it('from a pop-up, the back link with nothing to save closes the pop-up beneath too', async () => {
    server.use(...lookupHandlers());
    const t = await open('parcelOnly');
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    // `saveToMyProfile` is false here, not null, so the back link closes two pages, although Save
    // in this mode closes only the screen.
    await expect(t.result).resolves.toBe(true);
    await expect(t.beneath).resolves.toBe(true);
  });

  it('offline: shows the no-network dialog, saves no pick, and leaves without asking', async () => {
    server.use(...lookupHandlers());
    const t = await open('profile', {
      // The connection is cut before the screen opens, so the dialog is there from the start and
      // has to be closed before a pick.
      prepare: (app) => {
        app.platform.connectivity.kind = 'none';
      },
    });
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    await t.user.click(screen.getByRole('button', { name: 'Close' }));
    await t.pick('HS1');
    await t.save();
    expect(retrievals()).toHaveLength(0);
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    // No alert is answered here, so the result could not settle if the back link had asked about
    // the pick.
    await expect(t.result).resolves.toBe(true);
  });
});

describe('AddPreferredNeighbourScreen when the neighbour’s address cannot be retrieved', () => {
  // Each mode meets one kind of failure; the second column only words the test title.
  it.each([
    ['profile', 'a refusal', 404],
    ['profilePopUp', 'a server failure', 500],
    ['parcelWithProfileSave', 'no answer', 'network'],
    ['parcelOnly', 'a refusal', 400],
  ] as const)(
    'in the %s mode after %s stores and sends nothing and stays open',
    async (mode, _what, status) => {
      server.use(
        http.get(`${v1}/addresses/retrieve`, () =>
          status === 'network' ? HttpResponse.error() : HttpResponse.json({}, { status }),
        ),
        ...lookupHandlers(),
      );
      // HS21 starts as the preferred neighbour, so a save that removed or replaced it before the
      // retrieval succeeded would show up below.
      const t = await open(mode, { neighbours: [neighbourAt('HS21', true)] });
      await t.pick('HS1');
      await t.save();
      expect(await screen.findByRole('alert')).toHaveTextContent(neighbourNotSavedText);
      expect(t.names().at(-1)).toBe(route);
      expect(updates()).toHaveLength(0);
      // The stored neighbour stays.
      expect(preferredOf(await t.stored())).toEqual([
        expect.objectContaining({ loqateId: 'HS21' }),
      ]);

      // A later attempt that gets through saves.
      server.use(...lookupHandlers());
      await t.save();
      await waitFor(() => expect(t.names().at(-1)).not.toBe(route));
      // Steps the test clock inside `act`, so that state updates this sets off are applied before
      // the test ends.
      await act(() => t.app.platform.clock.advance(0));
    },
  );
});
