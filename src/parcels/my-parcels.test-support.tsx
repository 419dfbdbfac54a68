import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import type { setupServer } from 'msw/node';
import type { JsonObject } from '@/lib/json-kinds';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { createFakePlatform } from '@/testing/fake-platform';
import type { ConnectivityKind } from '@/platform/connectivity/connectivity';
import { answer, v1 } from '@/shipments/shipments.test-support';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { MyParcelsScreen } from './my-parcels-screen';
import { MyParcelsScreenState } from './my-parcels-screen-state';
import {
  aDeliveredParcelJson,
  aParcelJson,
  cardNamed,
  senderAndNumberOf,
} from './parcels.test-support';

export const listUrl = `${v1}/users/user-1/shipments/lateststatus`;

/** A list answer of 200 with these entries. */
export const listOf = (...entries: JsonObject[]) => answer(200, { shipments: entries });
export const activeParcels = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => aParcelJson(`QX${first + index}`));
export const pastParcels = (count: number, first = 101) =>
  Array.from({ length: count }, (_, index) => aDeliveredParcelJson(`QX${first + index}`));

export interface MyParcelsOptions {
  active?: HttpResponseResolver;
  past?: HttpResponseResolver;
  /** The connection at start; wifi unless given. */
  kind?: ConnectivityKind;
  now?: string;
  state?: MyParcelsScreenState;
  tabIndex?: number;
  /** Runs before the screen is shown (to store parcels on the device, say). */
  before?: (app: TestApp) => Promise<void>;
}

/**
 * My Parcels as the root page of a tab stack, for a signed-in user whose lists the server
 * answers with `active` and `past` (empty lists unless given; no answer at all when the device
 * starts offline); the first load has been started.
 */
export async function showMyParcels(
  server: ReturnType<typeof setupServer>,
  options: MyParcelsOptions = {},
) {
  const platform = createFakePlatform({ now: options.now });
  platform.connectivity.kind = options.kind ?? 'wifi';
  const app = createTestApp({ platform });
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.platform.secureStore.write('user_guid', 'user-1');
  // A device that starts offline reaches no server, unless the test says what it answers.
  const unanswered = platform.connectivity.kind === 'none' ? () => HttpResponse.error() : listOf();
  const active = options.active ?? unanswered;
  const past = options.past ?? unanswered;
  server.use(
    http.get(listUrl, (info) =>
      new URL(info.request.url).searchParams.get('isdelivered') === 'true'
        ? past(info)
        : active(info),
    ),
  );
  await options.before?.(app);
  const stack = new Navigator(
    'tab-0',
    tabRoutes(() => undefined),
  );
  const state = options.state ?? new MyParcelsScreenState();
  const tabIndex = options.tabIndex ?? 0;
  void stack.push({ build: () => <MyParcelsScreen state={state} tabIndex={tabIndex} /> });
  const view = renderInApp(<StackView navigator={stack} />, app);
  const settle = (ms = 0) => act(() => app.platform.clock.advance(ms));
  await settle();
  return { app, stack, state, view, settle, user: userEvent.setup() };
}

/** What the shown tab's list area holds (the other tab's list stays drawn, out of sight). */
export const shownList = () => {
  const pane = document.querySelector('.qex-my-parcels__pane:not([hidden])');
  if (!(pane instanceof HTMLElement)) throw new Error('No list is shown');
  return within(pane);
};

/** The sender and number of the cards shown, top to bottom. */
export const cardNames = () =>
  screen
    .queryAllByRole('listitem')
    .map((row) => senderAndNumberOf(within(row).getAllByRole('button')[0]?.ariaLabel));

/** The row of a card, by the card's sender and number. */
export const rowOf = (name: string) => {
  const row = screen.getByRole('button', { name: cardNamed(name) }).closest('[role="listitem"]');
  if (!(row instanceof HTMLElement)) throw new Error(`No row for ${name}`);
  return within(row);
};

/** Slides a row open and taps one of its actions. */
export function tapAction(name: string, caption: 'Support' | 'Hide'): void {
  act(() => {
    fireEvent.click(rowOf(name).getByRole('button', { name: caption, hidden: true }));
  });
}

export const tab = (name: 'Active' | 'Past') => screen.getByRole('tab', { name });

/** Pulls the list down, as the refresher reports it. */
export async function pullToRefresh(): Promise<void> {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('The list cannot be pulled');
  let complete: () => void = () => undefined;
  const completed = new Promise<void>((resolve) => (complete = resolve));
  await act(async () => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await completed;
  });
}
