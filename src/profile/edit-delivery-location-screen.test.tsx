/*
 * Drives the screen through its rendered interface in three uses: from the profile, from the
 * profile's pop-up and from a parcel's pop-up. Each test calls `openScreen`, which builds the app,
 * registers the server handlers, puts the screen on a stack and returns a `settled` object
 * recording how the screen and its dialog closed. Tests then click and type as a user would, and
 * check four outcomes: the closing values, the stored home preference, the cached photo and the
 * requests in the shared `received` log. Handlers that replace a default answer have to be
 * registered after `openScreen` and before the action that sends the request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { DialogStack } from '@/core/navigation/dialog-stack';
import { DialogStackView } from '@/core/navigation/dialog-stack-view';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import type { JsonObject } from '@/lib/json-kinds';
import { fixtureImage } from '@/platform/camera/fixture-images';
import { DNDOptions } from '@/shipments/dnd-options';
import { answer, heldAnswer } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';
import { EditDeliveryLocationScreen } from './edit-delivery-location-screen';
import {
  aPicture,
  homePreference,
  pictureUrl,
  profileRecord,
  safePlaceApp,
  safePlaceHandlers,
  userUpdateUrl,
} from './safe-place.test-support';

/**
 * `received` is the request log that the helpers below filter, so assertions on exact counts
 * depend on it holding the current test's requests alone.
 */
const { server, received } = setupMsw();
const optOut = 'I do not wish to set up at this time';

/**
 * The strings do double duty: they select the branch in `openScreen` and are printed in the titles
 * of the table tests.
 */
type Mode = 'profile' | 'pop-up from the profile' | 'pop-up from a parcel';
const popUpModes: Mode[] = ['pop-up from the profile', 'pop-up from a parcel'];

interface Opening {
  /** The stored label (profile mode only). */
  stored?: string;
  /**
   * Reaches the screen through the profile route's arguments; it is not written into the stored
   * record.
   */
  comments?: string;
  record?: JsonObject;
  homePicture?: string;
  serverPicture?: string;
  offline?: boolean;
  /** The pop-up's "Apply this to My Profile" tick (a parcel's pop-up only). */
  apply?: boolean;
  /**
   * Read in profile mode only, where it defaults to false. The pop-up branch sets the screen's
   * flag itself.
   */
  skipOptOut?: boolean;
}

/**
 * The screen for the home address as each use opens it: from the profile by its route on a tab's
 * stack over the profile, or by the pop-up on the stack of its dialog over the pop-up.
 */
