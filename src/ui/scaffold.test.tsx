/*
 * Runs the scaffold, app bar, drawers and inbox together in a test app, the way a tab screen
 * combines them. A small host screen shares one scaffold key between app bar and scaffold, and the
 * tests open drawers through the bar's buttons, act inside them and watch what reaches the option
 * callback. Inbox rows are added through the app's own notifications provider, so badge, drawer
 * and unread count all draw on one source. The back button is tested separately against the root
 * navigator.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { newNotificationRow } from '@/core/inbox/notification-data-model';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { CustomScaffold } from './custom-scaffold';
import type { OnDrawerOptionTap } from './drawer-option';
import { ProfileBackButton } from './profile-back-button';
import { QEXAppBar } from './qex-app-bar';
import { ScaffoldKey } from './scaffold-key';

/** A small screen as the tab screens will be: an app bar and a text field inside the scaffold. */
function HostScreen({ onDrawerOptionTap }: { onDrawerOptionTap?: OnDrawerOptionTap }) {
  // The initializer makes one key for the life of the screen. App bar and scaffold must get the
  // same instance, since the bar opens a drawer by changing the key and the scaffold shows what
  // the key says.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return (
    <CustomScaffold
      scaffoldKey={scaffoldKey}
      onDrawerOptionTap={onDrawerOptionTap}
      body={
        <>
          <QEXAppBar title="My Parcels" scaffoldKey={scaffoldKey} showInbox />
          <input aria-label="Search" />
        </>
      }
    />
  );
}

/**
 * The inbox comes from the same app that is rendered, otherwise added rows would never reach the
 * screen. A test passes its own app when it must set something up first, such as the connection.
 */
async function host(options: { onDrawerOptionTap?: OnDrawerOptionTap; app?: TestApp } = {}) {
  const app = options.app ?? createTestApp();
  const inbox = app.providers.get(NotificationsDataProvider);
  renderInApp(<HostScreen onDrawerOptionTap={options.onDrawerOptionTap} />, app);
  return { app, inbox, user: userEvent.setup() };
}

/**
 * Callers await this, so that the row is stored and React has applied the update before the next
 * query. The message id is the same for each row; rows differ by shipment id and title.
 */
const addRow = (inbox: NotificationsDataProvider, id: string, title: string) =>
  act(() =>
    inbox.addNotification(
      newNotificationRow({ shipmentId: id, messageId: 'm', title, body: 'On its way' }),
    ),
  );

describe('menu drawer', () => {
  it('lists its sections and reports the chosen item after closing', async () => {
    const onDrawerOptionTap = vi.fn();
    const { user } = await host({ onDrawerOptionTap });

    await user.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = screen.getByRole('dialog', { name: 'Menu' });
    expect(
      within(menu)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(['My Profile', 'Support', 'About Us']);
    // The empty first entry is the close mark, which has an accessible name but no text of its
    // own.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([
      '',
      'My Profile Settings',
      'FAQs',
      'Support Options',
      'Privacy Policy and Terms and Conditions',
    ]);
    await user.click(within(menu).getByRole('button', { name: 'FAQs' }));

    // The drawer must be gone as well as the choice reported, since the screen may open another
    // page on that report.
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    expect(onDrawerOptionTap).toHaveBeenCalledWith('FAQs');
  });

  it('closes without reporting anything from its close mark, or when nobody listens', async () => {
    // No callback is passed, so choosing an item has nobody to tell but must still close the
    // drawer.
    const { user } = await host();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('button', { name: 'Support Options' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the focus while open and gives it back to the button that opened it', async () => {
    const { user } = await host();
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    await user.click(menuButton);
    const menu = screen.getByRole('dialog', { name: 'Menu' });
    const close = within(menu).getByRole('button', { name: 'Close menu' });
    expect(close).toHaveFocus();
    // The page under the drawer is out of reach; Tab goes round the drawer's controls.
    expect(
      screen.getByRole('textbox', { name: 'Search', hidden: true }).closest('[inert]'),
    ).not.toBeNull();
    // The close mark is the first control and the privacy item the last, so one step back from the
    // first wraps to the last, and one step forward returns.
    await user.tab({ shift: true });
    expect(
      within(menu).getByRole('button', { name: 'Privacy Policy and Terms and Conditions' }),
    ).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menuButton).toHaveFocus();
    // The inert mark has to go with the drawer; if it stayed, the page could no longer be focused
    // or clicked.
    expect(screen.getByRole('textbox', { name: 'Search' }).closest('[inert]')).toBeNull();

    // The inbox drawer keeps the same focus rule, checked here with its close mark instead of
    // Escape.
    const inboxButton = screen.getByRole('button', { name: 'Notifications, 0 unread' });
    await user.click(inboxButton);
    const closeInbox = screen.getByRole('button', { name: 'Close notifications' });
    expect(closeInbox).toHaveFocus();
    await user.click(closeInbox);
    expect(inboxButton).toHaveFocus();
  });

  it('closes the keyboard before it opens', async () => {
    const { user } = await host();
    // On a device the on-screen keyboard follows the focused text field, so the field losing focus
    // stands for the keyboard closing.
    await user.click(screen.getByRole('textbox', { name: 'Search' }));
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('textbox', { name: 'Search' })).not.toHaveFocus();
  });
});

