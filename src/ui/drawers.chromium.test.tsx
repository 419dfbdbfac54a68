/*
 * Opens each drawer of a scaffold from its app-bar button in a real browser and measures it
 * against a phone-sized viewport. The host screen joins the app bar and the scaffold through one
 * shared key, and the app's root navigator is supplied by context. Each test renders its own app
 * with one unread notification, opens a drawer, checks its geometry and contents, and closes it
 * with the drawer's own button.
 */
import { render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppContext } from '@/core/app-context';
import { NotificationDataModel } from '@/core/inbox/notification-data-model';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { NavigatorContext } from '@/core/navigation/navigator-context';
import { createTestApp } from '@/testing/test-app';
import { CustomScaffold } from './custom-scaffold';
import { QEXAppBar } from './qex-app-bar';
import { QEXSafeArea } from './qex-safe-area';
import { ScaffoldKey } from './scaffold-key';

function HostScreen() {
  // The state initializer keeps one key across renders; a new key on each render would not stay
  // the same object for the app bar and the scaffold.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={() => undefined}
          body={<QEXAppBar title="My Parcels" scaffoldKey={scaffoldKey} showInbox />}
        />
      </QEXSafeArea>
    </div>
  );
}

function renderHost() {
  const app = createTestApp();
  // The inbox is filled before the first render, so the screen starts with its row and count in
  // place and no change has to be announced.
  const inbox = app.providers.get(NotificationsDataProvider);
  inbox.notifications = [
    new NotificationDataModel('1m', 'Out for delivery', 'Arriving 10:00 - 12:00', 0, '1', 'm', 0),
  ];
  // The count is set separately from the list; the button's label, "Notifications, 1 unread", is
  // looked up by it below.
  inbox.unreadCount = 1;
  render(
    <AppContext value={app}>
      <NavigatorContext value={app.navigators.root}>
        <HostScreen />
      </NavigatorContext>
    </AppContext>,
  );
}

const box = (element: Element) => element.getBoundingClientRect();

describe('drawers at phone size', () => {
  it('opens the menu drawer from the left, 100 short of the right edge', async () => {
    renderHost();
    // The sizes below hold only for this viewport: the menu is 390 - 100 = 290 wide. Checking it
    // first makes a wrong window size fail plainly.
    expect(window.innerWidth).toBe(390);

    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));

    const menu = screen.getByRole('dialog', { name: 'Menu' });
    const sheet = box(menu);
    expect([sheet.left, sheet.width, sheet.height]).toEqual([0, 290, 844]);
    const panel = box(menu.querySelector('.qex-drawer__panel') as Element);
    expect(panel.height).toBe(460);
    // A sixth of 844 is about 140.67; precision 0 accepts less than half a pixel of difference,
    // which leaves room for rounding in layout.
    expect(panel.top).toBeCloseTo(844 / 6, 0);
    expect(within(menu).getByRole('button', { name: 'FAQs' })).toBeVisible();
    expect(box(within(menu).getByRole('button', { name: 'FAQs' })).height).toBeGreaterThanOrEqual(
      44,
    );

    await userEvent.click(within(menu).getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the inbox drawer across the whole width with its rows', async () => {
    renderHost();

    await userEvent.click(screen.getByRole('button', { name: 'Notifications, 1 unread' }));

    const drawer = screen.getByRole('dialog', { name: 'Notifications' });
    expect([box(drawer).left, box(drawer).width]).toEqual([0, 390]);
    expect(within(drawer).getByText('Out for delivery')).toBeVisible();
    expect(within(drawer).getByRole('button', { name: 'Delete All' })).toBeVisible();
    const header = box(drawer.querySelector('.qex-inbox__header') as Element);
    expect(header.height).toBe(100);

    await userEvent.click(within(drawer).getByRole('button', { name: 'Close notifications' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
