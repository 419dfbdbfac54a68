/*
 * Tests the list of parcels found behind one calling card, built through the tab stack's route
 * rather than rendered directly, so that the route's passing on of its arguments is covered too.
 * `openList` creates the app, lets a test adjust it, renders the page with two parcels and returns
 * the mocks and a card finder. The tests then tap cards, the offline dialog and an inbox
 * notification, and check what reaches the callbacks.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { newNotificationRow } from '@/core/inbox/notification-data-model';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { ParcelsListCallingCardScreen } from '@/app/navigation/tab-screens';
import { tabRoutes } from '@/app/navigation/tab-routes';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { renderInApp } from '@/testing/render';
import { loadScreensFirst } from '@/testing/screens';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { aParcel, senderAndNumberOf } from './parcels.test-support';

// The screen's code, which the tab shell fetches after its start.
loadScreensFirst(ParcelsListCallingCardScreen);

/** The list as the tab stack builds it from its route, with the shell's drawer callback. */
async function openList(prepare: (app: TestApp) => void = () => undefined) {
  const app = createTestApp();
  // Runs before rendering because the screen asks for the connection once, as it mounts; a later
  // change would not bring up the dialog.
  prepare(app);
  const parcels = [
    aParcel(app.platform.clock, '15501000000005', { senders: ['York Tea Company'] }),
    aParcel(app.platform.clock, '15501000000004', { senders: ['Ouse Valley Books'] }),
  ];
  const foundShipment = vi.fn<(shipment: ShipmentDetail) => void>();
  const onDrawerOptionTap = vi.fn();
  const page = tabRoutes(onDrawerOptionTap)('/parcels-list-calling-card', {
    shipmentsList: parcels,
    foundShipment,
  });
  renderInApp(page?.build(), app);
  // Awaiting inside `act` lets work started on mount, such as the connection check, settle and its
  // updates be applied before a test looks at the screen.
  await act(() => app.platform.clock.advance(0));
  // A function, so that each call finds the cards as they are at that moment.
  const cards = () =>
    within(screen.getByRole('list', { name: 'Parcels found' })).getAllByRole('button');
  return { app, parcels, foundShipment, onDrawerOptionTap, cards, user: userEvent.setup() };
}

describe('ParcelsListCallingCardScreen', () => {
  it('shows a card per parcel in the order given; a tap hands on that parcel', async () => {
    const { app, parcels, foundShipment, cards, user } = await openList();
    // The card's name goes on with status lines after a comma; they are cut off so that only
    // sender, number and order are compared.
    expect(cards().map((card) => senderAndNumberOf(card.getAttribute('aria-label')))).toEqual([
      'York Tea Company 15501000000005',
      'Ouse Valley Books 15501000000004',
    ]);
    expect(screen.queryByText('Unable to connect.')).toBeNull();

    // Taps the second card, since a handler that handed on the first parcel for every card would
    // pass on the first.
    await user.click(cards()[1] as HTMLElement);
    expect(foundShipment).toHaveBeenCalledTimes(1);
    expect(foundShipment).toHaveBeenCalledWith(parcels[1]);
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  it('offline, shows the no-network dialog over the list; once closed, the cards work', async () => {
    const { parcels, foundShipment, cards, user } = await openList((app) => {
      app.platform.connectivity.kind = 'none';
    });
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Unable to connect.')).toBeNull());

    await user.click(cards()[0] as HTMLElement);
    expect(foundShipment).toHaveBeenCalledWith(parcels[0]);
    // Tapping a card does not check the connection again, so the dialog stays away although the
    // device is still offline.
    expect(screen.queryByText('Unable to connect.')).toBeNull();
  });

  it('hands a notification tapped in its inbox to the shell with its data text', async () => {
    const { app, onDrawerOptionTap, user } = await openList();
    // Added once the screen is up, so the inbox button has to pick up the new unread count, which
    // its name below includes.
    await act(() =>
      app.providers.get(NotificationsDataProvider).addNotification(
        newNotificationRow({
          shipmentId: '15501000000001',
          messageId: 'm1',
          title: 'Out for delivery',
          body: 'Arriving today',
        }),
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Notifications, 1 unread' }));
    await user.click(screen.getByText('Out for delivery'));
    // The second argument is JSON text holding just the two ids; the title and body are not part
    // of it.
    await waitFor(() =>
      expect(onDrawerOptionTap).toHaveBeenCalledWith(
        'shipment_notification_tap',
        '{"shipmentId":"15501000000001","messageId":"m1"}',
      ),
    );
  });
});