describe('inbox drawer and badge', () => {
  it('shows the empty text without "Delete All", and both once a row arrives', async () => {
    const { inbox, user } = await host();
    expect(screen.getByRole('button', { name: 'Notifications, 0 unread' })).toHaveTextContent('0');

    await user.click(screen.getByRole('button', { name: 'Notifications, 0 unread' }));
    const drawer = screen.getByRole('dialog', { name: 'Notifications' });
    expect(within(drawer).getByText('You have no notifications')).toBeVisible();
    expect(within(drawer).queryByRole('button', { name: 'Delete All' })).toBeNull();

    // The row arrives while the drawer is open, which shows that drawer and badge follow the
    // provider and do not just read it on opening.
    await addRow(inbox, '123', 'Out for delivery');
    expect(within(drawer).getByText('Out for delivery')).toBeVisible();
    expect(within(drawer).getByRole('button', { name: 'Delete All' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toHaveTextContent('1');
  });

  it('marks an unread row read before reporting its payload, and reports a read row again', async () => {
    const onDrawerOptionTap = vi.fn();
    const { inbox, user } = await host({ onDrawerOptionTap });
    await addRow(inbox, '123', 'Out for delivery');
    // The spy still calls the real method, so the unread count really drops. It is set after the
    // row is added and counts only what the taps cause.
    const read = vi.spyOn(inbox, 'readUpdateNotification');

    await user.click(screen.getByRole('button', { name: 'Notifications, 1 unread' }));
    await user.click(screen.getByText('Out for delivery'));

    // Marking the row read is asynchronous and the report follows it, hence the wait. The second
    // argument is the row's two ids as a JSON string.
    await waitFor(() =>
      expect(onDrawerOptionTap).toHaveBeenCalledWith(
        'shipment_notification_tap',
        '{"shipmentId":"123","messageId":"m"}',
      ),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked without another wait: once the report has come, the row must already be read.
    expect(inbox.unreadCount).toBe(0);

    await user.click(screen.getByRole('button', { name: 'Notifications, 0 unread' }));
    expect(screen.getByRole('img', { name: 'Read' })).toBeInTheDocument();
    expect(screen.getByText('Out for delivery')).toHaveStyle({ fontWeight: '400' });
    await user.click(screen.getByText('Out for delivery'));
    await waitFor(() => expect(onDrawerOptionTap).toHaveBeenCalledTimes(2));
    // Two taps gave two reports but one marking, because the second tap found the row already
    // read.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('offline, closes the drawer and shows the no-network dialog instead of reporting', async () => {
    const onDrawerOptionTap = vi.fn();
    const app = createTestApp();
    app.platform.connectivity.kind = 'none';
    const { inbox, user } = await host({ onDrawerOptionTap, app });
    await addRow(inbox, '123', 'Delivered');

    await user.click(screen.getByRole('button', { name: /Notifications/ }));
    await user.click(screen.getByText('Delivered'));

    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Notifications' })).toBeNull();
    expect(onDrawerOptionTap).not.toHaveBeenCalled();
    // The row counts as read even though its shipment could not be opened.
    expect(inbox.unreadCount).toBe(0);
  });

  // A missing id, an empty one and the text "null" all mean that the row has no shipment to open.
  it.each([null, '', 'null'])(
    'marks a row whose shipment id is %j read and opens nothing, the drawer kept',
    async (shipmentId) => {
      const onDrawerOptionTap = vi.fn();
      const app = createTestApp();
      // Being offline makes the case stricter: if such a tap went on to open a shipment, the
      // no-network dialog would appear.
      app.platform.connectivity.kind = 'none';
      const { inbox, user } = await host({ onDrawerOptionTap, app });
      await act(() =>
        inbox.addNotification(
          newNotificationRow({ shipmentId, messageId: 'm', title: 'News', body: 'Hello' }),
        ),
      );

      await user.click(screen.getByRole('button', { name: /Notifications/ }));
      await user.click(screen.getByText('News'));

      // Waiting for the read mark first shows that the tap was handled; before that, the checks
      // for absence below would pass too early.
      await waitFor(() => expect(inbox.unreadCount).toBe(0));
      expect(onDrawerOptionTap).not.toHaveBeenCalled();
      expect(screen.queryByText('Unable to connect.')).toBeNull();
      expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
    },
  );

  it('without a listener, marks a row read and stays open', async () => {
    // Unlike a menu item, which closes its drawer even with no listener, an inbox row then leaves
    // the drawer open.
    const { inbox, user } = await host();
    await addRow(inbox, '123', 'Delivered');
    await user.click(screen.getByRole('button', { name: /Notifications/ }));
    await user.click(screen.getByText('Delivered'));
    await waitFor(() => expect(inbox.unreadCount).toBe(0));
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
  });

  it('deletes one row, then all of them, without confirmation', async () => {
    const { inbox, user } = await host();
    await addRow(inbox, '1', 'First');
    await addRow(inbox, '2', 'Second');
    await user.click(screen.getByRole('button', { name: /Notifications/ }));

    // Sends the click event straight to the element, without the pointer steps that userEvent
    // simulates. "First" remains, so "Delete All" still has a row to remove.
    fireEvent.click(screen.getByLabelText('Delete Second'));
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Delete All' }));

    expect(await screen.findByText('You have no notifications')).toBeVisible();
    expect(inbox.notifications).toEqual([]);
  });
});

describe('ProfileBackButton', () => {
  it('pops its navigator, or only calls its own action when it has one', async () => {
    const user = userEvent.setup();
    const app = createTestApp();
    // The promise settles when this route is popped, which lets the test detect the pop at the
    // end.
    const opened = app.navigators.root.push({ name: '/edit-name-screen', build: () => null });
    const onBack = vi.fn();
    const { rerender } = renderInApp(<ProfileBackButton onBack={onBack} />, app);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The route is still on top, so the button's own action replaces the pop and does not merely
    // precede it.
    expect(app.navigators.root.top?.name).toBe('/edit-name-screen');

    rerender(<ProfileBackButton />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Without an action the button pops the route with no result. If nothing were popped, the
    // promise would stay pending and the test would time out.
    await expect(opened).resolves.toBeUndefined();
  });
});
