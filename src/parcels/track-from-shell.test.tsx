/*
 * Follows a calling-card search through the whole app: from the Track tab to the sheet, the list
 * of parcels found, the details of one and back. shell starts the signed-in app at the tab screen
 * and returns the helpers that tap tabs and move the fake clock. Time passes only through settle,
 * so each step that waits on a timer needs it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { MyApp } from '@/app/my-app';
import { answer, signedInApp, v1, v2 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { aParcelJson, senderAndNumberOf } from './parcels.test-support';
import { TabsScreen, MyParcelsScreen } from '@/app/navigation/lazy-screens';
import { ParcelDetailsScreen } from '@/app/navigation/tab-screens';
import { loadScreensFirst } from '@/testing/screens';

loadScreensFirst(TabsScreen, MyParcelsScreen, ParcelDetailsScreen);

setupMsw(
  http.get(`${v1}/users/:id/shipments/lateststatus`, answer(404)),
  // The details screen of the parcel picked asks for its events.
  http.get(`${v1}/users/:id/shipments/:number/events`, answer(404)),
  http.get(
    `${v2}/shipments/byCallingCard/:card/lateststatus`,
    answer(200, [
      aParcelJson('15501000000005', { senders: ['York Tea Company'] }),
      aParcelJson('15501000000004', { senders: ['Ouse Valley Books'] }),
    ]),
  ),
);

/** The signed-in shell on screen, as after the sign-in. */
async function shell() {
  const app = await signedInApp();
  // Replaces the start route before the first render; the result of the push is not awaited.
  void app.navigators.root.pushReplacementNamed('/tabs-screen');
  render(<MyApp app={app} />);
  await screen.findByRole('navigation', { name: 'Tabs' });
  // Inside act, so that state changes set off by timers are drawn before the test goes on; 0 runs
  // what is already due.
  const settle = (ms = 0) => act(() => app.platform.clock.advance(ms));
  await settle();
  const user = userEvent.setup();
  // Looks inside the tab bar only, so a button of the same name elsewhere cannot be hit.
  const tab = (label: string) =>
    within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name: label });
  return { app, user, tab, settle };
}

describe('Track sheet in the tab shell', () => {
  it('finds two parcels by calling card, lists them in My Parcels and opens the one picked', async () => {
    const { app, user, tab, settle } = await shell();
    await user.click(tab('Track'));
    await user.click(await screen.findByRole('radio', { name: 'Calling Card' }));
    await user.type(screen.getByRole('textbox'), '2026001');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    await waitFor(() =>
      expect(screen.queryByText('Search by Shipment Number or Calling Card')).toBeNull(),
    );
    // The sheet hands its parcels on 300 ms after it closes. Without this step the list would not
    // open.
    await settle(300);

    const list = await screen.findByRole('list', { name: 'Parcels found' });
    const cards = within(list).getAllByRole('button');
    expect(cards.map((card) => senderAndNumberOf(card.getAttribute('aria-label')))).toEqual([
      'York Tea Company 15501000000005',
      'Ouse Valley Books 15501000000004',
    ]);
    await user.click(cards[1] as HTMLElement);
    await settle();

    // The details take the list's place above My Parcels, so back leads to My Parcels.
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Parcel Details' }),
    ).toBeInTheDocument();
    // The list must be gone from the stack, not merely covered, for a single back press to reach
    // My Parcels.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Parcels found' })).toBeNull());
    app.platform.lifecycle.pressBack();
    await settle();
    await waitFor(() =>
      expect(screen.queryByRole('heading', { level: 1, name: 'Parcel Details' })).toBeNull(),
    );
    // Had the details been pushed on top of the list, the list would reappear here.
    expect(screen.queryByRole('list', { name: 'Parcels found' })).toBeNull();
  });
});