async function openScreen(mode: Mode, opening: Opening = {}) {
  // The pop-up uses start from an empty stored label whatever the test passes, so one table can
  // give `stored: 'Porch'` to all three modes. For 'pop-up from a parcel' that yields '', which is
  // why those rows later expect an empty `preferredLocation`.
  const stored = opening.stored === undefined || mode !== 'profile' ? '' : opening.stored;
  const app = await safePlaceApp({
    record: opening.record ?? profileRecord({ preferredLocation: stored }),
    homePicture: opening.homePicture,
  });
  // Set before anything is rendered, so that the screen is already offline when it opens.
  if (opening.offline) app.platform.connectivity.kind = 'none';
  // MSW tries the handlers added last first, so a test that calls `server.use` after this function
  // overrides these defaults.
  server.use(...safePlaceHandlers({ serverPicture: opening.serverPicture }));
  const tab = new Navigator('tab-more', tabRoutes(vi.fn()));
  let result: Promise<unknown>;
  let dialog: Promise<unknown> | null = null;
  if (mode === 'profile') {
    // The promise is not awaited because this page stays on the stack. It is the entry that must
    // remain once the screen above it has closed.
    void tab.push({ name: '/profile', build: () => <p>My Profile</p> });
    // The returned promise settles with the value the screen closes with, which is what the tests
    // read as `settled.result`.
    result = tab.pushNamed('/edit-delivery-location-screen', {
      safePlaceChosen: opening.stored ?? 'Location not selected',
      commentsEntered: opening.comments ?? '',
      addressType: 'Home',
      isFromProfileScreenForDNDSelection: false,
      shouldSkipIdoNotWishOption: opening.skipOptOut ?? false,
    });
    renderInApp(<StackView navigator={tab} />, app);
  } else {
    // A pop-up has two things that can close separately: the dialog, shown through the root
    // navigator, and the screen, pushed on the dialog's own stack. Each has its own promise, so a
    // test can tell "the screen closed, the dialog stayed" from "both closed".
    const stack = new DialogStack('set-do-not-disturb', app.navigators.root);
    dialog = stack.show(
      { build: () => <p>Do-not-disturb choices</p> },
      () => <DialogStackView stack={stack} frame={(page) => page} />,
      { barrierDismissible: false },
    );
    result = stack.push({
      // The two pop-up uses differ in two props. The profile's pop-up sets the selection flag and
      // leaves `saveToMyProfile` undefined, while the parcel's pop-up passes the tick as true or
      // false, with false as the default.
      build: () => (
        <EditDeliveryLocationScreen
          addressType="home"
          isFromProfileScreenForDNDSelection={mode === 'pop-up from the profile'}
          saveToMyProfile={mode === 'pop-up from a parcel' ? (opening.apply ?? false) : undefined}
          shouldSkipIdoNotWishOption
        />
      ),
    });
    // There is no page of its own to render here: the dialog comes up through the app's root
    // navigator.
    renderInApp(null, app);
  }
  await screen.findByRole('heading', { name: 'Safe Place Preferences' });
  // The heading can appear before the work started at opening has finished, so that work is
  // flushed before a test looks at colours or choices.
  await settle(app);
  // 'open' marks a promise that has not settled. It cannot be undefined, because closing with
  // nothing is itself a result that several tests expect. In profile mode there is no dialog, so
  // `dialog` stays 'open' throughout.
  const settled = { result: 'open' as unknown, dialog: 'open' as unknown };
  // The object is filled in later, so tests must keep `settled` itself and read its fields when
  // asserting; a field copied out early would stay 'open'.
  void result.then((value) => (settled.result = value));
  void dialog?.then((value) => (settled.dialog = value));
  return { app, tab, settled, user: userEvent.setup() };
}

/**
 * Advances the app's clock by zero inside `act`, so that React applies the resulting state updates
 * before the test continues.
 */
const settle = (app: TestApp) => act(() => app.platform.clock.advance(0));
/**
 * The alert also has a button named "Save", so the class picks out the screen's own.
 */
const saveButton = () =>
  screen
    .getAllByRole('button', { name: 'Save' })
    .find((button) => button.classList.contains('qex-cta')) as HTMLElement;
/**
 * Translates the inline background into a name. Any other colour gives undefined, so a changed
 * shade fails the assertion instead of passing as one of the two.
 */
const saveColour = () =>
  ({ 'rgb(215, 20, 26)': 'red', 'rgb(209, 209, 209)': 'grey' })[saveButton().style.background];
const choose = (user: ReturnType<typeof userEvent.setup>, label: string) =>
  user.click(screen.getByRole('radio', { name: label }));
/**
 * Looks the alert up afresh on each call and throws when it is not shown. Searching within it
 * keeps its "Save" apart from the screen's.
 */
const alert = () => screen.getByRole('heading', { name: 'Save Safe Place?' }).parentElement!;
/**
 * Matches on the path alone, so query parameters do not affect the result. Matches keep the order
 * of the log, which lets tests take the first one by destructuring.
 */
const requests = (method: string, path: RegExp) =>
  received.filter((request) => request.method === method && path.test(request.url.pathname));
const pictureRequests = (method: string) => requests(method, /\/images\/preferredLocation$/);
const userUpdates = () => requests('POST', /\/consumer\/v2\/users\/user-1$/);

