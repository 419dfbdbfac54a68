/*
 * Drives the do-not-disturb pop-up through a test app with mocked HTTP and checks what its opener
 * gets back. openPopUp shows the dialog and returns the option objects, the callback spies, a log
 * of editor openings and a record of the close result; tests then click by accessible role and
 * read those back. The pop-up writes its answers into the option objects it was handed, so
 * assertions look at the same array that went in. The cases go from filling a choice, through
 * saving, to what differs when the profile is the opener.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { Address } from '@/account/address';
import { LoqateAddress } from '@/account/loqate-address';
import { NeighbourAddress } from '@/account/neighbour-address';
import type { RouteArguments, RouteFactory } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { accessibilityLabel } from '@/lib/safe-place';
import {
  homePreference,
  profileRecord,
  safePlaceApp,
  safePlaceHandlers,
} from '@/profile/safe-place.test-support';
import { DNDOptions } from '@/shipments/dnd-options';
import { v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';
import type { DNDSelectionPopupProps } from './dnd-selection-popup-state';
import { showSetDoNotDisturbDialog } from './set-do-not-disturb-dialog';

/**
 * Tests read received to prove what was sent and also that nothing was.
 */
const { server, received } = setupMsw();

/** The two choices as an opener makes them for a type without a safe place or neighbour. */
const emptyChoices = () => [
  new DNDOptions({
    title: 'Deliver to my safe place',
    safePlace: '',
    safePlaceComments: '',
    neighbourText: '',
    isSafePlaceOption: true,
    isPreferredNeighbourOption: false,
    addressType: 'home',
  }),
  new DNDOptions({
    title: 'Deliver to my preferred neighbour',
    safePlace: '',
    neighbourText: '',
    isSafePlaceOption: false,
    isPreferredNeighbourOption: true,
    addressType: 'home',
  }),
];

/**
 * Its fields reappear in the neighbour test under other names, for example line1 as address1 and
 * id as loqateId, so changing a value here means changing the expectation there.
 */
const elmRoad = new LoqateAddress({
  id: 'GB|RM|A|1',
  company: 'Acme',
  line1: '3 Elm Road',
  line2: 'Dringhouses',
  line3: '',
  city: 'York',
  countryName: 'United Kingdom',
  postalCode: 'YO24 3QY',
  latitude: 53.94,
  longitude: -1.11,
});

/** A neighbour picker standing in for the real one: it closes with what the test taps. */
function NeighbourPicker() {
  // Popping this navigator ends the picker's own page and hands the value to the pop-up, which is
  // waiting for it underneath.
  const navigator = useNavigator();
  return (
    <div>
      <h1>Pick a neighbour</h1>
      <button
        type="button"
        onClick={() => navigator.pop(new DNDOptions({ pickedNeighbourLoqateAddress: elmRoad }))}
      >
        Pick 3 Elm Road
      </button>
      <button type="button" onClick={() => navigator.pop(true)}>
        Saved into the profile
      </button>
      <button type="button" onClick={() => navigator.pop(elmRoad)}>
        The bare address
      </button>
    </div>
  );
}

interface Opening {
  /**
   * Left out, it counts as false: the dialog is opened for a parcel.
   */
  fromProfile?: boolean;
  /**
   * The save the opener performs. Left out, it resolves to true, an accepted save.
   */
  onConfirm?: DNDSelectionPopupProps['onConfirm'];
  /**
   * Pass these to start with a choice already filled. The pop-up changes the objects in place, so
   * give each test its own.
   */
  options?: DNDOptions[];
  /** Replaces the neighbour picker of the app's editor routes. */
  withPicker?: boolean;
}

/**
 * The "Set Do Not Disturb" dialog as an opener shows it: for a parcel, its `onSaved` closes the
 * dialog with the parcel's map; from the profile, no `onSaved`.
 */
