/*
 * Takes the demo account through one long journey of profile changes and ends by deleting it. The
 * screen is checked after the changes, while serverAccount and identityUsers ask the local server
 * what it holds before and after the deletion. The order matters: a push message is received first
 * so that the deletion has an inbox row to blank, and the second address is verified before the
 * other settings because that restarts the tab shell. What is left on the device is read last,
 * when the page is no longer needed.
 */
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { controlFetch, journey } from './browser';
import { readDeviceState } from './device-state';
import { button, openProfile, row, shown } from './locators';
import { demoUser, dropMissingPictures, signInDemoUser } from './sign-in';

/**
 * Used to add the address, to find its link in the outbox and to ask the identity API about it
 * before and after the deletion.
 */
const secondEmail = 'ann.work@example.com';

/** What local-api holds of the demo account: its records with their pictures. */
async function serverAccount() {
  const answer = (await (await controlFetch('/__users')).json()) as {
    users: { userID: string; phoneNumber: string | null; pictures: number }[];
    unownedPictures: number;
  };
  // Records are matched by phone number, which this journey leaves alone, so the rename and the
  // second e-mail address do not lose them. The count of unowned pictures is for the whole server,
  // not for this account.
  return {
    records: answer.users.filter((user) => user.phoneNumber === demoUser.phone),
    unownedPictures: answer.unownedPictures,
  };
}

async function identityUsers(...emails: string[]): Promise<Record<string, boolean>> {
  // Each address becomes its own email parameter, so two of them give a query of the form
  // email=…&email=…, with URLSearchParams doing the escaping. The answer maps an address to true
  // or false.
  const query = new URLSearchParams(emails.map((email) => ['email', email]));
  return (await (await controlFetch(`/__identity-users?${query.toString()}`)).json()) as Record<
    string,
    boolean
  >;
}

/** Follows the last verification link local-api's identity API sent to an address. */
async function followVerificationLink(email: string): Promise<void> {
  // Declared outside the poll because the callback fills it in and the fetch after the poll needs
  // it.
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const outbox = (await (await controlFetch('/__outbox')).json()) as {
          email: string;
          link: string;
        }[];
        // at(-1) takes the last entry for the address, so a link sent again replaces the one
        // before it. With no entry the value stays undefined and the poll goes on.
        link = outbox.filter((entry) => entry.email === email).at(-1)?.link;
        return link;
      },
      { timeout: 15_000 },
    )
    .toBeDefined();
  // The poll has already made sure there is a link; the empty fallback satisfies the type. The
  // link is fetched by the test process, not by the page, so the app has to find out about the
  // verification by itself.
  expect((await fetch(link ?? '')).ok).toBe(true);
}

