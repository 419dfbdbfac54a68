/*
 * Drives one signed-in user through two editors inside a real browser: the work address with its
 * Pickora, then the home what3words. `record` seeds the account, `signedInMoreTab` hands back the
 * app and the `more` navigator, and the test opens each screen by pushing its route. Each edit is
 * checked on the screen stack and in the app's own user data, and at the end in the record the
 * server returns. The order matters: saving the address leads on to the Pickora screen, and the
 * Pickora id read from the app afterwards is the value the server's copy is compared with.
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
import { expectAccessibleHere } from './in-page-accessibility';

const PHONE = '07700900123';
/**
 * The work address of `record` on one line. It is handed to the edit screen as its argument and
 * then expected in the text field, so a change to the record's address has to be made here too.
 */
const WORK_TEXT = '10 Millstone Lane, Leeds, LS6 4JT';

/** A home in York with its what3words and a work address in Leeds, each with a chosen Pickora. */
const record = () =>
  User.fromJson({
    name: 'Ann%Smith',
    phoneNumber: PHONE,
    emailAddress: 'ann@example.com',
    devices: [],
    notificationPreferences: { inAppNotification: true, SMS: true, email: true },
    userAddresses: [
      {
        addressType: 'home',
        companyName: '',
        address: { address1: '11 High Street', city: 'York', postcode: 'YO1 8AS', country: 'GB' },
        latitude: 53.962,
        longitude: -1.0826,
        // The square the map opens at: Save stays grey until the user moves the map.
        what3words: { words: 'daring.lion.race', latitude: 0, longitude: 0, nearestPlace: '' },
      },
      {
        addressType: 'work',
        companyName: '',
        address: {
          address1: '10 Millstone Lane',
          city: 'Leeds',
          postcode: 'LS6 4JT',
          country: 'GB',
        },
        latitude: 53.82214,
        longitude: -1.57502,
      },
    ],
    userPreferences: [
      { addressType: 'home', pickoraId: 'PK-YRK-0012', preferredLocation: 'Porch' },
      { addressType: 'work', pickoraId: 'PK-LDS-0001', preferredLocation: '' },
    ],
    neighbourAddresses: [],
  });

