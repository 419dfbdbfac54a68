import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import type { DNDSelectionPopupProps } from '@/delivery-change/dnd-selection-popup-state';
import type { JsonObject } from '@/lib/json-kinds';
import { heldAnswer, signedInApp } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { ProfileDNDSwitches } from './profile-dnd-switches';
import { type ProfileDialogs, ProfileScreenState } from './profile-screen-state';
import { fullRecord, profileHandlers } from './profile.test-support';

const { server, received } = setupMsw();

/**
 * The order matters: the helper destructures a setup by position and homeFlags answers in the same
 * order, so [true, true, false] reads as do not disturb, going to the preferred neighbour.
 */
type Flags = [
  doNotDisturb: boolean,
  leaveWithPreferredNeighbour: boolean,
  leaveWithNeighbour: boolean,
];

/** The five combinations the profile's flows may leave a type's preference in. */
const allowed: readonly string[] = [
  [false, false, false],
  [false, false, true],
  [false, true, false],
  [true, false, false],
  [true, true, false],
].map((flags) => JSON.stringify(flags));

interface Setup {
  flags: Flags;
  safePlace?: string;
  withNeighbour?: boolean;
  offline?: boolean;
  /** How the record spells the home preference's type; null: the home address has none. */
  homeType?: string | null;
}

/** My Profile's state over a record whose home preference holds `flags`, loaded, with the switches. */
async function switches(setup: Setup) {
  const { flags, safePlace = 'Porch', withNeighbour = true, offline, homeType = 'home' } = setup;
  const app = await signedInApp();
  const [doNotDisturb, leaveWithPreferredNeighbour, leaveWithNeighbour] = flags;
  const base = fullRecord();
  // Drops the first stored preference, so with homeType null the record still has preferences but
  // none for home. In the other case the home entry built below is the only one.
  const others = (base.userPreferences as JsonObject[]).slice(1);
  const record = fullRecord({
    userPreferences:
      homeType === null
        ? others
        : [
            {
              addressType: homeType,
              pickoraId: '',
              preferredLocation: safePlace,
              preferredLocationNotes: '',
              doNotDisturb,
              leaveWithPreferredNeighbour,
              leaveWithNeighbour,
            },
          ],
    neighbourAddresses: withNeighbour ? base.neighbourAddresses : [],
  });
  // The same record goes into the device's store and behind the server handlers, so a reload finds
  // matching data whichever side it reads. This must come before loadData, which fills the state
  // the switches read.
  await app.platform.secureStore.write('current_user', JSON.stringify(record));
  server.use(...profileHandlers(record));
  const dialogs = {
    photoSheet: vi.fn<ProfileDialogs['photoSheet']>(),
    leaveWithNeighbour: vi.fn<ProfileDialogs['leaveWithNeighbour']>(() =>
      Promise.resolve(undefined),
    ),
  };
  const state = new ProfileScreenState(app, new Navigator('tab-more'), dialogs, {
    scrollToIndex: () => Promise.resolve(),
  });
  await state.loadData({ isDataFetchFromServerRequired: false });
  // Set only after the load, so the load cannot overwrite the value the test asked for.
  state.isOffline = offline ?? false;
  // Emptied in place because the request log is one array shared by the whole file; from here on
  // it holds only what the switches cause.
  received.length = 0;
  let popup: DNDSelectionPopupProps | null = null;
  let closeDialog: () => void = () => undefined;
  // The promise stays open like a dialog on screen, and the flow under test waits on it before it
  // refreshes. Resolving it stands for the dialog having closed, whatever was chosen.
  const showDialog = vi.fn(
    (props: DNDSelectionPopupProps) =>
      new Promise<unknown>((resolve) => {
        popup = props;
        closeDialog = () => resolve(undefined);
      }),
  );
  const subject = new ProfileDNDSwitches(app, state, showDialog);
  // Spied on only after the setup's own load, so the recorded calls are the refreshes that the
  // switches trigger.
  const loads = vi.spyOn(state, 'loadData');
  return {
    app,
    state,
    subject,
    dialogs,
    showDialog,
    loads,
    // A function rather than a value, since the pop-up's props exist only once a flow has opened
    // the dialog; closeDialog is wrapped for the same reason.
    popup: () => popup as unknown as DNDSelectionPopupProps,
    closeDialog: () => closeDialog(),
    /** The home preference's flags in the local record: do not disturb, preferred, any. */
    homeFlags: async (): Promise<Flags> => {
      // Reads the stored record, not the screen's state. The type is compared in lower case so
      // that a record spelling it "Home" is found; a missing preference reads as three times
      // false.
      const user = await app.userManagement.userFromLocalStorage;
      const home = user?.userPreferences?.find(
        (entry) => entry.addressType?.toLowerCase() === 'home',
      );
      return [
        home?.doNotDisturb ?? false,
        home?.leaveWithPreferredNeighbour ?? false,
        home?.leaveWithNeighbour ?? false,
      ];
    },
    // Reloads may fetch as well, so only POST requests count as a sent record.
    sent: () =>
      received
        .filter((request) => request.method === 'POST')
        .map((r) => JSON.parse(r.body) as JsonObject),
  };
}

