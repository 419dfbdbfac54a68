import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { NeighbourAddress } from '@/account/neighbour-address';
import type { User } from '@/account/user';
import { homeRecord, row } from '@/account/neighbours.test-support';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { Navigator, type RouteArguments } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { signedInApp } from '@/shipments/shipments.test-support';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';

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
    record = homeRecord(neighbours),
    prepare = () => undefined,
  }: {
    neighbours?: readonly NeighbourAddress[];
    /** The user's record; by default a home in York with these neighbours. */
    record?: User;
    prepare?: (app: TestApp) => void;
  } = {},
) {
  const app = await signedInApp();
  await app.userManagement.storeUserLocal(record);
  prepare(app);
  const stack = new Navigator('more', tabRoutes(vi.fn()));
  // A page standing for My Profile, which would load and sync the profile of its own.
  void stack.push({ name: '/profile-screen', build: () => <p>My Profile</p> });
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