describe('the address and what3words editors against the Auth emulator and local-api', () => {
  it('changes the work address to a new postcode, picks its Pickora, and sets the home what3words on the map', async () => {
    const { app, platform, userId, more, show } = await signedInMoreTab(record);
    const fa = app.firebaseAuthentication;
    const refreshed: boolean[] = [];
    // The returned promise is not awaited, so the steps below can work on the screen while it is
    // open.
    void more.pushNamed('/edit-address-screen', {
      address: WORK_TEXT,
      addressType: 'work',
      // Collects each value the screen reports, so that the check after the saves sees how often
      // it was called as well as with what.
      onRefreshPage: (value: boolean) => refreshed.push(value),
    });
    // The route is pushed first, so the edit screen is already on the stack when `show` is called.
    show();

    // Edit Address: a new postcode in Leeds.
    const field = page.getByRole('textbox', { name: 'Start Typing an Address' });
    await expect.element(field).toHaveValue(WORK_TEXT);
    await expectAccessibleHere('the edit address screen');
    await field.clear();
    await field.fill('Harrowgate');
    // The suggestion is matched by its whole address. Its postcode, LS1 9QE, is the one expected
    // below from the app and from the server.
    const hit = page.getByRole('button', {
      name: 'Kestrel Print Works, 4 Harrowgate Row, Leeds LS1 9QE',
    });
    await expect.element(hit).toBeVisible();
    await expectAccessibleHere('the address suggestions');
    await hit.click();
    const save = page.getByRole('button', { name: 'Save' });
    // The inline background tells whether Save is ready: red, rgb(215, 20, 26), once the picked
    // suggestion can be saved. It is polled because the colour may follow the pick a moment later.
    await expect.poll(() => save.element().style.background).toContain('rgb(215, 20, 26)');
    await save.click();

    // Local Pickora: the cards near the new address.
    await expect.element(page.getByRole('heading', { name: 'Local Pickora' })).toBeVisible();
    const card = page.getByRole('article', { name: 'Calder Street Newsagent' });
    await expect.element(card).toBeVisible();
    await expectAccessibleHere('the edit Pickora screen');
    // Looked up inside this card, so that the same button on another card cannot be the one
    // clicked.
    await card.getByRole('button', { name: 'Select this Pickora' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // One entry left means that both the address and the Pickora screen have gone from the stack
    // after this second Save.
    await expect.poll(() => more.entries.map((entry) => entry.name)).toEqual(['/profile-screen']);
    // Exactly one report, and it is true: a second call or a false would fail here.
    expect(refreshed).toEqual([true]);

    const work = await app.userManagement.getCurrentUserAddressByType('work');
    expect(work?.address).toMatchObject({ postcode: 'LS1 9QE' });
    const workPickora = await app.userManagement.getCurrentUserPickora('work');
    // The pattern pins only the Leeds prefix. The full id stays in `workPickora` for the
    // comparison with the server's at the end.
    expect(workPickora).toMatch(/^PK-LDS-/);
    expect(workPickora).not.toBe('NA');

    // what3words: the home square picked on the stand-in map.
    void more.pushNamed('/what3words-screen', { addressType: 'home' });
    await expect.element(page.getByRole('textbox', { name: 'what3words address' })).toBeVisible();
    await expectAccessibleHere('the what3words screen');
    await page.getByRole('button', { name: 'Find your what3words address' }).click();
    // The map lives in a frame, but its Save button is looked up on the page around it.
    const map = page.frameLocator(page.getByTitle('what3words map'));
    // The user moves the map to another square (by its search box: the frame is reached without
    // pointer positions).
    const mapSave = page.getByRole('button', { name: 'Save' });
    await expect.element(mapSave).toBeVisible();
    // Read once, without polling: Save has to be grey as soon as it is shown, before the map has
    // moved.
    expect(mapSave.element().style.background).toContain('rgb(209, 209, 209)');
    await expectAccessibleHere('the what3words map');
    await map.getByLabelText('Search for a square').fill('bright.oak.lamp');
    // Turning red shows that the square chosen inside the frame has reached the button outside it.
    await expect.poll(() => mapSave.element().style.background).toContain('rgb(215, 20, 26)');
    await mapSave.click();
    await expect.poll(() => more.entries.map((entry) => entry.name)).toEqual(['/profile-screen']);
    expect(await app.userManagement.getWhat3Words('home')).toBe('bright.oak.lamp');

    // On the server: the new work address, its Pickora and the home words.
    const token = await fa.getCurrentUserIdToken();
    // Asks the server directly with the user's own id token, so the answer does not come from the
    // data the app holds.
    const answer = await fetch(
      `${app.configuration.apiBaseURLConsumerV2Route}/users/${encodeURIComponent(userId ?? '')}`,
      { headers: { accept: 'application/json', authorization: token ?? '' } },
    );
    const server = (await answer.json()) as {
      userAddresses: {
        addressType: string;
        address: { postcode: string };
        what3words?: { words: string };
      }[];
      userPreferences: { addressType: string; pickoraId: string }[];
    };
    // Entries are found by their type, so the order in which the server lists them does not
    // matter.
    expect(server.userAddresses.find((a) => a.addressType === 'work')?.address.postcode).toBe(
      'LS1 9QE',
    );
    expect(server.userAddresses.find((a) => a.addressType === 'home')?.what3words?.words).toBe(
      'bright.oak.lamp',
    );
    // Compared with the id the app gave earlier, so the two sides must agree on the same Pickora.
    expect(server.userPreferences.find((p) => p.addressType === 'work')?.pickoraId).toBe(
      workPickora,
    );
    // Catches errors the app handled and reported without any visible sign on the screens above.
    expect((platform.crashReporter as BrowserCrashReporter).reports).toEqual([]);
  }, 90_000);
});