async function openPopUp(opening: Opening = {}) {
  // The profile record and the handlers are in place before the dialog opens, because the real
  // editors work against both.
  const app = await safePlaceApp({ record: profileRecord() });
  server.use(...safePlaceHandlers());
  const editorArgs: { name: string; args: RouteArguments }[] = [];
  const routes: RouteFactory = (name, args) => {
    editorArgs.push({ name, args });
    // Just the neighbour route is replaced; the safe-place route still leads to the real editor
    // even when withPicker is set.
    if (opening.withPicker && name === '/add-preferred-neighbour-screen') {
      return { build: () => <NeighbourPicker /> };
    }
    return app.dndEditorRoutes(name, args);
  };
  const options = opening.options ?? emptyChoices();
  // The spy wraps whichever answer the test supplies, so calls and arguments can be checked for
  // accepted, refused and failing saves alike.
  const onConfirm = vi.fn(opening.onConfirm ?? (() => Promise.resolve(true)));
  // Uses handle before its declaration below. That works because the body runs after a save, when
  // handle has long been assigned.
  const onSaved = vi.fn((saved: boolean, choice: DNDOptions) =>
    handle.close({ activateSwitch: saved, chosen: choice.title }),
  );
  const fromProfile = opening.fromProfile ?? false;
  // With onSaved undefined the pop-up has to close its dialog itself. The third argument sets how
  // the dialog can be dismissed: closeResult is what its close cross hands back, and the barrier
  // dismisses it for a parcel but not from the profile.
  const handle = showSetDoNotDisturbDialog(
    { navigators: app.navigators, dndEditorRoutes: routes },
    {
      options,
      onConfirm,
      onSaved: fromProfile ? undefined : onSaved,
      addressType: 'home',
      postcode: 'YO1 8AS',
      fromProfile,
      preferredNeighbour: null,
      dndNeighbour: new NeighbourAddress({ isPreferred: false, companyName: 'No. 5' }),
    },
    { barrierDismissible: !fromProfile, closeResult: { activateSwitch: false } },
  );
  // A dialog can close with undefined, as the system back case shows, so the text 'open' marks one
  // that has not closed yet.
  const closed = { value: 'open' as unknown };
  // Not awaited, since the promise settles when the dialog closes and waiting here would hang the
  // test.
  void handle.closed.then((value) => (closed.value = value));
  // Nothing is rendered as the page content; the dialog appears because it is already on the app's
  // navigator stack.
  renderInApp(null, app);
  await screen.findByRole('heading', { name: 'Set Do Not Disturb' });
  return { app, options, onConfirm, onSaved, closed, editorArgs, user: userEvent.setup() };
}

/**
 * A string must equal the whole accessible name, while a pattern may match part of it. Titles
 * change once a choice is filled, so a string also pins the current title.
 */
const choice = (name: string | RegExp) => screen.getByRole('radio', { name });
const saveButton = () => screen.getByRole('button', { name: 'Save your Do Not Disturb settings' });
/**
 * Reads the inline background: the one red value counts as red and whatever else is there as grey.
 */
const saveColour = () => (saveButton().style.background === 'rgb(215, 20, 26)' ? 'red' : 'grey');
/**
 * Lets work that is already due finish inside act, so that a following "was not called" check does
 * not pass merely by being early.
 */
const settle = (app: TestApp) => act(() => app.platform.clock.advance(0));
const safePlaceEditor = () => screen.findByRole('heading', { name: 'Safe Place Preferences' });

/** Fills the safe-place choice through the real editor, as the user would. */
async function fillSafePlace(user: ReturnType<typeof userEvent.setup>, label: string) {
  // Matches the start of the title, so it finds the choice both empty and already filled.
  await user.click(choice(/^Deliver to my safe place/));
  await safePlaceEditor();
  await user.click(screen.getByRole('radio', { name: label }));
  // These two places are described in free text, so the comment is typed; a place such as Porch
  // goes without one.
  if (label === 'Other' || label === accessibilityLabel) {
    await user.type(screen.getByRole('textbox'), 'By the bins');
  }
  // Picks the Save that carries the editor's call-to-action class, as the name alone may match
  // several buttons. If there is none, the click is skipped and the wait below passes only when
  // the editor has closed by itself.
  const save = screen
    .getAllByRole('button', { name: 'Save' })
    .find((button) => button.classList.contains('qex-cta'));
  if (save) await user.click(save);
  await waitFor(() =>
    expect(screen.queryByRole('heading', { name: 'Safe Place Preferences' })).toBeNull(),
  );
}

