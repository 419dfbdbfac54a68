import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { expect, vi } from 'vitest';
import { pickoraJson } from '@/account/pickora.test-support';
import { User } from '@/account/user';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { Navigator, type RouteArguments } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { heldAnswer, signedInApp, v1, v2 } from '@/shipments/shipments.test-support';
import type { MswServer } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';

// A user with a home in York (YO1 8AS) and a work address in Leeds (LS6 4JT); the lookup knows
// more houses in Leeds and York, with Pickoras near each.

export const HOME = { address1: '11 High Street', city: 'York', postcode: 'YO1 8AS' };
export const WORK = { address1: '10 Millstone Lane', city: 'Leeds', postcode: 'LS6 4JT' };
export const workText = '10 Millstone Lane, Leeds, LS6 4JT';

type Hit = { id: string; type: string; text: string; description: string };
export const hits: Hit[] = [
  { id: 'ML12', type: 'Address', text: '12 Millstone Lane', description: 'Leeds LS6 4JT' },
  { id: 'HR4', type: 'Address', text: '4 Harrowgate Row', description: 'Leeds LS1 9QE' },
  { id: 'HS21', type: 'Address', text: '21 High Street', description: 'York YO1 8AS' },
];
export const rowOf = (id: string): string => {
  const hit = hits.find((entry) => entry.id === id);
  return `${hit?.text}, ${hit?.description}`;
};
export const retrieved = (id: string) => {
  const hit = hits.find((entry) => entry.id === id);
  const [city, ...postcode] = (hit?.description ?? '').split(' ');
  return {
    id,
    company: '',
    line1: hit?.text,
    line2: '',
    line3: '',
    city,
    postalCode: postcode.join(' '),
    latitude: 53.8,
    longitude: -1.55,
  };
};

/** The lookup's answers: every hit for any text, its retrieval, four Pickoras near anything. */
export const lookupHandlers = () => [
  http.get(`${v1}/addresses/find`, () => HttpResponse.json(hits)),
  http.get(`${v1}/addresses/geoloc`, () => HttpResponse.json(hits.slice(0, 1))),
  http.get(`${v1}/addresses/retrieve`, ({ request }) =>
    HttpResponse.json([retrieved(new URL(request.url).searchParams.get('id') ?? '')]),
  ),
  http.get(`${v1}/pickoras`, () => HttpResponse.json([1, 2, 3, 4].map(pickoraJson))),
  http.post(`${v2}/users/:id`, () => HttpResponse.json({ userID: 'user-1' })),
  // A replaced or removed address takes its photos with it.
  http.delete(`${v1}/users/:id/images/:kind`, () => HttpResponse.json({})),
];

const address = (type: string, fields: typeof HOME, words = '') => ({
  addressType: type,
  companyName: '',
  loqateId: `${type}-id`,
  address: { ...fields, country: 'GB' },
  latitude: 53.8,
  longitude: -1.55,
  what3words: { words, latitude: 0, longitude: 0, nearestPlace: '' },
});
const preference = (type: string, pickoraId: string | null) => ({
  addressType: type,
  pickoraId,
  preferredLocation: 'Porch',
  doNotDisturb: false,
  leaveWithNeighbour: false,
  leaveWithPreferredNeighbour: false,
});

/**
 * The local record: home and work, each with its preference and Pickora (and home words); the
 * work type spelt as `workType` (the server's records may spell it with capitals).
 */
export function profileRecord({
  homePickora = 'PK-1',
  workPickora = 'PK-2',
  homeWords = '',
  workType = 'work',
}: {
  homePickora?: string | null;
  workPickora?: string | null;
  homeWords?: string;
  workType?: string;
} = {}): User {
  return User.fromJson({
    name: 'Ann%Smith',
    phoneNumber: '07700900123',
    emailAddress: 'ann@example.com',
    devices: [],
    notificationPreferences: { inAppNotification: true, SMS: true, email: true },
    userAddresses: [address('home', HOME, homeWords), address(workType, WORK)],
    userPreferences: [preference('home', homePickora), preference(workType, workPickora)],
    neighbourAddresses: [],
  });
}

/**
 * Opens a route of the More tab's stack over the profile, as its Delivery Addresses section
 * does, with the given record on the device. Gives the screen's result and helpers.
 */
export async function openProfileRoute(
  name: string,
  args: RouteArguments,
  {
    record = profileRecord(),
    prepare = () => undefined,
  }: { record?: User; prepare?: (app: TestApp) => void | Promise<void> } = {},
) {
  const app = await signedInApp();
  await app.userManagement.storeUserLocal(record);
  await prepare(app);
  const stack = new Navigator('more', tabRoutes(vi.fn()));
  // A page standing for My Profile, which would load and sync the profile of its own.
  void stack.push({ name: '/profile-screen', build: () => <p>My Profile</p> });
  const result = stack.pushNamed(name, args);
  renderInApp(
    <div style={{ position: 'fixed', inset: 0 }}>
      <StackView navigator={stack} />
    </div>,
    app,
  );
  const user = userEvent.setup();
  const settle = async (ms = 0) => {
    for (let round = 0; round < 6; round += 1) {
      await act(async () => {
        await app.platform.clock.advance(round === 0 ? ms : 0);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  };
  await screen.findByRole('button', { name: 'Back' });
  await settle();
  const button = (label: string) => screen.getByRole('button', { name: label });
  return {
    app,
    stack,
    user,
    result,
    settle,
    button,
    isRed: (label: string) => button(label).style.background.includes('rgb(215, 20, 26)'),
    names: () => stack.entries.map((entry) => entry.name),
    stored: async () =>
      (await app.userManagement.getCurrentUserInfo()) as {
        userAddresses: Record<string, unknown>[];
        userPreferences: Record<string, unknown>[];
      },
    read: (key: string) => app.platform.secureStore.read(key),
  };
}

/**
 * Taps Save of a route opened by `openProfileRoute` while the server holds the record update:
 * Save shows its progress, a second tap sends nothing more, and once answered the screen closes
 * with true.
 */
export async function expectSaveBusyWhileSending(
  t: Awaited<ReturnType<typeof openProfileRoute>>,
  server: MswServer,
  updates: () => readonly unknown[],
): Promise<void> {
  const held = heldAnswer(200, { userID: 'user-1' });
  server.use(http.post(`${v2}/users/:id`, held.resolver));
  await t.user.click(t.button('Save'));
  await t.settle();
  expect(within(t.button('Save')).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await t.user.click(t.button('Save'));
  held.release();
  await t.settle();
  await expect(t.result).resolves.toBe(true);
  expect(updates()).toHaveLength(1);
}
