/*
 * Walks through My Profile with two demo accounts. The full account has its groups and rows read,
 * both kinds of photo replaced and the home safe place changed, and the legacy account shows a
 * home address being completed by a lookup. The photo changes share chooseFromDevice, which feeds
 * a picture drawn in the page to the file chooser. Results are mostly polled, because the screen
 * catches up some time after a save or an upload.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { journey } from './browser';
import { drawnPng } from './photo-steps';
import { button, shown, visibleTab } from './locators';
import { dropMissingPictures, signInDemoUser } from './sign-in';

/** Chooses a drawn picture through the photo sheet's "Choose from Device". */
async function chooseFromDevice(page: Page, colour: string): Promise<void> {
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Choose from Device' }).waitFor();
  await expectAccessible(page, 'a photo sheet');
  // The file chooser event is awaited from before the click that raises it, otherwise it could be
  // missed. The file itself is handed over from memory, so nothing has to lie on disk.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from Device' }).click();
  await (await chooser).setFiles(await drawnPng(page, colour));
}

const group = (profile: Locator, name: string) => button(profile, name);
/**
 * The name must begin with the title and end a word there: "Safe Place" finds a row whose name
 * goes on with the chosen place, but not one that starts with "Safe Places". The title goes into
 * the pattern unescaped, so characters with a meaning in regular expressions would act as such.
 */
const row = (profile: Locator, title: string) =>
  profile.getByRole('button', { name: new RegExp(`^${title}\\b`) }).filter({ visible: true });

describe('My Profile', () => {
  journey(
    'the demo user sees every group and row, changes the photos and the home safe place',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session, { profile: 'full' });
      await shown(page, 'My Parcels').waitFor();
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'My Profile Settings' }).click();
      await shown(page, 'My Profile').waitFor();
      const profile = visibleTab(page);
      // The first load brings the server's pictures.
      await profile.getByRole('img', { name: 'Your profile photo' }).waitFor();
      await expectAccessible(page, 'My Profile');

      // A click toggles a group, so each is clicked once to open it. The clicks run one after the
      // other, and the text below is read with the three groups open.
      for (const name of ['Home', 'Work', 'Other']) await group(profile, name).click();
      const texts = await profile.getByRole('region', { name: 'Delivery Addresses' }).innerText();
      for (const text of [
        'Help our driver to locate you.',
        '12 Stonegate, York, YO1 8AS',
        'Beechwood Studio, 10 Copper Beech Close, York, YO31 8WD',
        '3 Kiln Yard, Leeds, LS2 7QH',
        'Gate code 1234',
        'index.home.raft',
        'Leave with any Neighbour',
        '14 Stonegate',
        'Stonegate Books, 16 Stonegate',
        'We will deliver to your safe place - Conservatory',
        'Leave with Preferred Neighbour',
        'Porch',
        'Garage',
      ]) {
        expect(texts).toContain(text);
      }
      // One switch for each of the three delivery addresses.
      expect(
        await profile.getByRole('switch', { name: /^Do Not Disturb During Delivery/ }).count(),
      ).toBe(3);
      await expectAccessible(page, 'My Profile with its three groups open');

      // The profile photo.
      const photo = profile.getByRole('img', { name: 'Your profile photo' });
      // The address of the old picture is kept so that the poll can see it replaced. What the new
      // one is does not matter, only that it differs.
      const before = await photo.getAttribute('src');
      await button(profile, 'Change your profile photo').click();
      await chooseFromDevice(page, '#2e8b57');
      await expect.poll(() => photo.getAttribute('src'), { timeout: 10_000 }).not.toBe(before);

      // The home property photo.
      await row(profile, 'Add/Edit Photo').first().click();
      await shown(page, 'Add Home Photo').waitFor();
      await profile.getByRole('img', { name: 'Your property' }).waitFor();
      await expectAccessible(page, 'the property photo screen');
      const property = profile.getByRole('img', { name: 'Your property' });
      const propertyBefore = await property.getAttribute('src');
      await button(profile, 'Change the photo of your property').click();
      // A different colour from the profile photo's, so the two uploads are different pictures.
      await chooseFromDevice(page, '#daa520');
      await expect.poll(() => property.getAttribute('src')).not.toBe(propertyBefore);
      // Leaving with a picture that has not been saved brings up the alert, and the new photo is
      // saved from there rather than with a button on the screen.
      await button(profile, 'Back').click();
      await page.getByRole('dialog').getByText('Save Property Photo?').waitFor();
      await expectAccessible(page, 'the property photo data-loss alert');
      await button(page.getByRole('dialog'), 'Save').click();
      await shown(page, 'My Profile').waitFor();

      // The home safe place, saved, then shown after the full reload with the home group open.
      await row(profile, 'Safe Place').first().click();
      await shown(page, 'Safe Place Preferences').waitFor();
      await profile.getByRole('radio', { name: 'Garage' }).click();
      await button(profile, 'Save').click();
      // The porch's photo goes with the porch: the screen asks first.
      await page.getByRole('dialog').getByText('Save Safe Place?').waitFor();
      await button(page.getByRole('dialog'), 'Save').click();
      await shown(page, 'My Profile').waitFor();
      // The profile loads again after the save, so the row may show the old place for a while.
      await expect
        .poll(() => row(profile, 'Safe Place').first().innerText(), { timeout: 10_000 })
        .toContain('Garage');
      // All three groups were opened earlier. After the reload Home is open, as the group that was
      // edited, and Work is closed again.
      expect(await group(profile, 'Home').getAttribute('aria-expanded')).toBe('true');
      expect(await group(profile, 'Work').getAttribute('aria-expanded')).toBe('false');
      // The demo account has no safe-place photo at work or elsewhere.
      await dropMissingPictures(session);
    },
    { timeout: 90_000 },
  );

  journey(
    'an account with a legacy home address sees it completed from the lookup',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session, { profile: 'legacy' });
      await shown(page, 'My Parcels').waitFor();
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'My Profile Settings' }).click();
      await shown(page, 'My Profile').waitFor();
      const profile = visibleTab(page);
      await group(profile, 'Home').click();
      // The row is polled until the street name appears, because the stored address is shown
      // before the lookup has completed it.
      await expect
        .poll(() => row(profile, 'Home Address').innerText(), { timeout: 10_000 })
        .toContain('Larkspur Terrace');
      // The rest of the home address stays.
      expect(await row(profile, 'Instructions').first().innerText()).toContain('Blue door');
      await dropMissingPictures(session);
    },
    {
      timeout: 60_000,
      // Parcel cards drawn before the home address is completed meet a stored address without a
      // postcode, which the address-icon lookup reports as it should.
      allowedCrashReasons: ['getAddressIconOnType - Exception'],
    },
  );
});
