/*
 * Exercises the profile setup form from typed names to the created account, with the HTTP calls
 * answered by mock handlers and time moved by a fake clock. The opening tables check the name rule
 * and the completeness rule directly, without rendering. The later tests mostly start from open(),
 * which signs a user in, mounts the screen and returns helpers that type, pick and choose as a
 * user would. A picked address leads to a retrieval, then a second later to a Pickora search, so
 * the tests must let the clock pass between steps. They judge results by the requests recorded,
 * the colour of the Save button, the stored values and the page on top.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { LoqateProvider } from '@/account/loqate-provider';
import { LoqateAddress } from '@/account/loqate-address';
import type { Pickora } from '@/account/pickora';
import { aPickora, pickoraJson } from '@/account/pickora.test-support';
import { noPickoraShopName, optOutPickoraShopName } from '@/account/user';
import { LoadingState } from '@/core/loading-state';
import { accessibilityLabel } from '@/lib/safe-place';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { ScrollController } from '@/ui/scroll-controller';
import { ProfileSetupScreen } from './profile-setup-screen';
import { isValidName } from '@/account/person-name';
import { ProfileSetupScreenState, ProfileSetupTexts } from './profile-setup-screen-state';
import { E164, onTop, PHONE, renderScreen, withStubPages } from './sign-up.test-support';

const v1 = 'https://prod.gateway.test/consumer/v1';
const v2 = 'https://prod.gateway.test/consumer/v2';

type Hit = { id: string; type: string; text: string; description: string };
/**
 * The house number ends the id and starts the text. On screen a hit is named by its text and
 * description joined with a comma, so larkspur(2) is picked as "2 Larkspur Terrace, York YO24
 * 3QX".
 */
const larkspur = (n: number): Hit => ({
  id: `GB|RM|A|${n}`,
  type: 'Address',
  text: `${n} Larkspur Terrace`,
  description: 'York YO24 3QX',
});
/**
 * Rebuilds the first line from the last part of the id: "GB|RM|A|2" gives "2 Larkspur Terrace".
 * The answer therefore follows the id the screen sent, and the fixed coordinates are the ones the
 * save test expects to find stored.
 */
const retrieved = (id: string) => ({
  id,
  company: '',
  line1: `${id.split('|').at(-1) ?? ''} Larkspur Terrace`,
  line2: '',
  line3: '',
  city: 'York',
  postalCode: 'YO24 3QX',
  latitude: 53.94618,
  longitude: -1.10452,
});

// The address search finds three houses, each retrievable; five Pickoras lie near any address.
const { server, received } = setupMsw(
  http.get(`${v1}/addresses/find`, () => HttpResponse.json([1, 2, 3].map(larkspur))),
  http.get(`${v1}/addresses/retrieve`, ({ request }) =>
    HttpResponse.json([retrieved(new URL(request.url).searchParams.get('id') ?? '')]),
  ),
  http.get(`${v1}/pickoras`, () => HttpResponse.json([1, 2, 3, 4, 5].map(pickoraJson))),
  http.post(`${v2}/users`, () => HttpResponse.json({ userID: 'guid-new' }, { status: 201 })),
);

/**
 * Matches on the end of the path, so "/pickoras" fits whatever stands before it, while "/v2/users"
 * also pins the version. A path that was not called gives an empty list, which is how the tests
 * show that a request was not made.
 */
const requests = (path: string) =>
  received.filter((request) => request.url.pathname.endsWith(path));

/**
 * Signs in and sets the push token before rendering, so both are in place when the screen mounts.
 * A test that needs other answers for the first requests must call server.use beforehand; one that
 * changes them midway calls it after fill().
 */
