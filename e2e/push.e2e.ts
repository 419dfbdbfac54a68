import { describe, expect } from 'vitest';
import { journey, localApiUrl } from './browser';
import { signInDemoUser } from './sign-in';

declare global {
  interface Window {
    /** Titles of the notifications the page showed, recorded by the journey. */
    shownNotifications?: string[];
  }
}

async function devicesListening(): Promise<number> {
  const response = await fetch(`${localApiUrl}/__push/devices`);
  return ((await response.json()) as unknown[]).length;
}

describe('push messages', () => {
  journey(
    'a message that arrives in the foreground is shown as a notification and kept in the inbox',
    async (session) => {
      const { page } = session;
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
      await expect.poll(devicesListening, { timeout: 15_000 }).toBeGreaterThan(0);

      const sent = await fetch(`${localApiUrl}/__push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            messageId: '0:1766300000000000%qex',
            data: { shipmentId: 'QX100200300GB' },
            notification: {
              title: 'Your parcel is out for delivery',
              body: 'It arrives today between 10:00 and 12:00.',
            },
          },
        }),
      });
      expect(sent.ok).toBe(true);

      const inbox = page
        .getByRole('button', { name: 'Notifications, 1 unread' })
        .filter({ visible: true });
      await inbox.waitFor();
      expect(await page.evaluate(() => window.shownNotifications)).toEqual([
        'Your parcel is out for delivery',
      ]);
      await inbox.click();
      const drawer = page.getByRole('dialog', { name: 'Notifications' });
      await drawer.getByText('Your parcel is out for delivery').waitFor();
      await drawer.getByText('It arrives today between 10:00 and 12:00.').waitFor();
    },
    { context: { permissions: ['notifications'] } },
  );
});
