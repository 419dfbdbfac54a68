import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { vi } from 'vitest';
import { Address } from '@/account/address';
import { NeighbourAddress } from '@/account/neighbour-address';
import { User } from '@/account/user';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { Navigator, type RouteArguments } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { answer, signedInApp, v1, v2 } from '@/shipments/shipments.test-support';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';

export const POSTCODE = 'YO1 8AS';

/** The look-alike houses of the user's postcode, and one of the same name elsewhere. */
export const hits = [
  { id: 'HS1', text: '1 High Street', description: `York ${POSTCODE}` },
  { id: 'HS11', text: '11 High Street', description: `York ${POSTCODE}` },
  { id: 'HS21', text: '21 High Street', description: `York ${POSTCODE}` },
  { id: 'BAK', text: 'The Bakery, 1 Low Lane', description: `York ${POSTCODE}` },
  { id: 'LS1', text: '1 High Street', description: 'Leeds LS6 4JT' },
].map((hit) => ({ ...hit, type: 'Address', highlight: '' }));

/** The row text of a hit by its id. */
export const row = (id: string): string => {
  const hit = hits.find((entry) => entry.id === id);
  return `${hit?.text}, ${hit?.description}`;
};

/** The retrieve form of a hit. */
export const retrieved = (id: string) => {
  const hit = hits.find((entry) => entry.id === id);
  const company = id === 'BAK' ? 'The Bakery' : '';
  return {
    id,
    company,
    line1: company ? '1 Low Lane' : hit?.text,
    line2: '',
    line3: '',
    city: hit?.description.split(' ')[0],
    postalCode: hit?.description.split(' ').slice(1).join(' '),
    latitude: 53.96,
    longitude: -1.08,
  };
};

/** A stored neighbour at one of the hits. */
export const neighbourAt = (id: string, isPreferred: boolean): NeighbourAddress => {
  const form = retrieved(id);
  return new NeighbourAddress({
    addressType: 'home',
    isPreferred,
    companyName: form.company,
    loqateId: id,
    address: new Address({
      address1: form.line1,
      city: form.city,
      postcode: form.postalCode,
      country: 'GB',
    }),
  });
};

/** The local record: a home at 11 High Street with its preference and the given neighbours. */
export function homeRecord(neighbours: readonly NeighbourAddress[] = []): User {
  return User.fromJson({
    name: 'Ann%Smith',
    phoneNumber: '07700900123',
    emailAddress: 'ann@example.com',
    devices: [],
    notificationPreferences: { inAppNotification: true, SMS: true, email: true },
    userAddresses: [
      {
        addressType: 'home',
        companyName: '',
        address: { address1: '11 High Street', city: 'York', postcode: POSTCODE, country: 'GB' },
        latitude: 53.96,
        longitude: -1.08,
      },
    ],
    userPreferences: [
      {
        addressType: 'home',
        pickoraId: '',
        preferredLocation: 'Porch',
        preferredLocationNotes: '',
        leaveWithNeighbour: false,
        leaveWithPreferredNeighbour: false,
        doNotDisturb: false,
      },
    ],
    neighbourAddresses: neighbours.map((neighbour) => neighbour.toJson()),
  });
}

/**
 * The lookup's handlers: the postcode search answers the hits, the retrieve call each hit's full
 * address, the user update 200. A test's own handlers go before them.
 */
export function lookupHandlers() {
  return [
    http.get(`${v1}/addresses/find`, () => HttpResponse.json(hits)),
    http.get(`${v1}/addresses/retrieve`, ({ request }) =>
      HttpResponse.json([retrieved(new URL(request.url).searchParams.get('id') ?? '')]),
    ),
    http.post(`${v2}/users/:id`, answer(200, { userID: 'user-1' })),
  ];
}

/**
 * Opens a route of the More tab's stack over the profile and a stand-in of the pop-up beneath,
 * as the profile or the do-not-disturb pop-up would. Gives the results of the screen and of the
 * page beneath it.
 */
export async function openNeighbourRoute(
  name: string,
  args: RouteArguments,
  {
    neighbours = [],
    prepare = () => undefined,
  }: { neighbours?: readonly NeighbourAddress[]; prepare?: (app: TestApp) => void } = {},
) {
  const app = await signedInApp();
  await app.userManagement.storeUserLocal(homeRecord(neighbours));
  prepare(app);
  const stack = new Navigator('more', tabRoutes(vi.fn()));
  void stack.pushNamed('/profile-screen');
  const beneath = stack.push({ name: 'beneath', build: () => <p>The page beneath</p> });
  // The opener passes the neighbours it holds, as the profile does.
  const result = stack.pushNamed(name, {
    preferredNeighbourAddress: neighbours.find((neighbour) => neighbour.isPreferred === true),
    dndNeighbourAddress: neighbours.find((neighbour) => neighbour.isPreferred === false),
    ...args,
  });
  renderInApp(
    <div style={{ position: 'fixed', inset: 0 }}>
      <StackView navigator={stack} />
    </div>,
    app,
  );
  const user = userEvent.setup();
  // The screen's code loads on demand; the lookup answers once the search is made.
  await screen.findByRole('button', { name: 'Save' });
  await act(() => app.platform.clock.advance(0));
  const saveButton = () => screen.getByRole('button', { name: 'Save' });
  return {
    app,
    stack,
    user,
    result,
    beneath,
    names: () => stack.entries.map((entry) => entry.name),
    saveButton,
    isSaveRed: () => saveButton().style.background === 'rgb(215, 20, 26)',
    /** Opens the drop-down and picks the row of a hit. */
    pick: async (id: string) => {
      await user.click(await screen.findByRole('button', { name: /^Add .*Neighbour: / }));
      await user.click(await screen.findByRole('button', { name: row(id) }));
    },
    save: async () => {
      await user.click(saveButton());
      await act(() => app.platform.clock.advance(0));
    },
    rows: () =>
      screen
        .getAllByRole('button')
        .filter((button) => button.classList.contains('qex-drop-down-menu__row'))
        .map((button) => button.textContent),
    stored: async () => {
      const record = await app.userManagement.getCurrentUserInfo();
      return record as {
        neighbourAddresses?: Record<string, unknown>[];
        userPreferences: unknown[];
      };
    },
  };
}
