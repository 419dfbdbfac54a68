/*
 * Drives the tab shell through the whole app as a user would: taps on the bar, the drawer and the
 * sheets, and presses of the platform's back button. Each test starts from one helper, which
 * renders a fresh test app with a clock the test controls. Pages are read by role, so tabs that
 * stay mounted but hidden do not count, and a title list of one entry proves that a single stack
 * is shown.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { MyApp } from './my-app';
import { preloadTabScreens } from './navigation/tab-screens';

async function shellOnScreen() {
  // The further pages' code, which the shell fetches after its start.
  await preloadTabScreens();
  const app = createTestApp();
  void app.navigators.root.pushReplacementNamed('/tabs-screen');
  render(<MyApp app={app} />);
  const user = userEvent.setup();
  const tab = (label: string) =>
    within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name: label });
  const shownTitle = () =>
    screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent);
  // The page's main landmarks, as assistive technology finds them: the pages kept in the tabs
  // and under the top of a stack are hidden from it.
  const mainLandmarks = () =>
    screen.getAllByRole('main').map((main) => within(main).getAllByRole('heading', { level: 1 }));
  // Advances the app's clock inside act, so that React applies what the timers change before the
  // next check. The shell delays some steps by 100 ms, which is why tests pass 100 after such a
  // tap.
  const settle = (ms = 0) => act(() => app.platform.clock.advance(ms));
  // The shell's code is loaded when it is first shown.
  await screen.findByRole('navigation', { name: 'Tabs' });
  await screen.findByRole('heading', { level: 1, name: 'My Parcels' });
  await settle();
  return { app, user, tab, shownTitle, mainLandmarks, settle };
}

describe('TabsScreen', () => {
  it('shows one tab stack at a time; a tap on its item takes a tab back to its root page', async () => {
    const { user, tab, shownTitle, mainLandmarks, settle } = await shellOnScreen();
    expect(shownTitle()).toEqual(['My Parcels']);
    expect(mainLandmarks()).toHaveLength(1);
    expect(tab('My Parcels')).toHaveAttribute('aria-current', 'page');

    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('button', { name: 'FAQs' }));
    // The FAQs option pushes its page from a 100 ms timer, onto the stack of the tab shown at that
    // moment, here My Parcels.
    await settle(100);
    await screen.findByRole('heading', { level: 1, name: 'FAQs' });
    expect(shownTitle()).toEqual(['FAQs']);
    expect(mainLandmarks()).toHaveLength(1);

    await user.click(tab('Support'));
    await waitFor(() => expect(shownTitle()).toEqual(['Support']));
    expect(mainLandmarks()).toHaveLength(1);
    // A section without an accessible name has no region role, so an empty list shows that the
    // panels add no landmarks.
    expect(screen.queryAllByRole('region').map((region) => region.ariaLabel)).toEqual([]);
    expect(tab('Support')).toHaveAttribute('aria-current', 'page');
    // FAQs is still on this stack; the tap pops it, hence the title My Parcels.
    await user.click(tab('My Parcels'));
    await waitFor(() => expect(shownTitle()).toEqual(['My Parcels']));
  });

  it('opens the More sheet over the shown tab; its close mark only closes it', async () => {
    const { app, user, tab, shownTitle } = await shellOnScreen();
    await user.click(tab('Support'));
    await user.click(tab('More'));

    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Profile', '', 'Hidden Parcels', 'Send', 'Depot Locator', 'Pickora Locator']);
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The More item opens its sheet without changing the selected tab, so Support is still
    // underneath.
    expect(shownTitle()).toEqual(['Support']);
    expect(app.platform.links.opened).toEqual([]);
  });

  it('goes back through an open drawer, the sheet, then the tab’s pages', async () => {
    const { app, user, tab, shownTitle, settle } = await shellOnScreen();
    const back = async () => {
      app.platform.lifecycle.pressBack();
      await settle();
    };
    await user.click(tab('Track'));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'Search by Shipment Number or Calling Card',
    );
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(
      screen.getByRole('button', { name: 'Privacy Policy and Terms and Conditions' }),
    );
    await settle(100);
    expect(shownTitle()).toEqual(['Privacy Policy and Terms and Conditions']);
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await back();
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    await back();
    expect(shownTitle()).toEqual(['Support']);
    // Only the root page is left on the stack: the shell answers false to this press, and the app
    // exits.
    await back();
    expect(app.platform.lifecycle.exited).toBe(true);
  });

  it('opens the profile in the More tab from the menu drawer', async () => {
    const { user, tab, shownTitle } = await shellOnScreen();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('button', { name: 'My Profile Settings' }));
    // The More stack did not exist yet, so its root page is what shows; a further profile page is
    // pushed only when the stack was there before.
    expect(shownTitle()).toEqual(['My Profile']);
    expect(tab('More')).toHaveAttribute('aria-current', 'page');
  });
});
