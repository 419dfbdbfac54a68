import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteArguments } from '@/core/navigation/navigator';
import type { JsonObject } from '@/lib/json-kinds';
import { answer, signedInApp, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import { aPicture } from './safe-place.test-support';
import type { AddressRow } from './delivery-address-rows';
import { type GroupName, type ProfileDialogs, ProfileScreenState } from './profile-screen-state';
import { EditNameScreenState } from './edit-name-screen';
import { InternetConnectionType } from '@/core/network-utils';
import { EMAIL, fullRecord, PHONE, profileHandlers, userUpdateUrl } from './profile.test-support';

/**
 * `received` is one array shared by the tests and the request helpers below, so a test that wants
 * a fresh count must empty it in place.
 */
const { server, received } = setupMsw();

/**
 * The starting conditions of a test. For both records, leaving the field out means the full
 * record, while null means that there is none.
 */
interface Opening {
  /**
   * The record written to the device's secure storage before the state is made.
   */
  local?: JsonObject | null;
  /**
   * The account the mocked server holds for the lookup.
   */
  server?: JsonObject | null;
  /**
   * Switches the platform to iOS, where the first load sends the record even when nothing changed
   * it.
   */
  ios?: boolean;
  /**
   * Sets two things: the platform's reachability, which the first load tests, and the screen's own
   * `isOffline`, which the taps and picture fetches read.
   */
  offline?: boolean;
  email?: string;
}

/** The profile's state over a signed-in app whose device holds `local`. */
async function profileState(opening: Opening = {}) {
  const app = await signedInApp();
  // The signed-in number is in international form, while the lookup is expected to carry `PHONE`,
  // the national one.
  app.platform.auth.signInAs({ phoneNumber: '+447700900123', email: opening.email ?? EMAIL });
  if (opening.ios) app.platform.appInfo.platform = 'ios';
  if (opening.offline) app.platform.connectivity.reachable = false;
  // Compared with undefined and not defaulted with `??`, because null has to survive as "no record
  // on this device".
  const local = opening.local === undefined ? fullRecord() : opening.local;
  if (local) await app.platform.secureStore.write('current_user', JSON.stringify(local));
  server.use(...profileHandlers(opening.server === undefined ? fullRecord() : opening.server));
  const pushed: { name: string; args: RouteArguments }[] = [];
  // Each named route is recorded with its arguments and becomes an entry that draws nothing, so no
  // editor has to be rendered.
  const navigator = new Navigator('tab-more', (name, args) => {
    pushed.push({ name, args });
    return { build: () => null };
  });
  // The profile itself lies at the bottom of the stack, so a later `pop` closes the editor above
  // it. With one editor open the navigator has two entries.
  void navigator.push({ name: 'My Profile', build: () => null });
  const dialogs = {
    photoSheet: vi.fn<ProfileDialogs['photoSheet']>(),
    leaveWithNeighbour: vi.fn<ProfileDialogs['leaveWithNeighbour']>(),
  };
  // Resolves at once, as no section list is rendered; the tests check just the index it was given.
  const scrollToIndex = vi.fn(() => Promise.resolve());
  // What each notification showed: the spinner's state.
  const spinner: boolean[] = [];
  /** A new screen over the same device, as after a restart. */
  const newScreen = () => {
    const screen = new ProfileScreenState(app, navigator, dialogs, { scrollToIndex });
    // Set by hand because `attach`, which would test the reachability, is not called here.
    screen.isOffline = opening.offline ?? false;
    // The real `notifyListeners` passes nothing on until `attach` has marked the screen as shown.
    // Replacing it records `isLoading` at every notification, which makes the spinner's course
    // over a load visible as a list such as true, false, false.
    vi.spyOn(screen, 'notifyListeners').mockImplementation(() => spinner.push(screen.isLoading));
    return screen;
  };
  const state = newScreen();
  return { app, state, navigator, pushed, dialogs, scrollToIndex, spinner, newScreen };
}

/**
 * Reads `received` afresh at each call, so a helper built on it can be polled inside `vi.waitFor`.
 */
const requests = (method: string, path: RegExp) =>
  received.filter((request) => request.method === method && path.test(request.url.pathname));
/**
 * The `$` keeps out longer paths below the same user, such as a photo upload to
 * `.../images/profile`, so the count covers sends of the record alone.
 */
const updates = () => requests('POST', /\/consumer\/v2\/users\/user-1$/);
const lookups = () => requests('GET', /\/consumer\/v2\/users$/);
const pictureFetches = () => requests('GET', /\/images\//);
/**
 * A missing entry is parsed from the text "null" and comes back as null, in spite of the declared
 * type.
 */
const localRecord = async (app: TestApp) =>
  JSON.parse((await app.platform.secureStore.read('current_user')) ?? 'null') as JsonObject;

describe('ProfileScreenState: the first load', () => {
  it('online on Android takes the server record, sends nothing and fetches the seven pictures', async () => {
    // The local record differs from the server's in name and addresses, so the values asserted
    // below can have come from the server's record alone.
    const { app, state, spinner } = await profileState({
      local: fullRecord({ name: 'Old%Name', userAddresses: [] }),
    });
    await state.loadData();
    expect(lookups()).toHaveLength(1);
    expect(lookups()[0]?.url.searchParams.get('emailAddress')).toBe(EMAIL);
    expect(lookups()[0]?.url.searchParams.get('phoneNumber')).toBe(PHONE);
    expect((await localRecord(app)).name).toBe('Ann%Smith');
    // The record stores first and last name joined by "%"; the load swaps it for a space, so
    // `Ann%Smith` is shown as "Ann Smith".
    expect(state.displayName).toBe('Ann Smith');
    expect(state.types.work.addressText).toBe(
      'Beechwood Studio, 10 Copper Beech Close, York, YO31 8WD',
    );
    // On Android a send needs a completed legacy address, a restored name or an unsent mark, and
    // this record has none of them.
    expect(updates()).toHaveLength(0);
    // `loadData` does not wait for the pictures, hence the polling. Seven is one profile photo
    // plus a safe-place and a property picture for each of the three address types: 1 + 3 + 3.
    await vi.waitFor(() => expect(pictureFetches()).toHaveLength(7));
    // The first notification of a full load comes after `isLoading` is set, so it must be true.
    // The picture fetches notify too, but they leave `isLoading` alone.
    expect(spinner[0]).toBe(true);
    expect(spinner.at(-1)).toBe(false);
    expect(state.isFirstLoad).toBe(false);
  });

  it('on iOS sends the record once, and a refusal shows the update-failed snack bar and keeps the record', async () => {
    const { app, state } = await profileState({ ios: true });
    // A handler added with `server.use` goes before the earlier ones, so this refusal wins over
    // the default answer from `profileHandlers`.
    server.use(http.post(userUpdateUrl, answer(400, { error: 'refused' })));
    const snackBar = vi.spyOn(app, 'showUpdateFailedSnackBar');
    await state.loadData();
    expect(updates()).toHaveLength(1);
    expect(snackBar).toHaveBeenCalledTimes(1);
    expect((await localRecord(app)).name).toBe('Ann%Smith');
  });

  // The local name is read before the server's record overwrites the device's. That order is what
  // lets the load put it back: the record is stored with its empty name, then the name is written
  // and `nameRestored` causes the send.
  it('puts the earlier local name into a server record without one, and sends it', async () => {
    const { app, state } = await profileState({
      local: fullRecord({ name: 'Ann%Local' }),
      server: fullRecord({ name: '' }),
    });
    await state.loadData();
    expect((await localRecord(app)).name).toBe('Ann%Local');
    expect(state.nameRestored).toBe(true);
    expect(updates()).toHaveLength(1);
    expect(JSON.parse(updates()[0]?.body ?? '{}')).toMatchObject({ name: 'Ann%Local' });
  });

  // In all three cases the lookup yields no usable account, so the load works with null: nothing
  // is stored over the local record, and with nothing changed on Android nothing is sent.
  it.each([
    ['another e-mail address', fullRecord({ emailAddress: 'someone@example.com' })],
    ['another phone number', fullRecord({ phoneNumber: '07700900999' })],
    ['no account', null],
  ])('keeps the local record when the server has %s', async (_case, serverRecord) => {
    const local = fullRecord({ name: 'Ann%Local' });
    const { app, state } = await profileState({ local, server: serverRecord });
    await state.loadData();
    expect((await localRecord(app)).name).toBe('Ann%Local');
    expect(updates()).toHaveLength(0);
  });

  it('offline makes no lookup, no push and no picture fetch, and a later load runs none of it', async () => {
    // iOS is chosen because it would send the record on any first load that reached the server, so
    // an empty `received` shows that the push was skipped too.
    const { app, state } = await profileState({ offline: true, ios: true });
    await state.loadData();
    // The first load counts as done even though it ran offline. The second `loadData` therefore
    // skips the sync although the network is back.
    expect(state.isFirstLoad).toBe(false);
    app.platform.connectivity.reachable = true;
    await state.loadData();
    expect(received).toHaveLength(0);
    expect(state.types.home.addressText).toBe('12 Stonegate, York, YO1 8AS');
  });

  // Follows the whole chain. The id `legacy-1` is retrieved, its lines form the search "12
  // Stonegate, York, YO1 8AS", the first hit `hit-1` is retrieved in turn, and that address is
  // filled into the stored record.
  it('completes a legacy home address through the lookup, keeping the rest of the record, locally and on the server', async () => {
    const legacy = fullRecord();
    const [home, ...others] = legacy.userAddresses as JsonObject[];
    // The null `address` is what makes this entry legacy: an entry whose `address1` is present is
    // left alone. The other addresses are passed through unchanged to show that completion touches
    // just the home one.
    const serverRecord = fullRecord({
      userAddresses: [{ ...home, address: null, loqateId: 'legacy-1', companyName: '' }, ...others],
    });
    const found = { id: 'hit-1', line1: '12 Stonegate', city: 'York', postalCode: 'YO1 8AS' };
    const { app, state } = await profileState({ server: serverRecord });
    // The retrieve endpoint is called twice in one load, so the handler chooses its answer by the
    // `id` parameter. `answer` gives back a handler, which is called on the spot here because the
    // outer one has already taken the request.
    server.use(
      http.get(`${v1}/addresses/retrieve`, ({ request }) =>
        answer(200, [
          new URL(request.url).searchParams.get('id') === 'legacy-1'
            ? { id: 'legacy-1', line1: '12 Stonegate', city: 'York', postalCode: 'YO1 8AS' }
            : found,
        ])(),
      ),
      http.get(
        `${v1}/addresses/find`,
        answer(200, [
          { id: 'hit-1', type: 'Address', text: '12 Stonegate', description: 'York YO1 8AS' },
        ]),
      ),
    );
    await state.loadData();
    // On this load the text is the hit's text, a comma without a space, and its description: "12
    // Stonegate" + "," + "York YO1 8AS".
    expect(state.types.home.addressText).toBe('12 Stonegate,York YO1 8AS');
    expect(state.legacyAddressUpdated).toBe(true);
    const stored = await localRecord(app);
    const storedHome = (stored.userAddresses as JsonObject[])[0];
    // The postal lines are added to the stored entry while its instructions and what3words stay.
    // Replacing the whole entry would lose them.
    expect(storedHome).toMatchObject({
      addressType: 'home',
      deliveryInstructions: 'Gate code 1234',
      what3words: { words: 'index.home.raft' },
      address: expect.objectContaining({
        address1: '12 Stonegate',
        postcode: 'YO1 8AS',
      }) as unknown,
    });
    expect(stored.neighbourAddresses).toHaveLength(2);
    // The server's preferences, its safe places in the device's words.
    const [homePreference, workPreference, otherPreference] = fullRecord()
      .userPreferences as JsonObject[];
    // The work preference is held on the device as "Conservatory", while the body sent below
    // carries "In Conservatory". The two wordings must be converted on the way in and on the way
    // out, or the safe place would change its meaning between device and server.
    expect(stored.userPreferences).toEqual([
      homePreference,
      { ...workPreference, preferredLocation: 'Conservatory' },
      otherPreference,
    ]);
    // The completed address causes one send, after the record has been filled, so the body already
    // holds the result.
    expect(updates()).toHaveLength(1);
    const sent = JSON.parse(updates()[0]?.body ?? '{}') as { userPreferences: JsonObject[] };
    expect(sent.userPreferences.map((entry) => entry.preferredLocation)).toEqual([
      'In The Porch',
      'In Conservatory',
      '',
    ]);
    // A later load builds the text from the structured address.
    await state.quietReload();
    expect(state.types.home.addressText).toBe('12 Stonegate, York, YO1 8AS');
  });

  // Without a record the load throws after the sync step. The catch sets `loadFailed`, and the
  // finally block still clears the spinner and notifies, so the last recorded value is false.
  it('ends the spinner and shows the failed state when there is no local record', async () => {
    const { state, spinner } = await profileState({ local: null, server: null });
    await state.loadData();
    expect(state.isLoading).toBe(false);
    expect(spinner.at(-1)).toBe(false);
    expect(state.loadFailed).toBe(true);
  });
});

describe('ProfileScreenState: a change the server did not take', () => {
  // The names in the order they were sent, which shows both how often the record went out and what
  // it held each time.
  const sentNames = () =>
    updates().map((request) => (JSON.parse(request.body) as { name?: string }).name);

  it('keeps a refused rename through the editor’s return and restarts, and sends it until the server takes it', async () => {
    const { app, state, newScreen } = await profileState();
    await state.loadData();
    // From here the record's POST fails, while the account lookup still answers, so a lookup
    // during the restarts would succeed and bring the old name back.
    server.use(http.post(userUpdateUrl, answer(500, { error: 'down' })));
    const editor = new EditNameScreenState(
      app,
      { pop: vi.fn() },
      { firstName: 'Ann', lastName: 'Smith' },
    );
    // The editor is used without its page, so its connection type is given by hand before the
    // save.
    editor.connectionType = InternetConnectionType.wifi;
    editor.firstNameController.setText('Annie');
    const snackBar = vi.spyOn(app, 'showUpdateFailedSnackBar');
    await editor.onSave();
    expect(snackBar).toHaveBeenCalledTimes(1);
    // The quiet reload reads the device alone; "Annie Smith" proves that the refused save stayed
    // in the local record.
    await state.quietReload();
    expect(state.displayName).toBe('Annie Smith');

    // A restart while the server still fails: the device's record stays and is sent again.
    const restarted = newScreen();
    await restarted.loadData();
    expect(restarted.displayName).toBe('Annie Smith');
    // Still the single lookup from the first load: an unsent record makes the restart use the
    // device's copy, as the server's would overwrite the rename.
    expect(lookups()).toHaveLength(1);
    expect(sentNames()).toEqual(['Annie%Smith', 'Annie%Smith']);
    expect(snackBar).toHaveBeenCalledTimes(2);

    // The next start, the server takes it; from then on its record is taken again.
    server.use(http.post(userUpdateUrl, answer(200, { userID: 'user-1' })));
    // This start still sends the device's record and makes no lookup, because the unsent mark is
    // read before the send that clears it.
    await newScreen().loadData();
    expect(sentNames()).toEqual(['Annie%Smith', 'Annie%Smith', 'Annie%Smith']);
    expect(await app.platform.secureStore.read('current_user_unsent')).toBeNull();
    // With the mark gone, the next start looks the account up again, which brings the count from
    // one to two.
    await newScreen().loadData();
    expect(lookups()).toHaveLength(2);
  });

  it('after the server has refused the record itself at three starts, takes the server’s record again', async () => {
    const { app, state, newScreen } = await profileState();
    await state.loadData();
    server.use(http.post(userUpdateUrl, answer(400, { error: 'invalid record' })));
    // The rename and its refused send are made directly through `userManagement`. That first
    // refusal marks the record unsent but is not one of the three starts counted below.
    await app.userManagement.updateUserName('Annie%Smith');
    const user = await app.userManagement.userFromLocalStorage;
    await app.userManagement.updateUserInRemote(user!);
    // Each pass is a new screen, since one screen syncs on its first load alone. The device's name
    // is still shown at the third start, so the change of course comes at the fourth.
    for (let start = 1; start <= 3; start += 1) {
      const screen = newScreen();
      await screen.loadData();
      expect(screen.displayName).toBe('Annie Smith');
    }
    expect(lookups()).toHaveLength(1);
    const after = newScreen();
    await after.loadData();
    expect(lookups()).toHaveLength(2);
    // The rename is given up here: the server's record, still with the old name, has replaced the
    // local one.
    expect(after.displayName).toBe('Ann Smith');
  });
});

describe('ProfileScreenState: later loads and the preference map', () => {
  it('reloads quietly: no spinner and no server call', async () => {
    const { state, spinner } = await profileState();
    await state.loadData();
    // The seven fetches must have reached the server before the lists are emptied, or a late one
    // would be counted against the quiet reload.
    await vi.waitFor(() => expect(pictureFetches()).toHaveLength(7));
    // Both arrays are emptied in place, because the request helpers and the notification spy keep
    // using the same objects.
    received.length = 0;
    spinner.length = 0;
    await state.quietReload();
    // The reload still notifies, so `spinner` is not empty; what matters is that no entry is true.
    expect(spinner).not.toContain(true);
    expect(received).toHaveLength(0);
  });

  // The position in the list matters, not just the keys: readers take the safe place from index 0,
  // the Pickora from 4 and the note from 5.
  it("builds six maps in order per type, with the Pickora of the type's own cache", async () => {
    const { app, state } = await profileState({ offline: true });
    const cache = (id: string, shopName: string) => JSON.stringify([{ pickoraId: id, shopName }]);
    await app.platform.secureStore.write('pickorasAll', cache('P1', 'Stonegate News'));
    // Another type's cache is never read for the home Pickora.
    await app.platform.secureStore.write('workAddressPickoraAll', cache('P1', 'Wrong Shop'));
    await state.loadData();
    expect(state.preferencesByType.get('home')).toEqual([
      { 'safe place': 'Porch' },
      { doNotDisturb: false },
      { leaveWithNeighbour: true },
      { leaveWithPreferredNeighbour: false },
      { pickoraId: 'Stonegate News' },
      { safePlaceNote: '' },
    ]);
    // The keys keep the spelling of the stored preferences, with "Work" capitalised, and the order
    // of the record. `entryOf` therefore compares them without regard to case.
    expect([...state.preferencesByType.keys()]).toEqual(['home', 'Work', 'other']);
    expect(state.preferencesByType.get('Work')?.[4]).toEqual({
      pickoraId: "Select where you'd like to pick up your parcel from",
    });
  });

  // The two kinds of picture treat a missing one differently: a type's picture is set to null by
  // each load, while the profile photo is replaced just when the cache holds a picture.
  it('reads "null" picture caches as none and keeps the shown photo for an empty "profilePic"', async () => {
    const { app, state } = await profileState({ offline: true });
    await app.platform.secureStore.write('profilePic', aPicture(1));
    await app.platform.secureStore.write('homePic', 'null');
    await app.platform.secureStore.write('safePlacePicHome', aPicture(2));
    await state.loadData();
    expect(state.profilePicBytes).not.toBeNull();
    expect(state.types.home.propertyPicBytes).toBeNull();
    expect(state.types.home.safePlacePicBytes).not.toBeNull();
    await app.platform.secureStore.write('profilePic', '');
    await state.quietReload();
    expect(state.profilePicBytes).not.toBeNull();
  });
});

/** The row of a group with a title. */
const rowOf = (title: string, detail = ''): AddressRow => ({ title, detail });

describe('ProfileScreenState: the row taps', () => {
  const delivery = "Select where you'd like to pick up your parcel from";
  // In order: the test's name, the tapped group and row, the expected route and arguments, the
  // result the editor closes with, and the reload expected after it.
  type Tap = [
    string,
    GroupName,
    AddressRow,
    string,
    RouteArguments,
    unknown,
    'quiet' | 'full' | 'none',
  ];
  // The result and the reload go together. Address, instructions and photo reload quietly on true;
  // the safe place and both neighbour editors reload fully whatever they return; what3words
  // reloads quietly whatever it returns. The Pickora row expects none even for true, because its
  // editor asks through a callback instead.
  const taps: Tap[] = [
    [
      'the home address',
      'Home',
      rowOf('Home Address', '12 Stonegate, York, YO1 8AS'),
      '/edit-address-screen',
      { address: '12 Stonegate, York, YO1 8AS', addressType: 'home' },
      true,
      'quiet',
    ],
    [
      'a Pickora',
      'Home',
      rowOf('Pickora', delivery),
      '/edit-pickora-screen',
      { addressType: 'Home' },
      true,
      'none',
    ],
    [
      'the instructions placeholder',
      'Other',
      rowOf('Instructions', 'No delivery instructions added'),
      '/add-delivery-instruction-screen',
      { delivery_instruction: '', addressType: 'other' },
      true,
      'quiet',
    ],
    [
      'the home safe place',
      'Home',
      rowOf('Safe Place', 'Porch'),
      '/edit-delivery-location-screen',
      {
        safePlaceChosen: 'Porch',
        commentsEntered: '',
        addressType: 'Home',
        isFromProfileScreenForDNDSelection: false,
        shouldSkipIdoNotWishOption: false,
      },
      undefined,
      'full',
    ],
    [
      'the work safe place while do-not-disturb delivers there',
      'Work',
      rowOf('Safe Place', 'Conservatory'),
      '/edit-delivery-location-screen',
      { safePlaceChosen: 'Conservatory', addressType: 'Work', shouldSkipIdoNotWishOption: true },
      undefined,
      'full',
    ],
    [
      'the preferred neighbour',
      'Home',
      rowOf('Preferred Neighbour', '14 Stonegate'),
      '/add-preferred-neighbour-screen',
      {
        addressType: 'home',
        latitude: 53.96,
        longitude: -1.08,
        postcode: 'YO1 8AS',
        isFromProfileScreenForDNDSelection: false,
        shouldSkipIdoNotWishOption: false,
        selectedNeighbourType: 'Leave with any Neighbour',
      },
      undefined,
      'full',
    ],
    [
      'the do-not-deliver neighbour',
      'Home',
      rowOf('Do Not Disturb Neighbour at', 'Corner Shop, 16 Stonegate'),
      '/add-dnd-neighbour-screen',
      { addressType: 'home', postcode: 'YO1 8AS' },
      undefined,
      'full',
    ],
    [
      'what3words',
      'Work',
      rowOf('what3words'),
      '/what3words-screen',
      { addressType: 'work' },
      undefined,
      'quiet',
    ],
    [
      'the property photo',
      'Other',
      rowOf('Add/Edit Photo'),
      'Add/Edit Photo',
      { addressType: 'other' },
      true,
      'quiet',
    ],
  ];

  it.each(taps)(
    'a tap on %s opens its route with its arguments and reloads as it closes',
    async (_row, group, row, route, args, result, reload) => {
      const { app, state, navigator, pushed } = await profileState({ offline: true });
      await state.loadData();
      // Set after the offline load, since the neighbour, instructions and what3words rows would
      // otherwise stop at the no-network dialog.
      state.isOffline = false;
      // The spy is placed after the first load and still runs the real method, so it counts the
      // reloads alone. `quietReload` goes through `loadData` and is caught as well.
      const loads = vi.spyOn(state, 'loadData');
      // Not awaited yet: the promise settles once the editor has been closed by the `pop` below,
      // so awaiting it here would hang.
      const tapped = state.onRowTapped(row, group);
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      expect(pushed[0]?.name).toBe(route);
      // A partial match, so rows need not list arguments such as the `onRefreshPage` callbacks.
      expect(pushed[0]?.args).toMatchObject(args);
      expect(state.expandedAddressType).toBe(group.toLowerCase());
      navigator.pop(result);
      await tapped;
      // Some reloads are put off with a zero timeout on the app's clock and would not run until it
      // is advanced.
      await app.platform.clock.advance(0);
      // A call without options counts as full, because the option defaults to true.
      const kinds = loads.mock.calls.map(([options]) =>
        options?.isDataFetchFromServerRequired === false ? 'quiet' : 'full',
      );
      expect(kinds).toEqual(reload === 'none' ? [] : [reload]);
    },
  );

  it('hands the neighbours to both neighbour editors', async () => {
    const { state, pushed, navigator } = await profileState({ offline: true });
    await state.loadData();
    state.isOffline = false;
    void state.onRowTapped(rowOf('Do Not Disturb Neighbour at'), 'Home');
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // `toBe` checks that the editor gets the very objects the state holds, not equal copies.
    expect(pushed[0]?.args.preferredNeighbourAddress).toBe(state.types.home.preferredNeighbour);
    expect(pushed[0]?.args.dndNeighbourAddress).toBe(state.types.home.doNotDeliverNeighbour);
    navigator.pop();
  });

  // Stays offline throughout, as the Pickora and address rows open without the offline check.
  it('runs the reloads the Pickora and address editors ask for through their callbacks', async () => {
    const { app, state, pushed, navigator } = await profileState({ offline: true });
    await state.loadData();
    const loads = vi.spyOn(state, 'loadData');
    void state.onRowTapped(rowOf('Pickora'), 'Home');
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    (pushed[0]?.args.onRefreshPage as (refresh: boolean) => void)(true);
    // The Pickora callback puts its full reload off to the next frame, so the clock must advance.
    // The address callback further down reloads at once and needs no such step.
    await app.platform.clock.advance(0);
    navigator.pop();
    void state.onRowTapped(rowOf('Work Address', 'Address not set'), 'Work');
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    expect(pushed[1]?.args.address).toBe('Address not set');
    (pushed[1]?.args.onRefreshPage as (refresh: boolean) => void)(true);
    // The first call had no options, a full reload; the second was the address editor's quiet one.
    // Closing the Pickora editor adds none.
    expect(loads.mock.calls.map(([options]) => options?.isDataFetchFromServerRequired)).toEqual([
      undefined,
      false,
    ]);
  });

  it('scrolls back to Delivery Addresses after what3words', async () => {
    const { app, state, navigator, scrollToIndex } = await profileState({ offline: true });
    await state.loadData();
    state.isOffline = false;
    const tapped = state.onRowTapped(rowOf('what3words'), 'Home');
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(2));
    navigator.pop();
    await tapped;
    await app.platform.clock.advance(0);
    // 3 is the index of the Delivery Addresses section. The scroll is put off together with the
    // quiet reload and does not wait for it.
    expect(scrollToIndex).toHaveBeenCalledWith(3);
  });

  // These are the five rows that check for a connection before they open anything.
  it.each([
    'Leave with Neighbour',
    'Preferred Neighbour',
    'Do Not Disturb Neighbour at',
    'Instructions',
    'what3words',
  ])('offline, "%s" shows the no-network dialog and opens nothing', async (title) => {
    const { app, state, pushed, dialogs } = await profileState({ offline: true });
    await state.loadData();
    const alert = vi.spyOn(app.networkUtils, 'noNetworkAlert');
    await state.onRowTapped(rowOf(title), 'Home');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveLength(0);
    expect(dialogs.leaveWithNeighbour).not.toHaveBeenCalled();
  });

  it('opens the leave-with-neighbour dialog and reloads fully after a save; nothing while do-not-disturb delivers to the safe place', async () => {
    const { state, dialogs } = await profileState({ offline: true });
    await state.loadData();
    state.isOffline = false;
    // `active: true` is what the reload depends on; a dialog closed without a result would leave
    // the profile as it is.
    dialogs.leaveWithNeighbour.mockResolvedValue({ active: true, neighbourAddressKey: null });
    const loads = vi.spyOn(state, 'loadData');
    await state.onRowTapped(rowOf('Leave with Neighbour'), 'Home');
    expect(dialogs.leaveWithNeighbour).toHaveBeenCalledWith({
      postcode: 'YO1 8AS',
      addressType: 'home',
      dndNeighbour: state.types.home.doNotDeliverNeighbour,
      preferredNeighbour: state.types.home.preferredNeighbour,
      fromParcel: false,
      currentText: 'Leave with any Neighbour',
      parcelText: '',
    });
    // An empty argument list is the full reload, with the spinner and without the quiet option.
    expect(loads).toHaveBeenCalledWith();
    await state.onRowTapped(rowOf('Leave with Neighbour'), 'Work');
    // The count stays at one: the work address has do-not-disturb with its safe place, so the
    // second tap returns before the dialog.
    expect(dialogs.leaveWithNeighbour).toHaveBeenCalledTimes(1);
  });

  it('logs a tap whose address is missing from the record, and opens nothing', async () => {
    const { app, state, pushed } = await profileState({ offline: true });
    await state.loadData();
    state.isOffline = false;
    // Takes the third address out of the loaded record while the rest of the state stays, so the
    // lookup for "other" fails as the route's arguments are built, before anything is pushed.
    state.user!.userAddresses!.splice(2, 1);
    const logged = vi.spyOn(app.logger, 'logException');
    await state.onRowTapped(rowOf('Preferred Neighbour'), 'Other');
    expect(pushed).toHaveLength(0);
    expect(logged).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.stringContaining('other'),
      false,
    );
  });
});