async function open() {
  const app = withStubPages(createTestApp());
  app.platform.auth.signInAs({ phoneNumber: E164, email: 'ann@example.com' });
  app.platform.messaging.token = 'push-token-of-this-device';
  const view = renderScreen(() => <ProfileSetupScreen isNewUser />, app);
  await view.settle();
  const { clock } = app.platform;
  // Moves the fake clock inside act so that React applies the updates the timers cause, then
  // settles so that requests started by those timers can be answered before the next assertion.
  const wait = async (ms: number) => {
    await act(() => clock.advance(ms));
    await view.settle();
  };
  // field, address and save are functions, so each use queries the page afresh instead of holding
  // an element that a re-render may have replaced.
  const field = (name: string) => onTop().getByRole('textbox', { name });
  const address = () => field('Start Typing an Address');
  const save = () => onTop().getByRole('button', { name: 'Save My Profile' });
  /** Types into the address field and lets the debounce and the focus scroll pass. */
  const search = async (text: string) => {
    // Typing adds to what the field already holds: search('Lark') followed by search('s') leaves
    // "Larks". To start a new text, clear the field first.
    await view.user.type(address(), text);
    await wait(500);
  };
  /** Picks a suggestion, then lets the retrieval and the Pickora search a second later pass. */
  const pick = async (name: string) => {
    await view.user.click(screen.getByRole('button', { name }));
    await view.settle();
    // The Pickora search starts a second after the retrieval, so without this wait no cards would
    // be there to choose from.
    await wait(1000);
  };
  // The defaults hold a hyphen and a curly apostrophe, two characters the name check must accept,
  // and the save test expects them unchanged in the request.
  const fillNames = async (first = 'Mary-Ann', last = 'O’Neil') => {
    await view.user.type(field('First Name'), first);
    await view.user.type(field('Last Name'), last);
  };
  const choose = (name: string) => view.user.click(onTop().getByRole('radio', { name }));
  const card = (name: string) => within(onTop().getByRole('article', { name }));
  /** A complete form: names, the first house, the porch and the second Pickora. */
  const fill = async () => {
    // The address has to be picked before the Pickora, because the cards appear with the search
    // that the pick starts. Afterwards one find, one retrieve and one Pickora request have been
    // recorded, and tests that count requests after fill() start from there.
    await fillNames();
    await search('Larkspur');
    await pick('1 Larkspur Terrace, York YO24 3QX');
    await choose('Porch');
    await view.user.click(
      card('Acomb Corner Store').getByRole('button', { name: 'Select this Pickora' }),
    );
  };
  return { ...view, app, wait, field, address, save, search, pick, fillNames, choose, card, fill };
}

/**
 * Reads the inline background colour, red being the look of a Save button whose form is complete.
 * It says nothing about valid names: "Mary-Ann2" keeps the button red and is refused on the tap.
 */
const isRed = (button: HTMLElement) => button.style.background.includes('rgb(215, 20, 26)');

describe('the form rules', () => {
  // Hyphens, blanks and both the curly and the straight apostrophe pass. Accented letters, digits
  // and the empty string do not.
  it.each([
    ['Mary-Ann', true],
    ['O’Neil', true],
    ["O'Neil", true],
    ['Anne Marie', true],
    ['José', false],
    ['Ann2', false],
    ['', false],
  ])('the name %s passes the check: %s', (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });

  const some = [aPickora(1), aPickora(2)];
  const address = LoqateAddress.fromJson(retrieved('GB|RM|A|1'));
  // A bare object with the two fields the rule needs, cast through unknown because it lacks the
  // rest of the provider. If isAllDataFilled comes to read another field, it will find undefined
  // here until this stub is extended.
  const provider = (state: LoadingState, pickoras: Pickora[]) =>
    ({ pickoraLoadingState: state, pickoras }) as unknown as LoqateProvider;
  // Each row names what differs from a complete form. A missing Pickora is accepted when the
  // search is idle or finished with an empty list, but not after a failure or when some were
  // found. A running search blocks the form even with a Pickora chosen, as the row with no
  // overrides shows.
  it.each([
    ['everything given, a Pickora chosen', {}, provider(LoadingState.done, some), true],
    ['a first name of blanks', { first: '   ' }, provider(LoadingState.done, some), false],
    ['no last name', { last: '' }, provider(LoadingState.done, some), false],
    ['no address chosen', { text: null }, provider(LoadingState.done, some), false],
    ['the address not retrieved', { retrieved: null }, provider(LoadingState.done, some), false],
    ['no safe place', { safePlace: null }, provider(LoadingState.done, some), false],
    [
      '"Other" with a blank comment',
      { safePlace: 'Other', notes: ' ' },
      provider(LoadingState.done, some),
      false,
    ],
    [
      '"Other" with a comment',
      { safePlace: 'Other', notes: 'Bin' },
      provider(LoadingState.done, some),
      true,
    ],
    [
      'the accessibility option without a comment',
      { safePlace: accessibilityLabel },
      provider(LoadingState.done, some),
      false,
    ],
    ['Pickoras found, none chosen', { pickora: null }, provider(LoadingState.done, some), false],
    ['the Pickora search running', {}, provider(LoadingState.loading, []), false],
    ['the Pickora search failed', { pickora: null }, provider(LoadingState.failed, []), false],
    ['no Pickora found, none chosen', { pickora: null }, provider(LoadingState.done, []), true],
    ['no Pickora searched yet', { pickora: null }, provider(LoadingState.idle, []), true],
  ] as const)('isAllDataFilled: %s gives %s', (_case, fields, source, filled) => {
    const app = createTestApp();
    const state = new ProfileSetupScreenState(
      app,
      app.navigators.root,
      true,
      { locationPermission: () => null },
      new ScrollController(app.platform.clock),
    );
    // Starts from a complete form and lets the row replace single fields. An explicit null also
    // replaces: { pickora: null } removes the Pickora and leaves the other seven fields... as they
    // are.
    const form = {
      first: 'Ann',
      last: 'Smith',
      text: 'x',
      retrieved: address,
      safePlace: 'Porch',
      notes: '',
      pickora: aPickora(1),
      ...fields,
    };
    state.firstNameController.setText(form.first);
    state.lastNameController.setText(form.last);
    // The address text and the retrieved address are set separately, so a row can clear one and
    // keep the other. Both are required: text without a retrieved address fails, and so does the
    // reverse.
    state.selectedAddressText = form.text;
    state.selectedLoqateAddress = form.retrieved;
    state.preferredSafePlace = form.safePlace;
    state.preferredSafePlaceNotes = form.notes;
    state.selectedPickora = form.pickora;
    expect(state.isAllDataFilled(source)).toBe(filled);
  });
});