describe('EditDeliveryLocationScreen: how it closes, in each use', () => {
  // Keyed by `Mode`, so adding a use without its expected result does not compile. The parcel's
  // use hands the choice back as an object, whereas the other two report true.
  const expectedOnSave: Record<Mode, unknown> = {
    profile: true,
    'pop-up from the profile': true,
    'pop-up from a parcel': new DNDOptions({ safePlace: 'Garage', safePlaceComments: '' }),
  };

  it.each<Mode>(['profile', ...popUpModes])(
    'Save in the %s use closes with its result and writes only what that use writes',
    async (mode) => {
      const { app, tab, settled, user } = await openScreen(mode, { stored: 'Porch' });
      await choose(user, 'Garage');
      expect(saveColour()).toBe('red');
      await user.click(saveButton());

      await waitFor(() => expect(settled.result).not.toBe('open'));
      expect(settled.result).toEqual(expectedOnSave[mode]);
      const home = await homePreference(app);
      if (mode === 'profile') {
        // The screen has left the tab's stack and the profile below it is on top again.
        expect(tab.entries.map((entry) => entry.name)).toEqual(['/profile']);
        expect(home).toMatchObject({ preferredLocation: 'Garage', doNotDisturb: false });
        expect(userUpdates()).toHaveLength(1);
      } else if (mode === 'pop-up from the profile') {
        // The pop-up closes with the screen, and do-not-disturb delivers to the safe place.
        expect(settled.dialog).toBe(true);
        expect(home).toMatchObject({
          preferredLocation: 'Garage',
          doNotDisturb: true,
          leaveWithNeighbour: false,
          leaveWithPreferredNeighbour: false,
        });
        expect(userUpdates()).toHaveLength(1);
      } else {
        // Without the tick, a parcel's choice is returned to the caller and not stored.
        expect(settled.dialog).toBe('open');
        expect(home).toMatchObject({ preferredLocation: '' });
        // Comparing the whole log requires exactly one request, a GET, so nothing was written to
        // the server.
        expect(received).toEqual([expect.objectContaining({ method: 'GET' })]);
      }
    },
  );

  // The second column is the dialog's outcome. For the profile 'open' merely means there is no
  // dialog; in both pop-up uses the dialog closes along with the screen.
  it.each<[Mode, unknown]>([
    ['profile', 'open'],
    ['pop-up from the profile', true],
    ['pop-up from a parcel', true],
  ])(
    'the back link without changes closes the %s use with true (the dialog: %s)',
    async (mode, dialog) => {
      const { settled, user } = await openScreen(mode, { stored: 'Porch' });
      await user.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(settled.result).toBe(true));
      expect(settled.dialog).toBe(dialog);
    },
  );

  it.each<[Mode, unknown]>([
    ['profile', 'open'],
    ['pop-up from the profile', undefined],
    ['pop-up from a parcel', undefined],
  ])(
    '"Do Not Save" in the data-loss alert closes the %s use with nothing (the dialog: %s)',
    async (mode, dialog) => {
      const { app, settled, user } = await openScreen(mode, { stored: 'Porch' });
      await choose(user, 'Garage');
      await user.click(screen.getByRole('button', { name: 'Back' }));
      expect(within(alert()).getByText(/You have updated your Safe Place location/)).toBeVisible();
      await user.click(within(alert()).getByRole('button', { name: 'Do Not Save' }));

      // The field starts as 'open', so reaching undefined proves that the screen closed, and
      // closed without a value.
      await waitFor(() => expect(settled.result).toBeUndefined());
      expect(settled.dialog).toBe(dialog);
      // Each use keeps what it started with: 'Porch' was stored for the profile and '' for the
      // pop-ups.
      expect((await homePreference(app))?.preferredLocation).toBe(
        mode === 'profile' ? 'Porch' : '',
      );
      expect(userUpdates()).toEqual([]);
    },
  );

  // Unlike the data-loss alert, declining here closes the screen alone: in the pop-up uses the
  // dialog's promise stays unsettled.
  it.each<Mode>(['profile', ...popUpModes])(
    '"Do Not Save" in the photo-removal alert closes the %s use with nothing, the dialog left open',
    async (mode) => {
      const { app, settled, user } = await openScreen(mode, {
        stored: 'Porch',
        homePicture: aPicture(),
      });
      // In the pop-up's uses nothing is chosen at first: the second option marks the removal.
      if (mode !== 'profile') await choose(user, 'Porch');
      await choose(user, 'Garage');
      await user.click(saveButton());
      expect(within(alert()).getByText(/picture will be removed/)).toBeVisible();
      await user.click(within(alert()).getByRole('button', { name: 'Do Not Save' }));

      await waitFor(() => expect(settled.result).toBeUndefined());
      expect(settled.dialog).toBe('open');
      // Declining must leave both copies of the photo: the cached one is unchanged and no DELETE
      // goes to the server.
      expect(await app.platform.secureStore.read('safePlacePicHome')).toBe(aPicture());
      expect(pictureRequests('DELETE')).toEqual([]);
    },
  );

  it('refuses the system back action in a tab', async () => {
    const { tab } = await openScreen('profile');
    // False means the stack did not pop, and the next line confirms that the screen is still its
    // top entry.
    expect(await tab.maybePop()).toBe(false);
    expect(tab.top?.name).toBe('/edit-delivery-location-screen');
  });

  it('refuses the system back action on the pop-up’s own stack, keeping the dialog', async () => {
    const { app, settled } = await openScreen('pop-up from a parcel');
    await act(() => app.backDispatcher.back());
    expect(screen.getByRole('heading', { name: 'Safe Place Preferences' })).toBeVisible();
    expect(settled).toEqual({ result: 'open', dialog: 'open' });
  });
});

