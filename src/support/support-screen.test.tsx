/*
 * Checks the support hub as drawn inside a navigator: its rows, what a tap on them opens, and how
 * it behaves offline, without a version and when the shell sends events. Most tests start from
 * `showInSupportTab`, which signs a user in, pushes the hub and hands back the app, the stack and
 * a `settle` that moves the test clock. They then compare the drawn text with the stack's entries.
 * The profile test builds its own stack, because it has to set the screen's props itself.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { ObserverState } from '@/core/state-provider';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { SupportScreen } from './support-screen';
import { showInSupportTab } from './support.test-support';

/**
 * The helper adds handlers for the parcel lists to this server when a test gives `past` or
 * `active`.
 */
const { server } = setupMsw();

/**
 * Reads the rows through the section around a heading, so a row in the wrong section is noticed.
 * `textContent` keeps the line break in "QEX Support Centre \n(Link to site)", while a lookup by
 * role and name sees it as one space.
 */
const rowsOf = (heading: string) => {
  const section = screen.getByRole('heading', { name: heading }).closest('section');
  if (!section) throw new Error(`No section ${heading}`);
  return within(section)
    .getAllByRole('button')
    .map((row) => row.textContent);
};

describe('SupportScreen', () => {
  it('lists its rows in two sections, the release notes with the version and build', async () => {
    await showInSupportTab(
      server,
      null,
      {},
      {
        // `prepare` runs before the hub is pushed, and so before the hub reads its version. Here
        // '2.3.0' and '41' become "2.3.0(41)".
        prepare: (app) =>
          Object.assign(app.platform.appInfo, { version: '2.3.0', buildNumber: '41' }),
      },
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Support');
    expect(rowsOf('Delivery Support')).toEqual([
      'Frequently Asked Questions',
      'QEX Support Centre \n(Link to site)',
      'Send Query About Your Parcel',
    ]);
    expect(rowsOf('App Support')).toEqual([
      'Help Improve Our App Experience',
      'About this app: QEX v2.3.0(41)',
    ]);
  });

  it('shows the installed version on iOS too', async () => {
    await showInSupportTab(
      server,
      null,
      {},
      {
        prepare: (app) =>
          Object.assign(app.platform.appInfo, {
            platform: 'ios',
            version: '2.3.0',
            buildNumber: '41',
          }),
      },
    );
    expect(screen.getByRole('button', { name: 'About this app: QEX v2.3.0(41)' })).toBeVisible();
  });

  // `args` is compared with the whole arguments object of the new entry, and `shows` is text from
  // the opened page. The last row relies on the test app's own version, 1.0.0 with build 1.
  it.each([
    { row: 'Frequently Asked Questions', name: '/FAQ-screen', args: {}, shows: 'FAQs' },
    {
      row: 'Send Query About Your Parcel',
      name: '/send-query-screen',
      args: { pastShipment: null },
      shows: /You do not have active shipments/,
    },
    {
      row: 'Help Improve Our App Experience',
      name: '/feedback-screen',
      args: {},
      shows: 'Feedback',
    },
    {
      row: 'About this app: QEX v1.0.0(1)',
      name: '/release-notes-screen',
      args: { version: '1.0.0(1)' },
      shows: 'QEX v1.0.0(1)',
    },
  ])('"$row" opens $name in the Support tab', async ({ row, name, args, shows }) => {
    // Two empty lists make the server answer that there are no parcels, which brings up the query
    // form's message about active shipments.
    const { stack, user } = await showInSupportTab(server, null, {}, { past: [], active: [] });
    await user.click(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(shows)).toBeVisible();
    // The hub was pushed without arguments, and its entry holds an empty object.
    expect(stack.entries.map((entry) => [entry.name, entry.arguments])).toEqual([
      ['/support-screen', {}],
      [name, args],
    ]);
  });

  it('offline opens everything but the query form, for which it shows the no-network dialog', async () => {
    const { app, stack, settle, user } = await showInSupportTab(server, null, {}, { kind: 'none' });
    await user.click(screen.getByRole('button', { name: 'Send Query About Your Parcel' }));
    // The tap first awaits the connection type, so the dialog needs this step before it can be
    // expected.
    await settle();
    expect(screen.getByText('Unable to connect.')).toBeVisible();
    // The dialog is no entry of the tab's stack; a second entry would mean that the form had
    // opened.
    expect(stack.entries).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Close' }));

    await user.click(screen.getByRole('button', { name: 'QEX Support Centre (Link to site)' }));
    // The web page goes through the platform's links and leaves the stack alone.
    expect(app.platform.links.opened).toEqual(['https://help.test/support']);
    await user.click(screen.getByRole('button', { name: 'Help Improve Our App Experience' }));
    expect(stack.top?.name).toBe('/feedback-screen');
  });

  it('without the version opens the release notes with an empty one', async () => {
    const { stack, settle, user } = await showInSupportTab(
      server,
      null,
      {},
      {
        // The read rejects, so the hub's text stays empty: the row ends at "QEX v" and the page
        // gets `version: ''`.
        prepare: (app) => {
          app.platform.appInfo.getVersion = () => Promise.reject(new Error('no package info'));
        },
      },
    );
    await user.click(screen.getByRole('button', { name: 'About this app: QEX v' }));
    await settle();
    expect(stack.top?.arguments).toEqual({ version: '' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('QEX v');
  });

  it.each([false, true])(
    'opens the profile over itself once after its first layout when asked (%s)',
    async (openProfileOnSupport) => {
      const app = createTestApp();
      const stack = new Navigator(
        'tab-2',
        tabRoutes(() => undefined),
      );
      const profilePage = { build: () => <h1>My Profile</h1> };
      void stack.push({
        build: () => (
          <SupportScreen openProfileOnSupport={openProfileOnSupport} profilePage={profilePage} />
        ),
      });
      const view = renderInApp(<StackView navigator={stack} />, app);
      // Lets the effects of the first layout finish before the screen is drawn again.
      await act(() => app.platform.clock.advance(0));
      // Drawn again, it does not open a second one.
      view.rerender(<StackView navigator={stack} />);
      await act(() => app.platform.clock.advance(0));
      // Two entries are the hub and one profile; a second push after the redraw would make three.
      expect(stack.entries).toHaveLength(openProfileOnSupport ? 2 : 1);
      expect(app.stateProvider.listeners).toHaveLength(1);
    },
  );

  it('hears the shell, keeps its drawer open when told to close it, and leaves the list as it was when it goes', async () => {
    const { app, stack, user } = await showInSupportTab(server, null);
    expect(app.stateProvider.listeners).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    // The event reaches the hub's listener, which does nothing with it, so the menu opened above
    // stays.
    act(() => app.stateProvider.notify(ObserverState.CLOSE_DRAWER));
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeVisible();

    // Three rounds, so that a listener left behind would add up. A covered hub keeps listening,
    // hence two while the second is open and one at the end. `void` keeps the push's promise out
    // of `act`, which would otherwise have to be awaited.
    for (let round = 0; round < 3; round += 1) {
      act(() => void stack.pushNamed('/support-screen'));
      expect(app.stateProvider.listeners).toHaveLength(2);
      act(() => void stack.pop());
    }
    expect(app.stateProvider.listeners).toHaveLength(1);
  });
});