describe('the address search', () => {
  it('starts from five characters after the debounce, and never twice for the same text', async () => {
    const { search, wait, user, address } = await open();
    // Four characters, one short of the threshold; the "s" typed next makes five and lets the
    // search start.
    await search('Lark');
    expect(requests('/addresses/find')).toEqual([]);
    await search('s');
    expect(requests('/addresses/find').map((r) => r.url.searchParams.get('text'))).toEqual([
      'Larks',
    ]);
    // Back to the same text within the debounce: nothing new is searched.
    await user.type(address(), 'p{Backspace}');
    // The field went from "Larks" to "Larksp" and back before the clock moved, so when the
    // debounce ends it sees the text already searched and the count stays at one.
    await wait(500);
    expect(requests('/addresses/find')).toHaveLength(1);
  });

  it('a pick fills the field, retrieves the hit by its own id and, a second later, shows three Pickoras and the none card', async () => {
    const { search, user, settle, wait, address, save, fillNames, choose } = await open();
    // Names and safe place are given first, so that after the address the Pickora is the one thing
    // still missing and the colour of Save depends on it alone.
    await fillNames();
    await choose('Porch');
    await search('Larkspur');
    await user.click(screen.getByRole('button', { name: '2 Larkspur Terrace, York YO24 3QX' }));
    await settle();
    expect(address()).toHaveValue('2 Larkspur Terrace, York YO24 3QX');
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();
    expect(requests('/addresses/retrieve').map((r) => r.url.searchParams.get('id'))).toEqual([
      'GB|RM|A|2',
    ]);
    // The retrieval has been answered but the clock has not moved since, so the Pickora search is
    // still waiting for its second.
    expect(requests('/pickoras')).toEqual([]);
    expect(isRed(save())).toBe(false);
    await wait(1000);
    // The server answers with five Pickoras. The first three become cards and the opt-out card
    // follows them, which makes cards[3] the opt-out.
    const cards = onTop().getAllByRole('article');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'Wrenfield News & Post',
      'Acomb Corner Store',
      'Heworth Pharmacy',
      optOutPickoraShopName,
    ]);
    expect(isRed(save())).toBe(false);
    await user.click(
      within(cards[3] as HTMLElement).getByRole('button', { name: 'Select this option' }),
    );
    // Opting out counts as a choice, so the form is now complete without a real Pickora.
    expect(isRed(save())).toBe(true);
  });

  it('each pick forgets the address and Pickoras of the one before; Save waits for this one', async () => {
    const { fill, search, user, settle, save, address } = await open();
    await fill();
    expect(isRed(save())).toBe(true);
    // Does nothing until the handler below has run and put the real resolver here, so it may be
    // called only after the retrieve request has arrived.
    let release: () => void = () => undefined;
    // Added after fill(), so the first address is retrieved normally and just the next retrieval
    // hangs. Handlers given to server.use are tried before the default ones.
    server.use(
      http.get(
        `${v1}/addresses/retrieve`,
        () =>
          new Promise<Response>((resolve) => {
            release = () => resolve(new HttpResponse(null, { status: 500 }));
          }),
      ),
    );
    await user.clear(address());
    await search('Larkspur');
    await user.click(screen.getByRole('button', { name: '3 Larkspur Terrace, York YO24 3QX' }));
    await settle();
    // Checked while the retrieval is still open: the old cards go at the pick itself, not when its
    // answer comes.
    expect(onTop().queryAllByRole('article')).toEqual([]);
    expect(isRed(save())).toBe(false);
    release();
    await settle();
    expect(onTop().getByText(ProfileSetupTexts.addressLookupFailed)).toBeVisible();
    expect(isRed(save())).toBe(false);
    // The single request dates from fill(). A failed retrieval gives no position to search around,
    // so no second one follows.
    expect(requests('/pickoras')).toHaveLength(1);
  });

  it('shows only the Pickoras of the address picked last when the search of the pick before answers late', async () => {
    const { fillNames, choose, search, user, settle, wait, address, save } = await open();
    // One gated answer for each pick: Pickoras 1 to 3 for the first, 4 and 5 for the second. The
    // Promise executor runs at once, so release already holds the resolver when it is copied into
    // the returned object.
    const answers = [
      [1, 2, 3],
      [4, 5],
    ].map((numbers) => {
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      return { numbers, release, released };
    });
    let searches = 0;
    server.use(
      http.get(`${v1}/pickoras`, async () => {
        // Pairs answers with requests by order of arrival. A third search would find no entry and
        // make the handler throw.
        const answer = answers[searches++]!;
        await answer.released;
        return HttpResponse.json(answer.numbers.map(pickoraJson));
      }),
    );
    const shown = () =>
      onTop()
        .queryAllByRole('article')
        .map((article) => within(article).getByRole('heading').textContent);
    await fillNames();
    await choose('Porch');
    await search('Larkspur');
    await user.click(screen.getByRole('button', { name: '1 Larkspur Terrace, York YO24 3QX' }));
    await settle();
    // Lets the first Pickora search really start before the second pick. Without this second the
    // new pick would come too early, and there would be no late answer to ignore.
    await wait(1000);
    await user.clear(address());
    await search('Larkspur');
    await user.click(screen.getByRole('button', { name: '2 Larkspur Terrace, York YO24 3QX' }));
    await settle();
    await wait(1000);
    expect(requests('/pickoras')).toHaveLength(2);

    // The first pick's answer comes while the second pick's search runs: nothing of it shows.
    answers[0]!.release();
    await settle();
    expect(shown()).toEqual([]);
    expect(isRed(save())).toBe(false);
    answers[1]!.release();
    await settle();
    // Pickoras 4 and 5 with the opt-out card, and none of the three from the first answer.
    expect(shown()).toEqual([
      'Micklebridge Launderette',
      'Fulbeck Garden Centre',
      optOutPickoraShopName,
    ]);
  });

  it('focusing the field with four characters or fewer forgets the chosen address and both lists', async () => {
    const { fill, user, wait, address, save } = await open();
    await fill();
    await user.clear(address());
    await user.type(address(), 'York');
    // The field still has the focus from typing. Clicking the heading takes it away, so that the
    // next click on the field is a new focus and runs the check on the length of the text; "York"
    // has four characters.
    await user.click(onTop().getByRole('heading', { name: 'Profile' }));
    await user.click(address());
    await wait(300);
    expect(onTop().queryAllByRole('article')).toEqual([]);
    expect(isRed(save())).toBe(false);
  });
});