describe('ProfileScreenState: the profile photo', () => {
  it.each([
    [false, 'camera' as const],
    [true, 'gallery' as const],
  ])(
    'with a photo %s, the sheet offers deletion; a pick from the %s is uploaded, shown and cached',
    async (hasPhoto, source) => {
      const { app, state, dialogs } = await profileState({ offline: true });
      // The cached picture has to be there before the load, which turns it into the bytes that
      // decide whether the sheet offers deletion.
      if (hasPhoto) await app.platform.secureStore.write('profilePic', aPicture(1));
      await state.loadData();
      state.isOffline = false;
      server.use(http.post(`${v1}/users/:id/images/profile`, answer(200)));
      app.platform.camera.pick(
        'photo.png',
        Uint8Array.from(atob(aPicture(3)), (c) => c.charCodeAt(0)),
      );
      dialogs.photoSheet.mockResolvedValue(source);
      // Returns when the sheet has closed; the upload runs on unawaited, so the assertions on it
      // have to poll.
      await state.onProfilePicTap();
      expect(dialogs.photoSheet).toHaveBeenCalledWith(hasPhoto);
      await vi.waitFor(() => expect(requests('POST', /\/images\/profile$/)).toHaveLength(1));
      const uploaded = JSON.parse(requests('POST', /\/images\/profile$/)[0]?.body ?? '{}') as {
        content?: string;
      };
      // The cache is compared with the content actually sent, as both must hold the same text. Its
      // write is not awaited either.
      await vi.waitFor(async () =>
        expect(await app.platform.secureStore.read('profilePic')).toBe(uploaded.content),
      );
      expect(state.profilePicBytes).not.toBeNull();
      expect(state.isProfilePicBusy).toBe(false);
    },
  );

  it('keeps the photo and says so when the server refuses the upload or the deletion, and clears it after a deletion', async () => {
    const { app, state } = await profileState({ offline: true });
    await app.platform.secureStore.write('profilePic', aPicture(1));
    await state.loadData();
    state.isOffline = false;
    // Kept for an identity check: after a refusal the state must still hold this same array, not a
    // decoded copy.
    const before = state.profilePicBytes;
    const snackBar = vi.spyOn(app, 'showUpdateFailedSnackBar');
    server.use(
      http.post(`${v1}/users/:id/images/profile`, answer(500)),
      http.delete(`${v1}/users/:id/images/profile`, answer(500)),
    );
    app.platform.camera.pick(
      'photo.png',
      Uint8Array.from(atob(aPicture(3)), (c) => c.charCodeAt(0)),
    );
    // Called directly, without the sheet, so that the whole upload can be awaited.
    await state.pickProfilePic('camera');
    expect(state.profilePicBytes).toBe(before);
    expect(await app.platform.secureStore.read('profilePic')).toBe(aPicture(1));
    expect(snackBar).toHaveBeenCalledTimes(1);
    await state._deleteImage();
    expect(state.profilePicBytes).toBe(before);
    expect(snackBar).toHaveBeenCalledTimes(2);

    // The newer handler takes precedence over the refusing one, so the same call now succeeds.
    server.use(http.delete(`${v1}/users/:id/images/profile`, answer(200)));
    await state._deleteImage();
    expect(snackBar).toHaveBeenCalledTimes(2);
    expect(state.profilePicBytes).toBeNull();
    // A deletion writes an empty entry instead of removing the key, and the state does not wait
    // for that write.
    await vi.waitFor(async () =>
      expect(await app.platform.secureStore.read('profilePic')).toBe(''),
    );
  });

  it('offline shows the no-network dialog in place of the sheet, and sends nothing after a pick', async () => {
    const { app, state, dialogs } = await profileState({ offline: true });
    await state.loadData();
    const alert = vi.spyOn(app.networkUtils, 'noNetworkAlert');
    await state.onProfilePicTap();
    expect(dialogs.photoSheet).not.toHaveBeenCalled();
    app.platform.camera.pick(
      'photo.png',
      Uint8Array.from(atob(aPicture(3)), (c) => c.charCodeAt(0)),
    );
    // The connection is checked again after the picture has been picked. That gives the second
    // alert, the first being the tap's, and ends the flow before the upload.
    await state.pickProfilePic('gallery');
    expect(alert).toHaveBeenCalledTimes(2);
    expect(received).toHaveLength(0);
  });
});