describe('My Profile changes', () => {
  journey(
    'the demo user renames themself, adds and verifies an e-mail address, sets instructions, do not disturb and notifications, then deletes the profile',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session, { profile: 'full' });
      await shown(page, 'My Parcels').waitFor();
      // A message in the inbox, which the deletion must leave blank.
      await expect
        .poll(async () => ((await (await controlFetch('/__push/devices')).json()) as []).length, {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
      // Sent after the poll has seen a registered device, since there would be nobody to deliver
      // the message to before that.
      await controlFetch('/__push/send', {
        method: 'POST',
        body: {
          message: {
            messageId: '0:1766300000000001%qex',
            data: { shipmentId: '15501000000001' },
            notification: { title: 'Your parcel is on its way', body: 'It arrives tomorrow.' },
          },
        },
      });
      // The unread count shows that the app has taken the message in, so the inbox row whose
      // blanking is checked at the end exists by now.
      await page
        .getByRole('button', { name: 'Notifications, 1 unread' })
        .filter({ visible: true })
        .waitFor();

      let profile = await openProfile(page);
      // The starting point for the checks after the deletion: without one record and at least one
      // picture here, finding none later would prove nothing.
      const before = await serverAccount();
      expect(before.records).toHaveLength(1);
      expect(before.records[0]?.pictures).toBeGreaterThan(0);

      // The name.
      await row(profile, 'Name Ann Smith').click();
      await shown(page, 'Edit Name').waitFor();
      await expectAccessible(page, 'the name editor');
      await profile.getByRole('textbox', { name: 'First Name' }).fill('Annie');
      await button(profile, 'Save').click();
      await row(profile, 'Name Annie Smith').waitFor();

      // A second e-mail address, verified by its link.
      await button(profile, 'More email addresses').click();
      await expectAccessible(page, 'My Profile with its e-mail addresses open');
      await row(profile, 'Add Secondary Email Address').click();
      const field = page.getByRole('textbox', { name: 'Email Address' }).filter({ visible: true });
      await field.fill(secondEmail);
      await button(page, 'Add Email Address').click();
      await followVerificationLink(secondEmail);
      // The poll sees the verified address and starts the tab shell afresh.
      await shown(page, 'My Parcels').waitFor({ timeout: 30_000 });
      // The tab shell has started afresh on My Parcels, so the profile is opened again and its
      // e-mail group, closed by the restart, is unfolded once more.
      profile = await openProfile(page);
      await button(profile, 'More email addresses').click();
      await row(profile, `Secondary Email Address ${secondEmail}`).waitFor();
      expect(await identityUsers(secondEmail)).toEqual({ [secondEmail]: true });

      // The home delivery instructions.
      await button(profile, 'Home').click();
      await row(profile, /^Instructions/).click();
      await shown(page, 'Add Instructions').waitFor();
      await expectAccessible(page, 'the delivery instruction editor');
      await profile.getByRole('textbox').fill('Side gate, then the blue door');
      await button(profile, 'Save').click();
      await shown(page, 'My Profile').waitFor();
      // The row may still show the old text when the screen returns, so its text is polled rather
      // than read once.
      await expect
        .poll(() => row(profile, /^Instructions/).innerText(), { timeout: 10_000 })
        .toContain('Side gate, then the blue door');

      // Do not disturb at home, delivered to the safe place.
      const doNotDisturb = profile
        .getByRole('switch', { name: 'Do Not Disturb During Delivery, Home' })
        .filter({ visible: true });
      expect(await doNotDisturb.isChecked()).toBe(false);
      // force skips Playwright's checks that the element can take a click, such as another element
      // covering it. The click opens the dialog, and the switch is expected to be on after the
      // dialog has been saved.
      await doNotDisturb.click({ force: true });
      const dialog = page.getByRole('dialog', { name: 'Set Do Not Disturb' });
      await dialog.getByRole('radio', { name: /^Deliver to my safe place - .*Porch$/ }).click();
      await expectAccessible(page, 'the Set Do Not Disturb dialog');
      await dialog.getByRole('button', { name: 'Save your Do Not Disturb settings' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The dialog closing does not prove that the setting was taken, so the switch itself is
      // polled.
      await expect.poll(() => doNotDisturb.isChecked(), { timeout: 10_000 }).toBe(true);
      await profile
        .getByText(/^We will deliver to your safe place - .*Porch$/)
        .first()
        .waitFor();

      // Push notifications off and on again.
      await row(profile, 'Manage Notifications').click();
      await shown(page, 'Manage Notifications').waitFor();
      const push = profile
        .getByRole('switch', { name: 'Push Notifications' })
        .filter({ visible: true });
      await expect.poll(() => push.isChecked()).toBe(true);
      await expectAccessible(page, 'the notification preference');
      await push.click({ force: true });
      // The text that goes with the new state is waited for first, because isChecked reads the
      // switch once without waiting. Switching back on below works the same way.
      await profile.getByText(/Notifications Disabled\./).waitFor();
      expect(await push.isChecked()).toBe(false);
      await push.click({ force: true });
      await profile.getByText(/We will never share your information/).waitFor();
      expect(await push.isChecked()).toBe(true);
      await button(profile, 'Back').click();
      await shown(page, 'My Profile').waitFor();

      // The deletion.
      await row(profile, 'Delete My Profile').click();
      const confirm = page.getByRole('dialog', { name: 'Delete your profile?' });
      await confirm.waitFor();
      await expectAccessible(page, 'the deletion dialog');
      await confirm.getByRole('button', { name: 'OK' }).click();
      // The splash starts afresh: the device keeps no answer to the notification question either.
      const question = page
        .getByRole('dialog')
        .filter({ hasText: 'Can we send you notifications?' });
      // The question appears again because the deletion also cleared its earlier answer. It has to
      // be answered before the privacy heading can be waited for.
      await question.waitFor({ timeout: 20_000 });
      await question.getByRole('button', { name: 'OK' }).click();
      await page
        .getByRole('heading', { level: 1, name: 'Our Privacy Policy and Terms and Conditions' })
        .filter({ visible: true })
        .waitFor({ timeout: 20_000 });

      const after = await serverAccount();
      // The record must be gone and no picture may be left without an owner, which would mean that
      // the deletion removed the account but not its files.
      expect(after.records).toEqual([]);
      expect(after.unownedPictures).toBe(0);
      expect(await identityUsers(secondEmail)).toEqual({ [secondEmail]: false });
      await dropMissingPictures(session);

      // What the device keeps: no account keys, no parcels or events, and a blank inbox row.
      const device = await readDeviceState(page);
      expect(device.secureStoreKeys).toEqual([]);
      expect(device.shipments).toBe(0);
      expect(device.offlineEvents).toBe(0);
      // The inbox row itself stays, marked as deleted and with its title and body emptied. toEqual
      // on the whole list also rules out a second row.
      expect(device.inbox).toEqual([{ _title: '', _body: '', _deleted: 1 }]);
    },
    { timeout: 150_000 },
  );
});