describe('the Pickora section', () => {
  it('before any address shows that no Pickora is near, and the placeholder is not chosen', async () => {
    const { fillNames, choose, save } = await open();
    expect(onTop().getByText(noPickoraShopName)).toBeVisible();
    await fillNames();
    await choose('Porch');
    // Without an address Save stays grey; nothing was chosen for the user.
    expect(isRed(save())).toBe(false);
  });

  it('a search that found none chooses the placeholder, which is saved with no Pickora id', async () => {
    // Replaces the default five Pickoras before the screen is opened, so the search finishes with
    // an empty list rather than failing, which would keep Save grey.
    server.use(http.get(`${v1}/pickoras`, () => HttpResponse.json([])));
    const { fillNames, search, pick, choose, save, user, settle, app } = await open();
    await fillNames();
    await search('Larkspur');
    await pick('1 Larkspur Terrace, York YO24 3QX');
    await choose('I do not wish to set up at this time');
    expect(onTop().getByText(noPickoraShopName)).toBeVisible();
    expect(isRed(save())).toBe(true);
    await user.click(save());
    await settle();
    const body = JSON.parse(requests('/v2/users')[0]?.body ?? '{}') as Record<string, unknown>;
    // The server gets empty strings for both the Pickora and the declined safe place, while the
    // record on the device keeps the placeholder under its shop name.
    expect(body.userPreferences).toEqual([
      expect.objectContaining({ pickoraId: '', preferredLocation: '' }),
    ]);
    const local = app.platform.secureStore.values.get('current_user') ?? '{}';
    expect(JSON.parse(local)).toMatchObject({ pickora: { shopName: noPickoraShopName } });
  });
});

