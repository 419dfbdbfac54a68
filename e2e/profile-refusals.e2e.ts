/*
 * Puts My Profile under a server that refuses a change and one that answers late, and checks that
 * the user's choice survives both. The first journey makes one record update fail, then follows
 * the unsent change on the device through a restart until the server takes it. The second holds
 * two searches back and releases them one by one, so that the answer for an abandoned address
 * arrives while a newer search is still open. Both recognise the record update with
 * isRecordUpdate, and set up their waits before the action that triggers the request.
 */
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, controlFetch, journey } from './browser';
import { readDeviceState } from './device-state';
import { button, openProfile, row, shown } from './locators';
import { dropMissingPictures, signInDemoUser } from './sign-in';

// My Profile's changes when the servers are slow or refuse: nothing the user changed is lost or
// saved under another address.

const updateFailed = 'The update operation could not be completed. Please try again.';

/** The secure-store keys the device holds (names only); the app starts afresh after it. */
const deviceKeys = async (page: Page) => (await readDeviceState(page)).secureStoreKeys;

/**
 * The pattern is tested on the path alone, so a query string does not matter, and it allows one
 * segment after users: /consumer/v2/users/42 matches, /consumer/v2/users/42/pictures does not.
 */
const isRecordUpdate = (request: Request) =>
  request.method() === 'POST' &&
  /\/consumer\/v2\/users\/[^/]+$/.test(new URL(request.url()).pathname);

