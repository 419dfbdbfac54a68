/*
 * Runs the neighbour picker inside the browser against the emulator and local-api, from the list
 * of offered addresses to what is stored. signedInMoreTab supplies a started app, a signed-in user
 * and the navigator; the test pushes the picker, draws the stack, chooses an address and saves.
 * The promise from the push ties the screen to its result, and once it resolves the device's copy
 * and the server's copy are read and compared. The style sheets are imported because no app page
 * is loaded to bring them in.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { User } from '@/account/user';
import { signedInMoreTab } from './more-tab.chromium';
import type { BrowserCrashReporter } from '@/platform/crash-reporter/crash-reporter.browser';

/**
 * The same number that signedInMoreTab signs in with, so that the stored record belongs to the
 * signed-in user.
 */
const PHONE = '07700900123';

/**
 * A home at 11 High Street, York, whose neighbours 1 and 21 High Street the lookup holds. Its
 * type is spelt as some server records spell it, with a capital.
 */
const record = () =>
  User.fromJson({
    name: 'Ann%Smith',
    phoneNumber: PHONE,
    emailAddress: 'ann@example.com',
    devices: [],
    notificationPreferences: { inAppNotification: true, SMS: true, email: true },
    userAddresses: [
      {
        addressType: 'Home',
        companyName: '',
        address: { address1: '11 High Street', city: 'York', postcode: 'YO1 8AS', country: 'GB' },
        latitude: 53.962,
        longitude: -1.0826,
      },
    ],
    userPreferences: [{ addressType: 'home', pickoraId: '', preferredLocation: 'Porch' }],
    neighbourAddresses: [],
  });

describe('neighbours against the Auth emulator and local-api', () => {
  it('picks a preferred neighbour at phone size, kept on the device and on the server', async () => {
    // The record is handed over as a function, called once for the device and once for the server,
    // so each gets a User object of its own.
    const { app, platform, userId, more, show } = await signedInMoreTab(record);
    const fa = app.firebaseAuthentication;
    // Opened without a postcode, it searches the user's own.
    const closed = more.pushNamed('/add-preferred-neighbour-screen', {
      addressType: 'home',
      preferredNeighbourAddress: null,
      dndNeighbourAddress: null,
      isFromProfileScreenForDNDSelection: false,
      shouldSkipIdoNotWishOption: false,
    });
    // Drawn after the push, so the picker is already on top of the profile at the first render.
    // The promise of the push is kept and not awaited here, as it settles when the screen closes,
    // which takes the Save below.
    show();

    const box = page.getByRole('button', { name: /^Add Preferred Neighbour: / });
    await expect.element(box).toHaveTextContent('Please select your Preferred Neighbour');
    await box.click();
    const list = page.getByRole('dialog', { name: 'Add Preferred Neighbour' });
    // The user's own 11 High Street is not offered; its look-alikes and the postcode's other
    // houses are.
    await expect
      .poll(() =>
        list
          .getByRole('button')
          .elements()
          .map((row) => row.textContent),
      )
      .toEqual([
        '1 High Street, York YO1 8AS',
        '21 High Street, York YO1 8AS',
        '12 Stonegate, York YO1 8AS',
      ]);
    // The exact match matters: "21 High Street, York YO1 8AS" contains "1 High Street, York YO1
    // 8AS", so a partial match would find two buttons.
    await list.getByRole('button', { name: '1 High Street, York YO1 8AS', exact: true }).click();
    await expect.element(box).toHaveTextContent('1 High Street, York YO1 8AS');
    await page.getByRole('button', { name: 'Save' }).click();
    // Waiting for the picker's result keeps the reads below from running before the save has
    // finished.
    await expect(closed).resolves.toBe(true);

    const local = await app.userManagement.getNeighbourAddress('home', true);
    expect(local).toMatchObject({ addressType: 'home', isPreferred: true });
    expect(local?.address).toMatchObject({ address1: '1 High Street', postcode: 'YO1 8AS' });

    // The server is asked directly with the user's own token, so the answer comes from its record
    // and not from the copy on the device.
    const token = await fa.getCurrentUserIdToken();
    const answer = await fetch(
      `${app.configuration.apiBaseURLConsumerV2Route}/users/${encodeURIComponent(userId ?? '')}`,
      { headers: { accept: 'application/json', authorization: token ?? '' } },
    );
    expect(answer.status).toBe(200);
    const server = (await answer.json()) as {
      neighbourAddresses: { isPreferred: boolean; loqateId: string; address: unknown }[];
    };
    // The record started with no neighbours, so a length of one shows that the save added a single
    // entry.
    expect(server.neighbourAddresses).toHaveLength(1);
    // Comparing the identifier with the device's shows that both copies name the same address,
    // beyond the text of its lines.
    expect(server.neighbourAddresses[0]).toMatchObject({
      isPreferred: true,
      loqateId: local?.loqateId,
    });
    expect(server.neighbourAddresses[0]?.address).toMatchObject({
      address1: '1 High Street',
      postcode: 'YO1 8AS',
    });
    expect((platform.crashReporter as BrowserCrashReporter).reports).toEqual([]);
  }, 90_000);
});