describe('the current location', () => {
  // The default handlers have no answer for this path, so each test that lists addresses around
  // the device adds this one itself.
  const geoloc = http.get(`${v1}/addresses/geoloc`, () => HttpResponse.json([larkspur(2)]));

  it('lists the addresses around the device; its hit is searched again by its text and taken only when the texts match', async () => {
    server.use(geoloc);
    const { user, settle, wait, app, address } = await open();
    app.platform.geolocation.positions.push({ latitude: 53.9463, longitude: -1.1044 });
    await user.click(onTop().getByRole('button', { name: 'Use Current Location' }));
    await settle();
    await wait(300);
    expect(address()).toHaveFocus();
    expect(requests('/addresses/geoloc')[0]?.url.searchParams.get('radius')).toBe('50');
    await user.click(screen.getByRole('button', { name: '2 Larkspur Terrace, York YO24 3QX' }));
    await settle();
    await wait(1000);
    // A hit from the device's surroundings is not retrieved directly: its full text goes through
    // the find request first. The id retrieved below is the same either way, so this assertion is
    // the one that shows the detour.
    expect(requests('/addresses/find')[0]?.url.searchParams.get('text')).toBe(
      '2 Larkspur Terrace, York YO24 3QX',
    );
    expect(requests('/addresses/retrieve').map((r) => r.url.searchParams.get('id'))).toEqual([
      'GB|RM|A|2',
    ]);

    // A typed search's hit afterwards is retrieved by its own id.
    await user.clear(address());
    await user.type(address(), 'Larkspur');
    await wait(500);
    await user.click(screen.getByRole('button', { name: '3 Larkspur Terrace, York YO24 3QX' }));
    await settle();
    expect(requests('/addresses/retrieve').map((r) => r.url.searchParams.get('id'))).toEqual([
      'GB|RM|A|2',
      'GB|RM|A|3',
    ]);
  });

  it('a re-search that finds no hit with the same text retrieves nothing', async () => {
    // The search by text now returns house 9 alone, whose text differs from the picked house 2, so
    // there is no id the screen may retrieve and the lookup counts as failed.
    server.use(
      geoloc,
      http.get(`${v1}/addresses/find`, () => HttpResponse.json([larkspur(9)])),
    );
    const { user, settle, wait, app } = await open();
    app.platform.geolocation.positions.push({ latitude: 53.9463, longitude: -1.1044 });
    await user.click(onTop().getByRole('button', { name: 'Use Current Location' }));
    await wait(300);
    await user.click(screen.getByRole('button', { name: '2 Larkspur Terrace, York YO24 3QX' }));
    await settle();
    expect(requests('/addresses/retrieve')).toEqual([]);
    expect(onTop().getByText(ProfileSetupTexts.addressLookupFailed)).toBeVisible();
  });

  it('after a chosen address, the addresses around the device make Save wait for a new pick', async () => {
    server.use(geoloc);
    const { fill, user, settle, wait, save, app } = await open();
    await fill();
    expect(isRed(save())).toBe(true);
    app.platform.geolocation.positions.push({ latitude: 53.9463, longitude: -1.1044 });
    await user.click(onTop().getByRole('button', { name: 'Use Current Location' }));
    await wait(300);
    // The list alone, before anything is picked from it, already drops the address chosen in
    // fill().
    expect(isRed(save())).toBe(false);
    await user.click(screen.getByRole('button', { name: '2 Larkspur Terrace, York YO24 3QX' }));
    await settle();
    await wait(1000);
    // Several cards carry a button with this name, so the first is taken. A Pickora has to be
    // chosen again because the new address brought a new search.
    await user.click(
      onTop().getAllByRole('button', { name: 'Select this Pickora' }).at(0) as HTMLElement,
    );
    expect(isRed(save())).toBe(true);
  });

  it('two quick taps start one position request', async () => {
    const { user, app } = await open();
    const button = onTop().getByRole('button', { name: 'Use Current Location' });
    // Both taps go to the same button with no settling in between, so the second comes before the
    // test has let the first one finish.
    await user.click(button);
    await user.click(button);
    expect(app.platform.geolocation.positionRequests).toBe(1);
  });

  it('denied forever: each tap shows the dialog, whose "Open Settings" opens them and closes it', async () => {
    const { user, settle, app } = await open();
    app.platform.geolocation.permission = 'deniedForever';
    // The second round shows that a denied tap leaves the button usable: whatever holds back
    // double taps must be released when the permission is refused.
    for (let tap = 0; tap < 2; tap += 1) {
      await user.click(onTop().getByRole('button', { name: 'Use Current Location' }));
      await settle();
      const dialog = screen.getByRole('dialog');
      expect(dialog).toHaveTextContent('Permission to access Current Location has been denied.');
      await user.click(within(dialog).getByRole('button', { name: 'Open Settings' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(app.platform.geolocation.settingsOpened).toBe(2);
    expect(app.platform.geolocation.positionRequests).toBe(0);
  });
});

describe('a stored record (not a new user)', () => {
  it('fills the form from it and looks the home address up again, so that it can be saved', async () => {
    // Does not use open(), because the record has to be in the secure store before the screen
    // mounts and the screen must be told that the user is not new.
    const app = withStubPages(createTestApp());
    app.platform.auth.signInAs({ phoneNumber: E164, email: 'ann@example.com' });
    // First and last name are stored as one string joined by "%", so "Ann%Smith" fills two fields.
    // The record holds the address as text and an id, without coordinates.
    app.platform.secureStore.values.set(
      'current_user',
      JSON.stringify({
        name: 'Ann%Smith',
        address: '1 Larkspur Terrace, York YO24 3QX',
        devices: [],
        notificationPreferences: {},
        pickora: pickoraJson(2),
        userAddresses: [{ addressType: 'home', loqateId: 'GB|RM|A|1' }],
        userPreferences: [
          { addressType: 'home', preferredLocation: 'Other', preferredLocationNotes: 'Bin' },
        ],
      }),
    );
    const { settle } = renderScreen(() => <ProfileSetupScreen isNewUser={false} />, app);
    await settle();
    // Passes the second between the retrieval of the stored address and the Pickora search, whose
    // cards are needed to show the stored Pickora as selected.
    await act(() => app.platform.clock.advance(1000));
    await settle();
    const page = onTop();
    expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Ann');
    expect(page.getByRole('textbox', { name: 'Last Name' })).toHaveValue('Smith');
    expect(page.getByRole('textbox', { name: 'Start Typing an Address' })).toHaveValue(
      '1 Larkspur Terrace, York YO24 3QX',
    );
    expect(page.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(
      within(page.getByRole('article', { name: 'Acomb Corner Store' })).getByRole('button', {
        name: 'Selected',
      }),
    ).toBeVisible();
    // Red needs a retrieved address and not just its text, so this also proves that the stored
    // address was looked up again.
    expect(isRed(page.getByRole('button', { name: 'Save My Profile' }))).toBe(true);
  });
});

describe('the save', () => {
  it('keeps the caches and the record, creates the account and opens the tab shell on My Parcels', async () => {
    const { fill, user, settle, save, app } = await open();
    app.platform.secureStore.values.set('marketingUpdateKey', 'true');
    await fill();
    await user.click(save());
    await settle();
    const store = app.platform.secureStore.values;
    // Two caches are kept: the three Pickoras offered as cards and the full list of five from the
    // server.
    expect(JSON.parse(store.get('pickoras') ?? '[]')).toHaveLength(3);
    expect(JSON.parse(store.get('pickorasAll') ?? '[]')).toHaveLength(5);
    expect(JSON.parse(store.get('currentLocation') ?? '{}')).toEqual({
      name: null,
      latitude: 53.94618,
      longitude: -1.10452,
    });
    // Several values change on the way out: the names are joined with "%", the "Porch" option is
    // sent as "In The Porch", and the second card becomes "PK-2". toMatchObject lets the body hold
    // further fields.
    expect(JSON.parse(requests('/v2/users')[0]?.body ?? '{}')).toMatchObject({
      name: 'Mary-Ann%O’Neil',
      phoneNumber: PHONE,
      emailAddress: 'ann@example.com',
      devices: ['push-token-of-this-device'],
      notificationPreferences: {
        inAppNotification: false,
        SMS: true,
        email: true,
        marketingMaterial: true,
      },
      userAddresses: [
        {
          addressType: 'home',
          loqateId: 'GB|RM|A|1',
          address: { address1: '1 Larkspur Terrace', country: 'GB', postcode: 'YO24 3QX' },
        },
      ],
      userPreferences: [
        { addressType: 'home', pickoraId: 'PK-2', preferredLocation: 'In The Porch' },
      ],
    });
    expect(app.navigators.root.top?.name).toBe('/tabs-screen');
    expect(app.navigators.root.top?.arguments).toEqual({ selectedIndex: 0 });
  });

  it('a name with a digit shows its line and saves nothing', async () => {
    const { fill, user, settle, field, save } = await open();
    await fill();
    // Typing appends, so the first name becomes "Mary-Ann2". The form is still complete and Save
    // stays red; the name is checked at the tap, before any request.
    await user.type(field('First Name'), '2');
    expect(isRed(save())).toBe(true);
    await user.click(save());
    await settle();
    expect(onTop().getByText(/Please enter a valid first name/)).toBeVisible();
    expect(requests('/v2/users')).toEqual([]);
  });

  // The second row has a success status but no userID, which must count as a failure too: the
  // status alone does not prove that an account exists.
  it.each([
    ['refused', () => HttpResponse.json({ error: 'bad' }, { status: 400 })],
    ['answered without an id', () => HttpResponse.json({}, { status: 201 })],
  ])('a create %s shows the snack bar, and a second tap saves again', async (_c, answer) => {
    server.use(http.post(`${v2}/users`, answer));
    const { fill, user, settle, save, app } = await open();
    await fill();
    await user.click(save());
    await settle();
    expect(app.snackBarMessenger.current?.text).toBe(
      'The update operation could not be completed. Please try again.',
    );
    expect(onTop().queryByRole('progressbar')).toBeNull();
    // The tab shell would be on top under its own name, so an undefined name shows that the user
    // is still on the form and can try again.
    expect(app.navigators.root.top?.name).toBeUndefined();
    await user.click(save());
    await settle();
    // The second request shows that the block on repeated taps is lifted once a save has failed.
    expect(requests('/v2/users')).toHaveLength(2);
  });

  it('a second tap while the save runs creates no second account', async () => {
    // Filled in when the create request arrives, so the test settles after the first tap before it
    // relies on this function.
    let answer: (response: Response) => void = () => undefined;
    server.use(
      http.post(`${v2}/users`, () => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const { fill, user, settle, save, app } = await open();
    await fill();
    await user.click(save());
    await settle();
    // The visible progress bar confirms that the first save is still open; otherwise the second
    // tap would not test the overlap.
    expect(onTop().getByRole('progressbar')).toBeVisible();
    await user.click(save());
    await settle();
    // Answered only after the second tap, so that both taps fall within the same running save.
    answer(HttpResponse.json({ userID: 'guid-new' }, { status: 201 }));
    await settle();
    expect(requests('/v2/users')).toHaveLength(1);
    expect(app.navigators.root.top?.name).toBe('/tabs-screen');
  });
});