describe('My Profile when the servers refuse or answer late', () => {
  journey(
    'a rename the server refused stays through the editor’s return and restarts, and reaches the server once it accepts',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await shown(page, 'My Parcels').waitFor();
      let profile = await openProfile(page);

      // Armed after sign-in and with the profile open, so that an update sent while starting could
      // not use it up. With times set to 1, the first matching POST gets the 500 and the next one
      // goes through.
      const armed = await controlFetch('/__faults', {
        method: 'POST',
        body: { method: 'POST', path: '/consumer/v2/users/:id', status: 500, times: 1 },
      });
      expect(armed.status).toBe(200);
      await row(profile, 'Name Ann Smith').click();
      await shown(page, 'Edit Name').waitFor();
      await profile.getByRole('textbox', { name: 'First Name' }).fill('Annie');
      const refused = page.waitForResponse((response) => isRecordUpdate(response.request()));
      await button(profile, 'Save').click();
      expect((await refused).status()).toBe(500);
      // The browser logs the refusal the journey asked for; nothing else may be logged.
      const refusalLine = /status of 500 .*\/consumer\/v2\/users\//;
      // The console line can arrive later than the response, so it is polled for. Exactly one is
      // expected, which means one refused request.
      await expect
        .poll(() => session.problems.consoleErrors.filter((line) => refusalLine.test(line)).length)
        .toBe(1);
      // Changes the session's array in place; filter alone would build a new one and leave the
      // session's as it was. The arguments are worked out before splice removes anything: with
      // three lines, one of them the refusal, it becomes splice(0, 3, …) with the two others put
      // back.
      session.problems.consoleErrors.splice(
        0,
        session.problems.consoleErrors.length,
        ...session.problems.consoleErrors.filter((line) => !refusalLine.test(line)),
      );
      await page.getByRole('status').getByText(updateFailed).waitFor();
      // The new name stays on the row although the server turned it down.
      await row(profile, 'Name Annie Smith').waitFor();
      await expectAccessible(page, 'My Profile with the update-failed snack bar');
      await dropMissingPictures(session);

      // The device marks its record unsent; the next start keeps it and sends it again.
      expect(await deviceKeys(page)).toContain('current_user_unsent');
      // Set up before the page is loaded, because the change may be sent again while the app
      // starts. The body must hold the new name, in which the request puts a percent sign between
      // first and last name, so another record update does not end the wait.
      const resent = page.waitForResponse(
        (response) =>
          isRecordUpdate(response.request()) &&
          (response.request().postData() ?? '').includes('"Annie%Smith"'),
        { timeout: 30_000 },
      );
      await page.goto(appUrl);
      await shown(page, 'My Parcels').waitFor();
      profile = await openProfile(page);
      // The name is back on the screen after the restart, kept from the device's unsent record;
      // the 200 is checked after it.
      await row(profile, 'Name Annie Smith').waitFor();
      expect((await resent).status()).toBe(200);
      await dropMissingPictures(session);

      // Taken: the mark is gone, and a new start shows the server's record, which has the name.
      expect(await deviceKeys(page)).not.toContain('current_user_unsent');
      await page.goto(appUrl);
      await shown(page, 'My Parcels').waitFor();
      profile = await openProfile(page);
      await row(profile, 'Name Annie Smith').waitFor();
      await dropMissingPictures(session);
    },
    { timeout: 120_000 },
  );

  journey(
    'Edit Address saves and offers the Pickoras of the address picked last when the search of the pick before answers late',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await shown(page, 'My Parcels').waitFor();
      const profile = await openProfile(page);
      await button(profile, 'Work').click();
      await row(profile, /^Work Address/).click();
      await shown(page, 'Edit Address').waitFor();
      await dropMissingPictures(session);

      // The Pickora searches are held until the journey lets each answer through.
      const held: Route[] = [];
      // A handler that neither continues nor answers the route leaves the request pending. void
      // drops the number push returns.
      await page.route('**/consumer/v1/pickoras?**', (route) => void held.push(route));
      const field = page.getByRole('textbox', { name: 'Start Typing an Address' });
      await field.fill('Harrowgate');
      await page
        .getByRole('button', { name: 'Kestrel Print Works, 4 Harrowgate Row, Leeds LS1 9QE' })
        .click();
      // The second address is typed after the first search has been caught, which fixes the order:
      // held[0] is the search for Leeds and held[1] the one for York.
      await expect.poll(() => held.length).toBe(1);
      await field.fill('Larkspur');
      await page.getByRole('button', { name: '5 Larkspur Terrace, York YO24 3QX' }).click();
      await expect.poll(() => held.length).toBe(2);

      // The Leeds answer comes while the York search runs, then the York answer.
      const leedsAnswered = page.waitForResponse((r) => r.url().includes('postcode=LS1'));
      await held[0]?.continue();
      // York is released once the Leeds response has come in, so the outdated answer arrives
      // first, while the address on the screen is already the one in York.
      await leedsAnswered;
      await held[1]?.continue();
      // Later searches go straight to the server again.
      await page.unroute('**/consumer/v1/pickoras?**');
      const save = button(page, 'Save');
      // The click waits for this red in the button's inline style, the one place element.style
      // reads; a colour set by a style sheet would not be seen here.
      await expect
        .poll(() => save.evaluate((element) => element.style.background))
        .toContain('rgb(215, 20, 26)');
      await save.click();

      await page.getByRole('heading', { name: 'Local Pickora' }).waitFor();
      const cards = page.getByRole('article').filter({ visible: true });
      await cards.first().waitFor();
      const shops = await cards.allInnerTexts();
      // Both checks are needed: York shows that the right shops were listed, and the absence of
      // Leeds that the earlier answer left nothing behind.
      expect(shops.join('\n')).toMatch(/York/);
      expect(shops.join('\n')).not.toMatch(/Leeds/);
      await expectAccessible(page, 'the Pickora choice after a new address');
      await cards.first().getByRole('button', { name: 'Select this Pickora' }).click();
      const saved = page.waitForResponse((response) => isRecordUpdate(response.request()));
      await button(page, 'Save').click();
      // The request body is examined, not just the screen, to prove that the shop chosen for the
      // new address is what gets saved.
      const body = JSON.parse((await saved).request().postData() ?? '{}') as {
        userPreferences: { addressType: string; pickoraId: string }[];
      };
      // Without a work entry the value is undefined and toMatch fails, so a missing preference
      // does not pass.
      expect(body.userPreferences.find((p) => p.addressType === 'work')?.pickoraId).toMatch(
        /^PK-YRK-/,
      );
      await shown(page, 'My Profile').waitFor();
      await dropMissingPictures(session);
    },
    { timeout: 120_000 },
  );
});
