import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type HttpResponseResolver } from 'msw';
import type { setupServer } from 'msw/node';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { Navigator, type RouteArguments } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import type { JsonObject } from '@/lib/json-kinds';
import type { ConnectivityKind } from '@/platform/connectivity/connectivity';
import { answer, v1 } from '@/shipments/shipments.test-support';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { preloadTabScreens } from '@/app/navigation/tab-screens';

export const queriesUrl = `${v1}/users/user-1/queries`;
export const feedbackUrl = `${v1}/users/user-1/feedback`;
const listsUrl = `${v1}/users/user-1/shipments/lateststatus`;

/** The user record on the device: a name with its "%" and up to three e-mail addresses. */
export function aStoredRecord(fields: JsonObject = {}): string {
  return JSON.stringify({
    name: 'Ann%Smith',
    phoneNumber: '07700900123',
    emailAddress: 'ann@example.com',
    secondaryEmailAddress: 'ann.work@example.com',
    tertiaryEmailAddress: null,
    devices: [],
    notificationPreferences: {},
    userAddresses: [],
    neighbourAddresses: null,
    userPreferences: [],
    ...fields,
  });
}

export interface SupportTabOptions {
  /** The connection at start; wifi unless given. */
  kind?: ConnectivityKind;
  /** The stored user record; none when null. */
  record?: string | null;
  /** The server's answers to the two parcel lists. */
  past?: JsonObject[];
  active?: JsonObject[];
  prepare?: (app: TestApp) => void;
}

/**
 * The Support tab's stack with a page on it, as the hub opens it: first the hub, then `name`
 * with `args` (the hub alone when no name is given). The user is signed in with a record on the
 * device; the server answers the parcel lists with `past` and `active` when given.
 */
export async function showInSupportTab(
  server: ReturnType<typeof setupServer>,
  name: string | null,
  args: RouteArguments = {},
  options: SupportTabOptions = {},
) {
  // The pages' code, which the shell fetches after its start.
  await preloadTabScreens();
  const app = createTestApp();
  app.platform.connectivity.kind = options.kind ?? 'wifi';
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.platform.secureStore.write('user_guid', 'user-1');
  const record = options.record === undefined ? aStoredRecord() : options.record;
  if (record !== null) await app.platform.secureStore.write('current_user', record);
  const { past, active } = options;
  if (past || active) {
    const lists: HttpResponseResolver = ({ request }) =>
      new URL(request.url).searchParams.get('isdelivered') === 'true'
        ? answer(200, { shipments: past ?? [] })()
        : answer(200, { shipments: active ?? [] })();
    server.use(http.get(listsUrl, lists));
  }
  options.prepare?.(app);
  const stack = new Navigator(
    'tab-2',
    tabRoutes(() => undefined),
  );
  void stack.pushNamed('/support-screen');
  if (name) void stack.pushNamed(name, args);
  renderInApp(<StackView navigator={stack} />, app);
  const settle = (ms = 0) => act(() => app.platform.clock.advance(ms));
  await settle();
  const names = () => stack.entries.map((entry) => entry.name);
  return { app, stack, names, settle, user: userEvent.setup({ delay: null }) };
}

/** The title of the page shown. */
export const shownTitle = () =>
  screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent);