describe('EditDeliveryLocationScreen: Save', () => {
  it('in the pop-up’s uses starts grey with nothing chosen, and a tap on it does nothing', async () => {
    const { app, settled, user } = await openScreen('pop-up from the profile');
    expect(screen.getAllByRole('radio').filter((radio) => radio.ariaChecked === 'true')).toEqual(
      [],
    );
    expect(screen.queryByRole('radio', { name: optOut })).toBeNull();
    expect(saveColour()).toBe('grey');
    await user.click(saveButton());
    // Gives a save that was wrongly started the chance to show itself; without this the checks for
    // "nothing happened" could pass too early.
    await settle(app);
    expect(settled.result).toBe('open');
    expect(userUpdates()).toEqual([]);
  });

  it('for "Other" needs a comment that is not blank; the comment goes into the record', async () => {
    const { app, settled, user } = await openScreen('profile', { stored: 'Porch' });
    await choose(user, 'Other');
    const comment = screen.getByRole('textbox');
    await user.type(comment, '   ');
    expect(saveColour()).toBe('grey');
    // Removes the three blanks first, so that the stored note is exactly 'Blue box'.
    await user.clear(comment);
    await user.type(comment, 'Blue box');
    expect(saveColour()).toBe('red');
    await user.click(saveButton());
    await waitFor(() => expect(settled.result).toBe(true));
    expect(await homePreference(app)).toMatchObject({
      preferredLocation: 'Other',
      preferredLocationNotes: 'Blue box',
    });
    // The stored record and the request use different labels for the same option: 'Other' is kept
    // locally and 'Other Location' is sent.
    const sent = JSON.parse(userUpdates()[0]?.body ?? '{}') as { userPreferences: JsonObject[] };
    expect(sent.userPreferences[0]).toMatchObject({
      preferredLocation: 'Other Location',
      preferredLocationNotes: 'Blue box',
    });
  });

  it('keeps the stored comment when the stored "Other" is chosen again and only a photo changes', async () => {
    const { app, settled, user } = await openScreen('profile', {
      stored: 'Other',
      comments: 'Blue box',
    });
    // Moving to another option and back must not lose the comment that came with the stored one.
    await choose(user, 'Porch');
    await choose(user, 'Other');
    expect(screen.getByRole('textbox')).toHaveValue('Blue box');
    expect(saveColour()).toBe('red'); // the photo of the stored option was never loaded
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(within(alert()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(settled.result).toBe(true));
    expect(await homePreference(app)).toMatchObject({
      preferredLocation: 'Other',
      preferredLocationNotes: 'Blue box',
    });
  });

  it('starts nothing more while a save runs: a second tap and the back link are ignored', async () => {
    const { tab, settled, user } = await openScreen('profile', { stored: 'Porch' });
    // The server's answer is held until `release`, which keeps the save running while the test
    // tries the back link.
    const held = heldAnswer(200, { userID: 'user-1' });
    server.use(http.post(userUpdateUrl, held.resolver));
    await choose(user, 'Shed');
    await user.click(saveButton());
    // Waits until the request has arrived, so the click on "Back" surely falls within the running
    // save.
    await waitFor(() => expect(userUpdates()).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // With a changed choice "Back" would normally raise this alert, so its absence shows that the
    // click was ignored.
    expect(screen.queryByRole('heading', { name: 'Save Safe Place?' })).toBeNull();

    held.release();
    await waitFor(() => expect(settled.result).toBe(true));
    expect(userUpdates()).toHaveLength(1);
    expect(tab.entries.map((entry) => entry.name)).toEqual(['/profile']);
  });

  // The second column names the promise to wait for. The profile's pop-up closes its dialog with
  // true, so that row waits for the dialog, not the screen.
  it.each<[Mode, 'result' | 'dialog', JsonObject]>([
    ['profile', 'result', { doNotDisturb: false }],
    ['pop-up from the profile', 'dialog', { doNotDisturb: true, leaveWithNeighbour: false }],
  ])(
    'in the use %j, keeps and sends the safe place of an address that had no preference',
    async (mode, closed, flags) => {
      const record = profileRecord();
      // Drops the first entry, the home address's preference, so that saving has to create one
      // instead of updating it.
      record.userPreferences = (record.userPreferences as JsonObject[]).slice(1);
      const { app, settled, user } = await openScreen(mode, { record });
      await choose(user, 'Garage');
      await user.click(saveButton());
      await waitFor(() => expect(settled[closed]).toBe(true));
      expect(await homePreference(app)).toMatchObject({ preferredLocation: 'Garage', ...flags });
      expect(userUpdates()).toHaveLength(1);
      const sent = JSON.parse(userUpdates()[0]?.body ?? '{}') as { userPreferences: JsonObject[] };
      // Searches the whole list, since a newly created preference need not be in first place.
      // 'Garage' is sent as 'In The Garage'.
      expect(sent.userPreferences).toContainEqual(
        expect.objectContaining({ addressType: 'home', preferredLocation: 'In The Garage' }),
      );
    },
  );

  it('shows the snack bar and still closes when the server refuses the record, which keeps the choice', async () => {
    const { app, settled, user } = await openScreen('profile', { stored: 'Porch' });
    server.use(http.post(userUpdateUrl, answer(500)));
    await choose(user, 'Shed');
    await user.click(saveButton());
    await waitFor(() => expect(settled.result).toBe(true));
    expect(app.snackBarMessenger.current?.text).toBe(
      'The update operation could not be completed. Please try again.',
    );
    // The local copy is not rolled back when the server answers 500: it holds 'Shed', not the
    // earlier 'Porch'.
    expect(await homePreference(app)).toMatchObject({ preferredLocation: 'Shed' });
  });

  it('shows the snack bar and still closes when the record yields nothing to send', async () => {
    // With no addresses in the record no request is made at all, yet the user sees the same
    // message as after a refused one.
    const record = { ...profileRecord(), userAddresses: [] };
    const { app, settled, user } = await openScreen('profile', { stored: 'Porch', record });
    await choose(user, 'Shed');
    await user.click(saveButton());
    await waitFor(() => expect(settled.result).toBe(true));
    expect(app.snackBarMessenger.current?.text).toBe(
      'The update operation could not be completed. Please try again.',
    );
    expect(userUpdates()).toEqual([]);
  });

  it('offline at opening: the no-network message, a grey Save, and every save stops there', async () => {
    const { app, settled, user } = await openScreen('profile', { stored: 'Porch', offline: true });
    // Keeps the element so that its removal can be awaited. Otherwise the later search for the
    // same text could find this first message instead of a new one.
    const noNetwork = await screen.findByText('Unable to connect.');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(noNetwork).not.toBeInTheDocument());

    // Back online: the check is not repeated.
    app.platform.connectivity.set('wifi');
    await choose(user, 'Garage');
    expect(saveColour()).toBe('grey');
    // Grey does not mean inert here. With nothing chosen a tap does nothing, but after an offline
    // opening it brings the message up again.
    await user.click(saveButton());
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    expect(settled.result).toBe('open');
    expect(received.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  // The failed send affects neither result: the caller still gets its `DNDOptions` and the local
  // preference is updated. `doNotDisturb` stays false here, whereas saving from the profile's
  // pop-up turns it on.
  it('from a parcel with the box ticked, writes the profile first and hands back the choice even when the send fails', async () => {
    const { app, settled, user } = await openScreen('pop-up from a parcel', { apply: true });
    server.use(http.post(userUpdateUrl, answer(500)));
    await choose(user, 'Conservatory');
    await user.click(saveButton());
    await waitFor(() =>
      expect(settled.result).toEqual(
        new DNDOptions({ safePlace: 'Conservatory', safePlaceComments: '' }),
      ),
    );
    expect(userUpdates()).toHaveLength(1);
    expect(await homePreference(app)).toMatchObject({
      preferredLocation: 'Conservatory',
      doNotDisturb: false,
    });
    expect(settled.dialog).toBe('open');
  });
});

describe('EditDeliveryLocationScreen: the photo', () => {
  const photo = () => screen.queryByRole('img', { name: 'Your safe place' });
  const sheetRows = () =>
    within(screen.getByRole('list', { name: 'Safe place photo' }))
      .getAllByRole('button')
      .map((button) => button.textContent);

  it('uploads a picked photo on Save without writing the record, and caches it', async () => {
    const { app, settled, user } = await openScreen('profile', { stored: 'Porch' });
    // Prepares the image the camera will return, which has to be in place before "Take Photo" is
    // tapped.
    app.platform.camera.pick('IMG_1.jpg', fixtureImage('jpeg', 2000));
    await user.click(screen.getByRole('button', { name: 'Add a photo of your safe place' }));
    // "Delete Photo" is not offered while there is no photo; the deletion test below checks the
    // longer list.
    expect(sheetRows()).toEqual(['Take Photo', 'Choose from Device', 'Cancel']);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(saveColour()).toBe('grey');

    await user.click(screen.getByRole('button', { name: 'Add a photo of your safe place' }));
    await user.click(screen.getByRole('button', { name: 'Take Photo' }));
    await waitFor(() => expect(photo()).toBeVisible());
    expect(saveColour()).toBe('red');
    await user.click(saveButton());

    await waitFor(() => expect(settled.result).toBe(true));
    // The chosen option is still 'Porch', so only the photo has changed and the user record is not
    // sent.
    expect(userUpdates()).toEqual([]);
    const [upload] = pictureRequests('POST');
    const body = JSON.parse(upload?.body ?? '{}') as JsonObject;
    // The picked file is a JPEG, but the upload declares PNG. The cached text must equal the
    // uploaded `imageContent`, not the file as picked.
    expect(body).toMatchObject({
      imageContentType: 'image/png',
      addressType: 'Home',
      preferredLocation: 'In The Porch',
    });
    expect(await app.platform.secureStore.read('safePlacePicHome')).toBe(body.imageContent);
  });

  // Two routes lead to the same deletion. The first column only fills the title; the label decides
  // which route the test body takes.
  it.each<[string, string]>([
    ['a removed photo', 'Porch'],
    ['the opt-out chosen over a photo', optOut],
  ])(
    'deletes %s on the server and then its cached copy, after the removal alert',
    async (_case, label) => {
      const { app, settled, user } = await openScreen('profile', {
        stored: 'Porch',
        homePicture: aPicture(),
      });
      expect(photo()).toBeVisible();
      if (label === 'Porch') {
        await user.click(
          screen.getByRole('button', { name: 'Change the photo of your safe place' }),
        );
        expect(sheetRows()).toEqual(['Take Photo', 'Choose from Device', 'Delete Photo', 'Cancel']);
        await user.click(screen.getByRole('button', { name: 'Delete Photo' }));
        expect(
          screen.getByRole('button', { name: 'Add a photo of your safe place' }),
        ).toBeVisible();
      } else {
        await choose(user, label);
      }
      expect(saveColour()).toBe('red');
      await user.click(saveButton());
      await user.click(within(alert()).getByRole('button', { name: 'Save' }));

      await waitFor(() => expect(settled.result).toBe(true));
      const [deletion] = pictureRequests('DELETE');
      // The location sent is that of the option now chosen: 'In The Porch' when just the photo was
      // removed, and an empty string for the opt-out.
      expect(JSON.parse(deletion?.body ?? '{}')).toEqual({
        addressType: 'Home',
        preferredLocation: label === 'Porch' ? 'In The Porch' : '',
      });
      expect(await app.platform.secureStore.read('safePlacePicHome')).toBe('');
      expect((await homePreference(app))?.preferredLocation).toBe(label === 'Porch' ? 'Porch' : '');
    },
  );

  // The cache can hold the four-letter text "null", which must count as having no photo and not be
  // shown as picture data.
  it('fetches the photo from the server when the cache holds "null", and caches it', async () => {
    const { app } = await openScreen('profile', {
      stored: 'Porch',
      homePicture: 'null',
      serverPicture: aPicture(2),
    });
    await waitFor(() => expect(photo()).toBeVisible());
    const [read] = pictureRequests('GET');
    expect(read?.url.searchParams.get('addressType')).toBe('Home');
    expect(await app.platform.secureStore.read('safePlacePicHome')).toBe(aPicture(2));
  });

  it.each(['upload', 'removal'])(
    'keeps the cached photo and says so when the server refuses the %s',
    async (change) => {
      const { app, settled, user } = await openScreen('profile', {
        stored: 'Porch',
        homePicture: aPicture(),
      });
      // Both refusals are installed for either row, and the row's own action decides which one is
      // met.
      server.use(http.post(pictureUrl, answer(500)), http.delete(pictureUrl, answer(500)));
      app.platform.camera.pick('IMG_2.jpg', fixtureImage('jpeg', 2000, 2));
      await user.click(screen.getByRole('button', { name: 'Change the photo of your safe place' }));
      if (change === 'upload') {
        await user.click(screen.getByRole('button', { name: 'Choose from Device' }));
        // Saving before the pick has been requested would leave no new photo to upload. Replacing
        // a photo raises no removal alert, so this branch saves directly, while the other one has
        // to confirm.
        await waitFor(() => expect(app.platform.camera.pickRequests).toHaveLength(1));
        await user.click(saveButton());
      } else {
        await user.click(screen.getByRole('button', { name: 'Delete Photo' }));
        await user.click(saveButton());
        await user.click(within(alert()).getByRole('button', { name: 'Save' }));
      }
      await waitFor(() => expect(settled.result).toBe(true));
      // Proves that the change was attempted, so the unchanged cache checked next results from the
      // refusal and not from a save that never ran.
      expect(pictureRequests(change === 'upload' ? 'POST' : 'DELETE')).toHaveLength(1);
      expect(await app.platform.secureStore.read('safePlacePicHome')).toBe(aPicture());
      expect(app.snackBarMessenger.current?.text).toBe(
        'The update operation could not be completed. Please try again.',
      );
    },
  );
});