describe('DNDSelectionPopup: the choices', () => {
  it('starts with both marks off and a grey Save that sends nothing', async () => {
    const { app, onConfirm, user } = await openPopUp();
    expect(screen.getAllByRole('radio').map((radio) => radio.ariaChecked)).toEqual([
      'false',
      'false',
    ]);
    expect(saveColour()).toBe('grey');
    // Its tap does nothing: assistive technology is told it is not available.
    expect(saveButton()).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled does not stop a click the way the native disabled attribute does, so the tap
    // reaches the handler and the handler itself must ignore it.
    await user.click(saveButton());
    await settle(app);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // A fixed place is named in the title, so Porch gives "Deliver to my safe place - Porch". The
  // two free-text places share the wording "as advised", and their text goes into
  // safePlaceComments.
  it.each([
    ['Porch', 'Deliver to my safe place - Porch'],
    ['Other', 'Deliver to my safe place as advised'],
    [accessibilityLabel, 'Deliver to my safe place as advised'],
  ])(
    'fills the safe-place choice from the editor opened over it: %s gives "%s"',
    async (label, title) => {
      const { options, editorArgs, user } = await openPopUp();
      await fillSafePlace(user, label);

      // Filling does two things at once: it renames the choice and selects it, with no second tap.
      expect(choice(title)).toHaveAttribute('aria-checked', 'true');
      // Checked on the opener's own object, because the opener reads the answer from there.
      expect(options[0]).toMatchObject({
        title,
        safePlace: label,
        safePlaceComments: label === 'Porch' ? '' : 'By the bins',
      });
      expect(saveColour()).toBe('red');
      // Equality on the whole list also proves that the editor was opened once.
      expect(editorArgs).toEqual([
        {
          name: '/edit-delivery-location-screen',
          args: {
            addressType: 'home',
            isFromProfileScreenForDNDSelection: false,
            saveToMyProfile: false,
            shouldSkipIdoNotWishOption: true,
          },
        },
      ]);
      // Unticked, the editor changed nothing on the device or the server.
      expect(received.filter((request) => request.method !== 'GET')).toEqual([]);
    },
  );

  it('opens the editor on its dialog’s own stack, over the whole screen, and not on the root', async () => {
    const { app, user } = await openPopUp();
    await user.click(choice(/^Deliver to my safe place/));
    const heading = await safePlaceEditor();
    // The heading must sit inside the dialog's nested page stack, while the root stack below still
    // holds just the page and the dialog.
    expect(heading.closest('.qex-dialog-stack__pages')).not.toBeNull();
    expect(app.navigators.root.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    // Role queries skip hidden elements, so this holds whether the covered pop-up is hidden or
    // unmounted.
    expect(screen.queryByRole('heading', { name: 'Set Do Not Disturb' })).toBeNull();

    // The system back action goes to the editor, which refuses it.
    await act(() => app.backDispatcher.back());
    expect(await safePlaceEditor()).toBeVisible();
  });

  it('closes with the editor when the editor’s back link is tapped: both pop with true', async () => {
    const { options, closed, onConfirm, user } = await openPopUp();
    await user.click(choice(/^Deliver to my safe place/));
    await safePlaceEditor();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The editor's true closes the pop-up as well, and the dialog ends with that bare true instead
    // of the map onSaved would build. The option stays empty and nothing is saved.
    await waitFor(() => expect(closed.value).toBe(true));
    expect(options[0]).toMatchObject({ title: 'Deliver to my safe place', safePlace: '' });
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('selects a filled choice without opening its editor', async () => {
    const options = emptyChoices();
    // Title and place are set together, as the editor would leave them; the fallback object merely
    // satisfies the type of an indexed read.
    Object.assign(options[0] ?? {}, {
      title: 'Deliver to my safe place - Shed',
      safePlace: 'Shed',
    });
    const { editorArgs, user } = await openPopUp({ options });
    await user.click(choice('Deliver to my safe place - Shed'));
    expect(choice('Deliver to my safe place - Shed')).toHaveAttribute('aria-checked', 'true');
    expect(editorArgs).toEqual([]);
    expect(saveColour()).toBe('red');
    // On an active button the attribute is absent altogether, not set to false.
    expect(saveButton()).not.toHaveAttribute('aria-disabled');
  });

  it('fills the neighbour choice from the picker’s address, and ignores any other answer', async () => {
    const { options, editorArgs, user } = await openPopUp({ withPicker: true });
    // Looked up afresh for each click, ignoring case, since the filled title writes "Preferred
    // Neighbour" with capitals.
    const neighbour = () => choice(/neighbour/i);
    // Neither answer is a DNDOptions, so the choice must stay empty and the pop-up open. The true
    // here is ignored, although the same value from the safe-place editor closes the pop-up.
    for (const other of ['Saved into the profile', 'The bare address']) {
      await user.click(neighbour());
      await user.click(await screen.findByRole('button', { name: other }));
      await screen.findByRole('heading', { name: 'Set Do Not Disturb' });
      expect(options[1]?.title).toBe('Deliver to my preferred neighbour');
      expect(saveColour()).toBe('grey');
    }

    await user.click(neighbour());
    await user.click(await screen.findByRole('button', { name: 'Pick 3 Elm Road' }));
    expect(
      await screen.findByRole('radio', { name: 'Deliver to my Preferred Neighbour at 3 Elm Road' }),
    ).toHaveAttribute('aria-checked', 'true');
    // The picked address is kept as it came and also converted: line1 to line3 become address1 to
    // address3, postalCode becomes postcode, company becomes companyName and id becomes loqateId.
    expect(options[1]).toMatchObject({
      neighbourText: '3 Elm Road',
      pickedNeighbourLoqateAddress: elmRoad,
      preferredNeighbourAddress: new NeighbourAddress({
        companyName: 'Acme',
        address: new Address({
          address1: '3 Elm Road',
          address2: 'Dringhouses',
          address3: '',
          city: 'York',
          country: 'United Kingdom',
          postcode: 'YO24 3QY',
        }),
        latitude: 53.94,
        longitude: -1.11,
        loqateId: 'GB|RM|A|1',
      }),
    });
    expect(saveColour()).toBe('red');
    // Index 0 is the first of three openings in this test. The postcode is the opener's, and the
    // null is the preferredNeighbour that openPopUp passes.
    expect(editorArgs[0]).toMatchObject({
      name: '/add-preferred-neighbour-screen',
      args: { postcode: 'YO1 8AS', preferredNeighbourAddress: null, saveToMyProfile: false },
    });
  });

  it('opens the add preferred neighbour screen by its route name; its back link with nothing picked closes the pop-up too', async () => {
    // An empty search answer leaves the real screen with nothing to pick, so its back link is the
    // way out.
    server.use(http.get(`${v1}/addresses/find`, () => HttpResponse.json([])));
    const { app, onConfirm, closed, user } = await openPopUp();
    await user.click(choice('Deliver to my preferred neighbour'));
    expect(await screen.findByRole('heading', { name: 'Add Preferred Neighbour' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(closed.value).toBe(true));
    await settle(app);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('DNDSelectionPopup: Save', () => {
  // Builds new objects per call, because the pop-up marks the selected option on the object itself
  // and a shared one would carry that into the next test.
  const filled = () => {
    const options = emptyChoices();
    Object.assign(options[0] ?? {}, {
      title: 'Deliver to my safe place - Porch',
      safePlace: 'Porch',
    });
    return options;
  };

  // The last two columns are the value given to onSaved and whether a snack bar appears. Refused
  // and failed both hand on false; a failure is also shown to the user and reported.
  it.each<[string, DNDSelectionPopupProps['onConfirm'], boolean, boolean]>([
    ['accepted', () => Promise.resolve(true), true, false],
    ['refused', () => Promise.resolve(false), false, false],
    ['failed', () => Promise.reject(new Error('offline')), false, true],
  ])(
    'hands on the real result of a save that was %s, and the opener closes the dialog by it',
    async (_case, confirm, saved, snackBar) => {
      const { app, onConfirm, onSaved, closed, user } = await openPopUp({
        options: filled(),
        onConfirm: confirm,
      });
      await user.click(choice('Deliver to my safe place - Porch'));
      await user.click(saveButton());

      await waitFor(() => expect(closed.value).not.toBe('open'));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // The choice given to onConfirm is the one given to onSaved, so the opener can tell which
      // option the result belongs to.
      expect(onSaved).toHaveBeenCalledWith(saved, onConfirm.mock.calls[0]?.[0]);
      expect(closed.value).toEqual({
        activateSwitch: saved,
        chosen: 'Deliver to my safe place - Porch',
      });
      expect(app.snackBarMessenger.current?.text ?? null).toBe(
        snackBar ? 'The update operation could not be completed. Please try again.' : null,
      );
      expect(app.platform.crashReporter.reports.map((report) => report.reason)).toEqual(
        snackBar ? ['Widget.OnConfirm - Exception'] : [],
      );
    },
  );

  // Unticked yields null, not false.
  it.each([
    [false, null],
    [true, true],
  ])(
    'with "Apply this to My Profile" ticked %s, hands on the choice marked for the profile: %s',
    async (ticked, applyToProfile) => {
      const { onConfirm, user } = await openPopUp({ options: filled() });
      await user.click(choice('Deliver to my safe place - Porch'));
      const apply = screen.getByRole('checkbox', { name: 'Apply this to My Profile' });
      await user.click(apply);
      // Ticking and then unticking proves that the mark is taken back, which leaving the box alone
      // would not show.
      if (!ticked) await user.click(apply);
      expect(apply).toHaveAttribute('aria-checked', String(ticked));
      await user.click(saveButton());
      await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
      expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({ applyToProfile, addressType: 'home' });
    },
  );

  it('starts nothing while a save runs', async () => {
    // The placeholder lets finish be called before assignment as far as the type checker knows;
    // the promise below replaces it when the save starts.
    let finish: (saved: boolean) => void = () => undefined;
    const { onConfirm, closed, user } = await openPopUp({
      options: filled(),
      // Stays pending until the test calls finish, which holds the pop-up in its saving state for
      // as long as the second tap needs.
      onConfirm: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    await user.click(choice('Deliver to my safe place - Porch'));
    await user.click(saveButton());
    expect(screen.getByRole('progressbar')).toBeVisible();
    await user.click(saveButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Resolving the save updates the pop-up, so it happens inside act.
    act(() => finish(true));
    await waitFor(() =>
      expect(closed.value).toEqual({
        activateSwitch: true,
        chosen: 'Deliver to my safe place - Porch',
      }),
    );
  });

  it('after a change to offline shows the no-network dialog and calls nothing; back online it saves', async () => {
    const { app, onConfirm, closed, user } = await openPopUp({ options: filled() });
    await user.click(choice('Deliver to my safe place - Porch'));
    // A pop-up opened online hears of the change to offline from the reachability monitor.
    await act(() => app.connectionStatus.checkConnection());
    // Changing the kind tells nobody by itself; the check that follows is what publishes the
    // change to the pop-up.
    app.platform.connectivity.kind = 'none';
    await act(() => app.connectionStatus.checkConnection());
    await user.click(saveButton());
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    expect(onConfirm).not.toHaveBeenCalled();
    // The pop-up's dialog has a Close button too. The no-network dialog lies on top and comes last
    // in the document, so the last match is its button.
    await user.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);

    app.platform.connectivity.kind = 'wifi';
    await act(() => app.connectionStatus.checkConnection());
    await user.click(saveButton());
    await waitFor(() => expect(closed.value).not.toBe('open'));
    // One call in total: the tap made offline was dropped, not kept and sent later.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('DNDSelectionPopup opened from the profile', () => {
  it('has no tick row, and closes its dialog with false after a save', async () => {
    const options = emptyChoices();
    Object.assign(options[1] ?? {}, {
      title: 'Deliver to my preferred neighbour - 3 Elm Road',
      neighbourText: '3 Elm Road',
      preferredNeighbourAddress: new NeighbourAddress({
        address: new Address({ address1: '3 Elm Road' }),
      }),
    });
    const { onConfirm, closed, user } = await openPopUp({ fromProfile: true, options });
    expect(screen.queryByRole('checkbox')).toBeNull();
    await user.click(choice('Deliver to my preferred neighbour - 3 Elm Road'));
    await user.click(saveButton());
    // Without onSaved the pop-up closes the dialog itself, with false even though the save was
    // accepted. The next test gets true, where the editor did the saving.
    await waitFor(() => expect(closed.value).toBe(false));
    expect(onConfirm).toHaveBeenCalledWith(options[1]);
  });

  it('closes its dialog with true when the safe-place editor saved into the profile itself', async () => {
    const { app, onConfirm, closed, editorArgs, user } = await openPopUp({ fromProfile: true });
    await fillSafePlace(user, 'Garage');
    await waitFor(() => expect(closed.value).toBe(true));
    expect(onConfirm).not.toHaveBeenCalled();
    // toEqual treats an undefined property like a missing one, so this also holds if
    // saveToMyProfile is left out of the arguments.
    expect(editorArgs[0]?.args).toEqual({
      addressType: 'home',
      isFromProfileScreenForDNDSelection: true,
      saveToMyProfile: undefined,
      shouldSkipIdoNotWishOption: true,
    });
    // Read back from the profile, because here the editor stores the choice and onConfirm is not
    // involved.
    expect(await homePreference(app)).toMatchObject({
      preferredLocation: 'Garage',
      doNotDisturb: true,
      leaveWithPreferredNeighbour: false,
    });
  });

  // The cross hands back the closeResult given at opening, while system back ends the dialog with
  // no value, so an opener must cope with undefined.
  it.each<['close cross' | 'system back', unknown]>([
    ['close cross', { activateSwitch: false }],
    ['system back', undefined],
  ])('closes by its %s with %j', async (way, result) => {
    const { app, closed, user } = await openPopUp({ fromProfile: true });
    if (way === 'close cross') await user.click(screen.getByRole('button', { name: 'Close' }));
    else await act(() => app.backDispatcher.back());
    await waitFor(() => expect(closed.value).toEqual(result));
  });
});
