/*
 * Runs one browser journey that sends two push messages through the control endpoints and follows
 * them into the app. The page is first patched to record the notifications it creates, then the
 * demo user signs in, and nothing is sent until a device is listening. The first message is
 * checked as a system notification, as an inbox row and as a way to its parcel. The second is sent
 * as already opened, and must lead to Parcel Details without a click in the page.
 */
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { controlFetch, journey } from './browser';
import { signInDemoUser } from './sign-in';

declare global {
  interface Window {
    /** Titles of the notifications the page showed, recorded by the journey. */
    shownNotifications?: string[];
  }
}

async function devicesListening(): Promise<number> {
  const response = await controlFetch('/__push/devices');
  return ((await response.json()) as unknown[]).length;
}

describe('push messages', () => {
  journey(
    'a message in the foreground is shown and kept in the inbox, and a tap on it opens its parcel',
    async (session) => {
      const { page } = session;
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before the app is opened. The subclass calls the real constructor first: the notification
      // is still created, and its title is recorded only if that did not throw.
      await page.addInitScript(() => {
        const Real = window.Notification;
        window.shownNotifications = [];
        class Recorded extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            window.shownNotifications?.push(title);
          }
        }
        window.Notification = Recorded;
      });
      await signInDemoUser(session);
      await page
        .getByRole('heading', { level: 1, name: 'My Parcels' })
        .filter({ visible: true })
        .waitFor();
      // A message sent with no device listed would reach nobody, so sending waits up to 15 seconds
      // for the count to rise from 0 to at least 1.
      await expect.poll(devicesListening, { timeout: 15_000 }).toBeGreaterThan(0);

      const sent = await controlFetch('/__push/send', {
        method: 'POST',
        body: {
          message: {
            messageId: '0:1766300000000000%qex',
            data: { shipmentId: '15501000000001' },
            notification: {
              title: 'Your parcel is out for delivery',
              body: 'It arrives today between 10:00 and 12:00.',
            },
          },
        },
      });
      expect(sent.ok).toBe(true);

      const inbox = page
        .getByRole('button', { name: 'Notifications, 1 unread' })
        .filter({ visible: true });
      await inbox.waitFor();
      // Exact equality also catches a notification shown twice: the list must hold this one title.
      expect(await page.evaluate(() => window.shownNotifications)).toEqual([
        'Your parcel is out for delivery',
      ]);
      await inbox.click();
      const drawer = page.getByRole('dialog', { name: 'Notifications' });
      await drawer.getByText('Your parcel is out for delivery').waitFor();
      await drawer.getByText('It arrives today between 10:00 and 12:00.').waitFor();
      await expectAccessible(page, 'the inbox drawer with an unread message');

      // A tap on the row opens its parcel in the My Parcels tab, and the row is read.
      await drawer.getByText('Your parcel is out for delivery').click();
      await page
        .getByRole('heading', { level: 1, name: 'Parcel Details' })
        .filter({ visible: true })
        .waitFor();
      await expectAccessible(page, 'Parcel Details opened from the inbox');
      await page
        .getByRole('button', { name: 'Notifications, 0 unread' })
        .filter({ visible: true })
        .waitFor();

      // A tap on a push notification while the app is in the background does the same.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      // My Parcels has to be back first, or the last wait could be met by the Parcel Details page
      // that the inbox opened.
      await page
        .getByRole('heading', { level: 1, name: 'My Parcels' })
        .filter({ visible: true })
        .waitFor();
      await controlFetch('/__push/send', {
        method: 'POST',
        body: {
          kind: 'opened',
          message: {
            messageId: '0:1766300000000001%qex',
            data: { shipmentId: '15501000000001' },
            notification: { title: 'Delivered', body: 'Your parcel was delivered.' },
          },
        },
      });
      await page
        .getByRole('heading', { level: 1, name: 'Parcel Details' })
        .filter({ visible: true })
        .waitFor();
    },
    { context: { permissions: ['notifications'] } },
  );
});