describe('the do-not-disturb and leave-with-neighbour switches', () => {
  // In the do-not-disturb rows the neighbour is kept only if the old choice was not the safe place
  // and a neighbour text exists: [true, true, false] gives [false, true, false], but [false,
  // false, false] once the neighbour is gone. In the last two rows the safe place decides: "Porch"
  // passes null for do not disturb, which stays on, while an empty one passes false.
  it.each<[string, Setup, 'dnd' | 'lwn', Flags]>([
    [
      'do not disturb off, to the neighbour who is there → leave with them',
      { flags: [true, true, false] },
      'dnd',
      [false, true, false],
    ],
    [
      'do not disturb off, to the safe place → ordinary delivery',
      { flags: [true, false, false] },
      'dnd',
      [false, false, false],
    ],
    [
      'do not disturb off, to a neighbour who is gone → ordinary delivery',
      { flags: [true, true, false], withNeighbour: false },
      'dnd',
      [false, false, false],
    ],
    [
      'leave with any neighbour off → ordinary delivery',
      { flags: [false, false, true] },
      'lwn',
      [false, false, false],
    ],
    [
      'leave with any neighbour off, the server spelling the type "Home" → ordinary delivery',
      { flags: [false, false, true], homeType: 'Home' },
      'lwn',
      [false, false, false],
    ],
    [
      'leave with neighbour off under do not disturb, with a safe place → do not disturb stays',
      { flags: [true, true, false] },
      'lwn',
      [true, false, false],
    ],
    [
      'leave with neighbour off under do not disturb, without a safe place → both off',
      { flags: [true, true, false], safePlace: '' },
      'lwn',
      [false, false, false],
    ],
  ])('%s', async (_case, setup, which, expected) => {
    const t = await switches(setup);
    // Calls the inner method, which has no guard around it, so a failure rejects and fails the
    // test instead of being logged.
    if (which === 'dnd') await t.subject._onDNDTapped('Home', false);
    else await t.subject.onLeaveWithNeighbourChanged('Home', false);

    const flags = await t.homeFlags();
    expect(flags).toEqual(expected);
    // Compared as JSON text because toContain checks identity, which two separate arrays would
    // never pass.
    expect(allowed).toContain(JSON.stringify(flags));
    expect(t.sent()).toHaveLength(1);
    expect(t.state.types.home.doNotDisturb).toBe(expected[0]);
    // Do not disturb refreshes quietly; leave with neighbour with the spinner.
    if (which === 'dnd') {
      expect(t.loads).toHaveBeenCalledWith({ isDataFetchFromServerRequired: false });
    } else {
      // Matches a call without arguments, which is how the loud refresh is told from the quiet
      // one.
      expect(t.loads).toHaveBeenCalledWith();
    }
  });

  it('do not disturb off to the neighbour shows "Leave with Preferred Neighbour" after the refresh', async () => {
    const t = await switches({ flags: [true, true, false] });
    await t.subject._onDNDTapped('Home', false);
    await vi.waitFor(() => expect(t.state.getLeaveWithNeighborStatus('home')).toBe(true));
    expect(t.state.getDetailForLeaveWithNeighbour('home')).toBe('Leave with Preferred Neighbour');
  });

  it.each<[string, 0 | 1, Flags, string]>([
    [
      'the safe-place choice',
      0,
      [true, false, false],
      'We will deliver to your safe place - Porch',
    ],
    [
      'the neighbour choice',
      1,
      [true, true, false],
      'We will deliver to preferred neighbour 14 Stonegate',
    ],
  ])('do not disturb on, saving %s', async (_case, index, expected, subtitle) => {
    // Starts with any neighbour on, so the expected flags also prove that saving do not disturb
    // clears that third flag.
    const t = await switches({ flags: [false, false, true] });
    // Not awaited here: the flow ends only after closeDialog, so awaiting it now would hang.
    const flow = t.subject._onDNDTapped('Home', true);
    await vi.waitFor(() => expect(t.showDialog).toHaveBeenCalled());
    const popup = t.popup();
    expect(popup).toMatchObject({ addressType: 'home', fromProfile: true, postcode: 'YO1 8AS' });
    // Confirming stores the flags and sends the record, and answers true only if the server took
    // it. It does not close the dialog; the refresh behind the subtitle check follows the close.
    await expect(popup.onConfirm(popup.options[index] ?? popup.options[0]!)).resolves.toBe(true);
    t.closeDialog();
    await flow;

    expect(await t.homeFlags()).toEqual(expected);
    expect(t.state.types.home.doNotDisturb).toBe(true);
    expect(t.state.types.home.doNotDisturbSubtitle).toBe(subtitle);
  });

  it('do not disturb on for an address without a preference: a fresh one takes the choice, and is sent', async () => {
    const t = await switches({ flags: [false, false, false], homeType: null });
    const flow = t.subject._onDNDTapped('Home', true);
    await vi.waitFor(() => expect(t.showDialog).toHaveBeenCalled());
    const popup = t.popup();
    await expect(popup.onConfirm(popup.options[0]!)).resolves.toBe(true);
    t.closeDialog();
    await flow;

    expect(await t.homeFlags()).toEqual([true, false, false]);
    expect(t.state.types.home.doNotDisturb).toBe(true);
    // Looks for the exact lower-case spelling, since the tapped "Home" is lowered before the fresh
    // preference is made.
    const sentHome = (t.sent()[0]?.userPreferences as JsonObject[]).find(
      (entry) => entry.addressType === 'home',
    );
    expect(sentHome).toMatchObject({
      pickoraId: '',
      doNotDisturb: true,
      leaveWithNeighbour: false,
    });
  });

  it('do not disturb on and the dialog closed with its cross: nothing saved, a quiet refresh', async () => {
    const t = await switches({ flags: [false, false, false] });
    const flow = t.subject._onDNDTapped('Home', true);
    await vi.waitFor(() => expect(t.showDialog).toHaveBeenCalled());
    t.closeDialog();
    await flow;
    expect(await t.homeFlags()).toEqual([false, false, false]);
    expect(t.sent()).toEqual([]);
    expect(t.loads).toHaveBeenCalledWith({ isDataFetchFromServerRequired: false });
  });

  it('leave with neighbour on opens its dialog, but not while parcels go to the safe place', async () => {
    const t = await switches({ flags: [false, false, false] });
    await t.subject.onLeaveWithNeighbourChanged('Home', true);
    expect(t.dialogs.leaveWithNeighbour).toHaveBeenCalledWith(
      expect.objectContaining({ addressType: 'home', fromParcel: false, postcode: 'YO1 8AS' }),
    );

    // Do not disturb without the preferred neighbour means the safe place, the one state in which
    // the neighbour dialog must stay shut.
    const safe = await switches({ flags: [true, false, false] });
    await safe.subject.onLeaveWithNeighbourChanged('Home', true);
    expect(safe.dialogs.leaveWithNeighbour).not.toHaveBeenCalled();
    expect(await safe.homeFlags()).toEqual([true, false, false]);
  });

  it.each(['dnd', 'lwn'] as const)(
    'offline (%s): the no-network dialog, nothing changes',
    async (which) => {
      const t = await switches({ flags: [true, true, false], offline: true });
      // Uses the public handlers because the offline check sits there; _onDNDTapped would go past
      // it.
      if (which === 'dnd') await t.subject.onDoNotDisturbChanged('Home', false);
      else await t.subject.onLeaveWithNeighbourChanged('Home', false);
      expect(t.app.navigators.root.top?.name).toBe('no-network');
      expect(await t.homeFlags()).toEqual([true, true, false]);
      expect(t.sent()).toEqual([]);
    },
  );

  it.each(['dnd', 'lwn'] as const)(
    'while a switch-off (%s) is being sent, a tap on either switch starts nothing',
    async (which) => {
      const t = await switches({ flags: [true, true, false] });
      const { http } = await import('msw');
      const held = heldAnswer(200, fullRecord());
      // Handlers added later win, so this one holds back the answer and keeps the first flow
      // running.
      server.use(http.post(/\/consumer\/v2\/users\/.+/, held.resolver));
      const first =
        which === 'dnd'
          ? t.subject.onDoNotDisturbChanged('Home', false)
          : t.subject.onLeaveWithNeighbourChanged('Home', false);
      await vi.waitFor(() => expect(t.sent()).toHaveLength(1));
      // Both taps switch on, which would open a dialog if they got through; the untouched dialog
      // mocks therefore show that they were dropped.
      const again = [
        t.subject.onDoNotDisturbChanged('Home', true),
        t.subject.onLeaveWithNeighbourChanged('Home', true),
      ];
      await t.app.platform.clock.advance(0);
      expect(t.showDialog).not.toHaveBeenCalled();
      expect(t.dialogs.leaveWithNeighbour).not.toHaveBeenCalled();
      held.release();
      await Promise.all([first, ...again]);
      expect(t.sent()).toHaveLength(1);
    },
  );

  it('keeps the local change when the server refuses it, and says so', async () => {
    const t = await switches({ flags: [true, false, false] });
    const { http, HttpResponse } = await import('msw');
    server.use(
      http.post(/\/consumer\/v2\/users\/.+/, () => new HttpResponse(null, { status: 500 })),
    );
    // The flags are stored before the record is sent, so the refusal leaves [false, false, false]
    // on the device. A refusal is an answer of false, not an exception, so this call still
    // resolves.
    await t.subject._onDNDTapped('Home', false);
    expect(await t.homeFlags()).toEqual([false, false, false]);
    expect(t.app.snackBarMessenger.current?.text).toBe(
      'The update operation could not be completed. Please try again.',
    );
  });
});

