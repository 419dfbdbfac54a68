/*
 * Exercises the Leave with Neighbour dialog in a signed-in test app with mocked HTTP: where it
 * starts and what its picker lists, when Save turns red, and what a save returns, stores and
 * sends. openDialog stores a profile record, shows the dialog on the root stack and returns
 * helpers bound to it. Tests typically choose, pick and save in that order, then compare the
 * dialog's result, the stored record and the received requests. Picking needs the preferred choice
 * to be selected first, unless the dialog already opened on it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { neighbourNotSavedText, noNeighbourFoundText } from '@/account/neighbour-candidates';
import type { NeighbourAddress } from '@/account/neighbour-address';
import {
  homeRecord,
  lookupHandlers,
  neighbourAt,
  POSTCODE,
  retrieved,
  row,
} from '@/account/neighbours.test-support';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { heldAnswer, signedInApp, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import {
  LeaveWithNeighbourDialog,
  type LeaveWithNeighbourDialogProps,
  type LeaveWithNeighbourResult,
  LeaveWithNeighbourSetting,
} from './leave-with-neighbour-dialog';

const { server, received } = setupMsw();
/**
 * Renamed because preferredNeighbour is also a dialog prop, which holds an address and not the
 * text of the setting.
 */
const { anyNeighbour, preferredNeighbour: preferredSetting } = LeaveWithNeighbourSetting;

/** The dialog as its openers show it: on the root stack, awaiting its result. */
async function openDialog(
  props: Partial<LeaveWithNeighbourDialogProps> = {},
  neighbours: readonly NeighbourAddress[] = [],
  record = homeRecord(neighbours),
) {
  const app = await signedInApp();
  // Stored before the dialog opens, so that it finds the user's addresses and preferences. The
  // neighbours argument feeds just the default record; a record passed in is used as it is.
  await app.userManagement.storeUserLocal(record);
  renderInApp(null, app);
  // Given a settled value first, because the real promise is assigned inside the act callback,
  // which the type checker does not follow.
  let result: Promise<LeaveWithNeighbourResult | undefined> = Promise.resolve(undefined);
  // Showing the dialog changes the rendered navigator stack, hence act. The promise is kept and
  // not awaited, as it settles on closing.
  act(() => {
    result = app.navigators.root.showDialog<LeaveWithNeighbourResult>(() => (
      <LeaveWithNeighbourDialog
        postcode={POSTCODE}
        addressType="home"
        dndNeighbour={null}
        preferredNeighbour={null}
        fromParcel
        currentText=""
        parcelText=""
        {...props}
      />
    ));
  });
  const user = userEvent.setup();
  const dialog = await screen.findByRole('dialog', { name: 'Leave with Neighbour' });
  // A function, so each use finds the button as it is drawn at that moment.
  const saveButton = () =>
    within(dialog).getByRole('button', { name: 'Save your Leave with Neighbour settings' });
  // The part of the name after the colon is left open, so the picker is found whatever it shows.
  const pickerBox = () => within(dialog).getByRole('button', { name: /^Preferred Neighbour: / });
  return {
    app,
    user,
    dialog,
    result,
    saveButton,
    pickerBox,
    isSaveRed: () => saveButton().style.background === 'rgb(215, 20, 26)',
    // The page itself is one entry on the root stack, so more than one means the dialog is still
    // there.
    isOpen: () => app.navigators.root.entries.length > 1,
    choose: (name: string) => user.click(within(dialog).getByRole('radio', { name })),
    /** Opens the hit list and waits for the search to end. */
    openList: async () => {
      await user.click(pickerBox());
      const list = await screen.findByRole('dialog', { name: 'Neighbouring addresses' });
      // Lets the search answer arrive before the rows are read; otherwise a test could look at an
      // unfinished list.
      await act(() => app.platform.clock.advance(0));
      return list;
    },
    // Opens the picker and taps the row with this id's text. The full address is not fetched yet;
    // that happens on Save.
    pick: async (id: string) => {
      await user.click(pickerBox());
      await user.click(await screen.findByRole('button', { name: row(id) }));
    },
    save: async () => {
      await user.click(saveButton());
      // Gives the save a chance to finish, so tests can check afterwards that nothing happened as
      // well as that something did.
      await act(() => app.platform.clock.advance(0));
    },
    // Cast to plain records so that tests can compare the stored keys directly.
    stored: async () =>
      (await app.userManagement.getCurrentUserInfo()) as {
        neighbourAddresses: Record<string, unknown>[];
        userPreferences: Record<string, unknown>[];
      },
  };
}