describe('the two choices of the "Set Do Not Disturb" dialog', () => {
  it.each([
    [
      'Porch',
      true,
      'Deliver to my safe place - Porch',
      'Deliver to my preferred neighbour - 14 Stonegate',
    ],
    [
      'Other',
      true,
      'Deliver to my safe place as advised',
      'Deliver to my preferred neighbour - 14 Stonegate',
    ],
    ['', false, 'Deliver to my safe place', 'Deliver to my preferred neighbour'],
    [
      'I do not wish to set up at this time',
      false,
      'Deliver to my safe place',
      'Deliver to my preferred neighbour',
    ],
    [
      'In Conservatory',
      false,
      'Deliver to my safe place - Conservatory',
      'Deliver to my preferred neighbour',
    ],
  ])('safe place %j, neighbour %s', async (safePlace, withNeighbour, first, second) => {
    const t = await switches({ flags: [false, false, false], safePlace, withNeighbour });
    // Position carries meaning: the safe place comes first and the neighbour second, and the
    // saving tests above pick their choice by index.
    const [safeChoice, neighbourChoice] = t.subject._getDNDOptions('home');
    expect([safeChoice?.title, neighbourChoice?.title]).toEqual([first, second]);
    expect(safeChoice).toMatchObject({
      isSafePlaceOption: true,
      isPreferredNeighbourOption: false,
      neighbourText: '',
    });
    expect(neighbourChoice).toMatchObject({
      isSafePlaceOption: false,
      isPreferredNeighbourOption: true,
    });
    expect(neighbourChoice?.preferredNeighbourAddress !== null).toBe(withNeighbour);
  });
});