/**
 * The profile record goes out by POST, so an empty list means the profile was not sent.
 */
const updates = () => received.filter((request) => request.method === 'POST');
/**
 * Counts fetches of a picked neighbour's full address, as distinct from searches for the hit list.
 */
const retrievals = () => received.filter((request) => request.url.pathname.endsWith('/retrieve'));

describe('LeaveWithNeighbourDialog choices', () => {
  it('opened with a preferred neighbour starts on it, shows its text, and keeps "any neighbour" out of reach', async () => {
    // The neighbour is given twice, as the dialog's prop and in the stored record, to match a user
    // who already has one.
    const d = await openDialog({ preferredNeighbour: neighbourAt('BAK', true) }, [
      neighbourAt('BAK', true),
    ]);
    const any = within(d.dialog).getByRole('radio', { name: anyNeighbour });
    expect(within(d.dialog).getByRole('radio', { name: preferredSetting })).toBeChecked();
    expect(any).toHaveAttribute('aria-disabled', 'true');
    // The radio is marked by aria-disabled, which lets the click through, so the dialog has to
    // refuse it.
    await d.user.click(any);
    expect(any).not.toBeChecked();
    expect(within(d.dialog).getByText('The Bakery, York, YO1 8AS')).toBeVisible();
  });

  it('opened without one starts on "any neighbour", and the picker waits for the preferred choice', async () => {
    server.use(...lookupHandlers());
    const d = await openDialog();
    expect(within(d.dialog).getByRole('radio', { name: anyNeighbour })).toBeChecked();
    await d.user.click(d.pickerBox());
    expect(screen.queryByRole('dialog', { name: 'Neighbouring addresses' })).toBeNull();
    // The early tap must not start a search in the background either.
    expect(received).toHaveLength(0);

    await d.choose(preferredSetting);
    const list = await d.openList();
    expect(received[0]?.url.searchParams.get('text')).toBe(POSTCODE);
    // Compares the whole list, so an extra, missing or reordered row fails.
    expect(
      within(list)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([row('HS1'), row('HS21'), row('BAK')]);
  });

  it('finds the user’s own address and its postcode whatever the case of their type', async () => {
    server.use(...lookupHandlers());
    const record = homeRecord();
    // The record says "Work" while the dialog is asked for "work". Were the two compared exactly,
    // the address and its postcode would not be found and these rows would not appear.
    record.userAddresses![0]!.addressType = 'Work';
    const d = await openDialog({ addressType: 'work' }, [], record);
    await d.choose(preferredSetting);
    const list = await d.openList();
    expect(
      within(list)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([row('HS1'), row('HS21'), row('BAK')]);
  });

  it('leaves out the do-not-deliver neighbour, and says so when nothing is left', async () => {
    // Handlers are tried in order, so this search answer, listed first, wins over the general one.
    // Its single hit is the neighbour excluded below, which leaves the list empty.
    server.use(
      http.get(`${v1}/addresses/find`, () =>
        HttpResponse.json([
          { id: 'HS1', type: 'Address', text: '1 High Street', description: `York ${POSTCODE}` },
        ]),
      ),
      ...lookupHandlers(),
    );
    const d = await openDialog({ dndNeighbour: neighbourAt('HS1', false) });
    await d.choose(preferredSetting);
    const list = await d.openList();
    expect(within(list).getByText(noNeighbourFoundText)).toBeVisible();
  });
});

describe('LeaveWithNeighbourDialog Save rule', () => {
  // The action column is null to keep the starting choice, 'choose' to select the preferred
  // neighbour without picking, or the id to pick. Red needs both a change and a complete choice:
  // "any neighbour" is grey when it is already the setting, but red when the parcel is set
  // otherwise.
  it.each([
    ['any neighbour, already the setting', {}, anyNeighbour, null, false],
    [
      'any neighbour, the parcel set otherwise',
      { parcelText: preferredSetting },
      anyNeighbour,
      null,
      true,
    ],
    ['any neighbour, no setting yet', {}, '', null, true],
    ['preferred with nothing picked', {}, '', 'choose', false],
    ['preferred, a neighbour picked', {}, '', 'HS1', true],
  ] as const)('%s: red %s', async (_case, props, currentText, action, red) => {
    server.use(...lookupHandlers());
    const d = await openDialog({ ...props, currentText });
    if (action) await d.choose(preferredSetting);
    if (action && action !== 'choose') await d.pick(action);
    expect(d.isSaveRed()).toBe(red);
  });

  // The neighbour the dialog opened with is no change for the profile, so Save is grey there, yet
  // a parcel may send it as it stands. Picking that same neighbour again turns Save grey even from
  // a parcel.
  it.each([
    ['from the profile, nothing picked', false, null, false],
    ['from the profile, the same neighbour picked again', false, 'HS1', false],
    ['from the profile, another neighbour picked', false, 'HS21', true],
    ['from a parcel, nothing picked', true, null, true],
    ['from a parcel, the same neighbour picked again', true, 'HS1', false],
  ] as const)(
    'with the setting "Leave with Preferred Neighbour", %s: red %s',
    async (_case, fromParcel, pick, red) => {
      server.use(...lookupHandlers());
      const d = await openDialog({
        fromParcel,
        currentText: preferredSetting,
        parcelText: preferredSetting,
        preferredNeighbour: neighbourAt('HS1', true),
      });
      if (pick) await d.pick(pick);
      expect(d.isSaveRed()).toBe(red);
    },
  );

  it('a grey Save does nothing, also after a pick when switching back to the current "any neighbour"', async () => {
    server.use(...lookupHandlers());
    const d = await openDialog({ currentText: anyNeighbour });
    await d.choose(preferredSetting);
    await d.pick('HS1');
    await d.choose(anyNeighbour);
    // The pick of HS1 no longer counts once the choice is back on the current setting.
    expect(d.isSaveRed()).toBe(false);
    await d.save();
    expect(d.isOpen()).toBe(true);
    // No fetch shows that the save did not even begin, which the open dialog alone would not
    // prove.
    expect(retrievals()).toHaveLength(0);
  });
});

describe('LeaveWithNeighbourDialog save', () => {
  it('from a parcel without "Apply this to My Profile" closes with the picked neighbour and leaves the profile alone', async () => {
    server.use(...lookupHandlers());
    const d = await openDialog();
    await d.choose(preferredSetting);
    await d.pick('HS21');
    await d.save();
    const result = await d.result;
    expect(result?.active).toBe(true);
    expect(result?.neighbourAddressKey?.loqateId).toBe('HS21');
    // These parts come from the address fetched on Save and not from the row's text.
    expect(result?.neighbourAddressKey?.address).toMatchObject({
      address1: '21 High Street',
      postcode: POSTCODE,
    });
    // The choice belongs to this parcel alone: the profile is neither sent nor changed on the
    // device.
    expect(updates()).toHaveLength(0);
    expect((await d.stored()).neighbourAddresses).toEqual([]);
  });

  it('with "Apply this to My Profile" stores the neighbour and the setting, and sends the record', async () => {
    server.use(...lookupHandlers());
    const d = await openDialog();
    await d.choose(preferredSetting);
    await d.pick('HS1');
    await d.user.click(
      within(d.dialog).getByRole('checkbox', { name: 'Apply this to My Profile' }),
    );
    await d.save();
    expect((await d.result)?.neighbourAddressKey?.loqateId).toBe('HS1');
    const stored = await d.stored();
    expect(stored.neighbourAddresses).toEqual([
      expect.objectContaining({ loqateId: 'HS1', isPreferred: true, addressType: 'home' }),
    ]);
    // The delivery preferences exclude one another, so turning one on must leave the others false.
    expect(stored.userPreferences[0]).toMatchObject({
      leaveWithNeighbour: false,
      leaveWithPreferredNeighbour: true,
      doNotDisturb: false,
    });
    expect(updates()).toHaveLength(1);
  });

  it('offers "Apply this to My Profile" only from a parcel whose profile has no setting', async () => {
    const name = { name: 'Apply this to My Profile' };
    // The profile already has a setting here, so the box is missing even though the dialog comes
    // from a parcel.
    const fromParcel = await openDialog({ currentText: anyNeighbour });
    expect(within(fromParcel.dialog).queryByRole('checkbox', name)).toBeNull();
  });

  it('from the profile saves "any neighbour" into the profile and closes with no neighbour', async () => {
    server.use(...lookupHandlers());
    // Starts from the other setting, because choosing "any neighbour" would otherwise be no change
    // and Save would stay grey.
    const d = await openDialog({ fromParcel: false, currentText: preferredSetting });
    expect(
      within(d.dialog).queryByRole('checkbox', { name: 'Apply this to My Profile' }),
    ).toBeNull();
    await d.choose(anyNeighbour);
    await d.save();
    // The null neighbour with active true means "any neighbour" was saved; a cancelled dialog
    // gives undefined instead.
    expect(await d.result).toEqual({ active: true, neighbourAddressKey: null });
    expect((await d.stored()).userPreferences[0]).toMatchObject({
      leaveWithNeighbour: true,
      leaveWithPreferredNeighbour: false,
      doNotDisturb: false,
    });
    expect(updates()).toHaveLength(1);
  });

  it.each([
    [anyNeighbour, { leaveWithNeighbour: true, leaveWithPreferredNeighbour: false }],
    [preferredSetting, { leaveWithNeighbour: false, leaveWithPreferredNeighbour: true }],
  ] as const)(
    'from the profile keeps and sends "%s" for an address that had no preference',
    async (choice, flags) => {
      server.use(...lookupHandlers());
      const d = await openDialog({ fromParcel: false });
      // Replaces the stored record after the dialog has opened, with its preferences emptied. The
      // save therefore has no entry to update and has to add one for the address.
      const record = homeRecord();
      record.userPreferences = [];
      await d.app.userManagement.storeUserLocal(record);
      await d.choose(choice);
      if (choice === preferredSetting) await d.pick('HS1');
      await d.save();
      expect((await d.result)?.active).toBe(true);
      const kept = { addressType: 'home', ...flags, doNotDisturb: false };
      expect((await d.stored()).userPreferences).toEqual([expect.objectContaining(kept)]);
      expect(updates()).toHaveLength(1);
      // The same entry must be in the request as on the device. The fallback body makes a missing
      // request fail as a mismatch instead of a parse error.
      expect(JSON.parse(updates()[0]?.body ?? '{}')).toMatchObject({ userPreferences: [kept] });
    },
  );

  it('from the profile closes with the neighbour just picked, not the one it was opened with', async () => {
    server.use(...lookupHandlers());
    const d = await openDialog(
      {
        fromParcel: false,
        currentText: preferredSetting,
        preferredNeighbour: neighbourAt('HS1', true),
      },
      [neighbourAt('HS1', true)],
    );
    await d.pick('BAK');
    await d.save();
    expect((await d.result)?.neighbourAddressKey?.companyName).toBe('The Bakery');
    // A single entry is expected: BAK takes the place of HS1 and is not added beside it.
    expect((await d.stored()).neighbourAddresses).toEqual([
      expect.objectContaining({ loqateId: 'BAK', isPreferred: true }),
    ]);
  });

  it('from a parcel re-sends the given preferred neighbour when nothing new is picked', async () => {
    const preferred = neighbourAt('HS1', true);
    // No handlers are set up, because the given neighbour already has its address and is handed
    // back without a fetch.
    const d = await openDialog({ parcelText: preferredSetting, preferredNeighbour: preferred });
    await d.save();
    expect(await d.result).toEqual({ active: true, neighbourAddressKey: preferred });
    expect(received).toHaveLength(0);
  });

  it('shows the snack bar when the profile could not be sent, and still closes', async () => {
    // The failing update comes first so that it wins over the general handlers; the lookups still
    // answer normally.
    server.use(
      http.post(/\/users\//, () => HttpResponse.json({}, { status: 500 })),
      ...lookupHandlers(),
    );
    const d = await openDialog({ fromParcel: false });
    // Save is red without a choice here, since the dialog starts on "any neighbour" and there is
    // no setting yet.
    await d.save();
    // A failed send does not undo the choice: the opener gets the normal result and the snack bar
    // tells the user.
    expect(await d.result).toEqual({ active: true, neighbourAddressKey: null });
    expect(d.app.snackBarMessenger.current?.text).toBe(CustomSnackBar.text);
  });

  it('closes with no result by its cross', async () => {
    const d = await openDialog();
    await d.user.click(within(d.dialog).getByRole('button', { name: 'Close' }));
    await expect(d.result).resolves.toBeUndefined();
  });

  it('starts nothing on a tap while a save runs', async () => {
    // The retrieve answer is withheld until release is called, which keeps the save running while
    // the second tap is made.
    const held = heldAnswer(200, [retrieved('HS1')]);
    server.use(http.get(`${v1}/addresses/retrieve`, held.resolver), ...lookupHandlers());
    const d = await openDialog();
    await d.choose(preferredSetting);
    await d.pick('HS1');
    await d.user.click(d.saveButton());
    expect(within(d.dialog).getByRole('progressbar')).toBeVisible();
    await d.user.click(d.saveButton());
    held.release();
    expect((await d.result)?.neighbourAddressKey?.loqateId).toBe('HS1');
    // A second save would have fetched the address again, so one retrieval proves the tap was
    // ignored.
    expect(retrievals()).toHaveLength(1);
  });

  it.each([
    ['a refusal', 404],
    ['a server failure', 500],
    ['no answer', 'network'],
  ] as const)(
    'after %s retrieving the pick, stays open with an error and keeps the stored preferred neighbour',
    async (_what, status) => {
      // HttpResponse.error() makes the request itself fail with no status, unlike the 404 and 500
      // answers, and the dialog must treat all three alike.
      server.use(
        http.get(`${v1}/addresses/retrieve`, () =>
          status === 'network' ? HttpResponse.error() : HttpResponse.json({}, { status }),
        ),
        ...lookupHandlers(),
      );
      const d = await openDialog(
        {
          fromParcel: false,
          currentText: preferredSetting,
          preferredNeighbour: neighbourAt('HS21', true),
        },
        [neighbourAt('HS21', true)],
      );
      await d.pick('HS1');
      await d.save();
      expect(await within(d.dialog).findByRole('alert')).toHaveTextContent(neighbourNotSavedText);
      expect(d.isOpen()).toBe(true);
      expect(updates()).toHaveLength(0);
      // The address is fetched before the profile is touched, so a failed fetch leaves HS21 stored
      // as the preferred neighbour and the dialog open for another try.
      expect((await d.stored()).neighbourAddresses).toEqual([
        expect.objectContaining({ loqateId: 'HS21', isPreferred: true }),
      ]);
    },
  );
});
