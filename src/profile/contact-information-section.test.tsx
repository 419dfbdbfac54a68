/*
 * Drives the contact and settings sections as a user would and checks which screen, dialog or
 * request each tap leads to. The `sections` helper signs in an app, stores a record, builds a
 * `ProfileContactFlows` over it, renders both sections and returns functions that tap rows and
 * read the results. Assertions mostly look at the root navigator's entries, the shared
 * `emailType`, the recorded calls and the HTTP requests collected by msw. The record and the
 * connectivity have to be in place before the render, while a test that needs the connection to
 * drop later changes it between two taps.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
// Loaded before the tests, so that the account services' imports of it on first use settle at
// once, as the assertions after each step expect.
import '@/account/firebase-api-provider';
import { describe, expect, it, vi } from 'vitest';
import type { Navigator, PageSpec } from '@/core/navigation/navigator';
import { setupMsw } from '@/testing/msw';
import { updateFailedText } from './editors.test-support';
import { fullRecord } from './profile.test-support';
import { renderInApp } from '@/testing/render';
import { signedInApp } from '@/shipments/shipments.test-support';
import type { JsonObject } from '@/lib/json-kinds';
import { ContactInformationSection } from './contact-information-section';
import { OtherSettingsSection } from './other-settings-section';
import { ProfileContactFlows } from './profile-contact-flows';

const { server, received } = setupMsw();
const identityUsers = 'https://prod.gateway.test/identity/v1/identitymanagement/firebase/users';
const usersV2 = 'https://prod.gateway.test/consumer/v2/users';

const stored = (overrides: JsonObject = {}): JsonObject =>
  fullRecord({ secondaryEmailAddress: null, tertiaryEmailAddress: null, ...overrides });

/**
 * The name given here is what `names()` reads back from the navigator, so an expected list such as
 * `['tabs', 'phone entry']` tells which page was opened.
 */
const page = (name: string): PageSpec => ({ name, build: () => <p>{name}</p> });

/**
 * The contact and settings sections over a signed-in app with a stored record, as My Profile
 * shows them; the sign-up screens and the deletion are stand-ins that record what opened them.
 */
async function sections(
  options: { record?: JsonObject; offline?: boolean; nameSaved?: unknown } = {},
) {
  const app = await signedInApp();
  const record = options.record ?? stored();
  await app.platform.secureStore.write('current_user', JSON.stringify(record));
  if (options.offline) app.platform.connectivity.set('none');
  // Read only after the record is written, because the rows of the e-mail group are built from
  // this value. The `loadData` below merely records its call, so the rendered user is not replaced
  // after a removal; tests that check the outcome read the local storage again.
  const user = await app.userManagement.userFromLocalStorage;
  const host = { loads: [] as unknown[], loading: [] as boolean[] };
  // The deletion runs until the test ends, so a second tap meets it still running.
  const deleteProfile = vi.fn(() => new Promise<'deleted'>(() => undefined));
  // Resolves with `nameSaved`, which plays the result the name editor returns when it closes: true
  // stands for a save, undefined for leaving without one.
  const pushNamed = vi.fn((_name: string, _args?: object) => Promise.resolve(options.nameSaved));
  // The page builders and the deletion come after the spread of the app, so they replace the app's
  // own, while storage, connectivity and navigation stay those the tests inspect through `app`.
  const flows = new ProfileContactFlows(
    {
      ...app,
      contactPages: {
        enterPhoneNumber: () => page('phone entry'),
        // The number becomes part of the page name, so checking the name also checks which form of
        // the number was handed over.
        enterOTP: (phoneNumber) => page(`code entry for ${phoneNumber}`),
        emailVerification: () => page('e-mail entry'),
      },
      profileDeletion: { deleteProfile },
    },
    { pushNamed: pushNamed as Navigator['pushNamed'] },
    {
      setLoading: (on) => host.loading.push(on),
      loadData: (loadOptions) => {
        // A call without options is noted as the word "default", which keeps a plain reload
        // distinguishable from one that passes options.
        host.loads.push(loadOptions ?? 'default');
        return Promise.resolve();
      },
    },
  );
  // Puts a base entry under everything the tests open, which is why each expected list of names
  // starts with "tabs".
  void app.navigators.root.pushAndRemoveAll(page('tabs'));
  // The name row's detail is the stored name, as the flows receive it, whereas the screen shows
  // `displayName` in its place.
  const contactInformation = {
    'Contact Information': [
      { title: 'Name', detail: String(record.name) },
      { title: 'Mobile Telephone', detail: '07700900123' },
      { title: 'Email Address', detail: 'ann@example.com' },
    ],
  };
  // These rows have no title, so their buttons are found by the detail text alone.
  const otherSettings = {
    Notifications: [{ detail: 'Manage Notifications' }],
    Profile: [{ detail: 'Delete My Profile' }],
  };
  renderInApp(
    <>
      <ContactInformationSection
        flows={flows}
        contactInformation={contactInformation}
        displayName="Ann Smith"
        user={user}
        listRowValue={false}
      />
      <OtherSettingsSection flows={flows} otherSettings={otherSettings} listRowValue={false} />
    </>,
    app,
  );
  const ui = userEvent.setup();
  const settle = () => act(() => app.platform.clock.advance(0));
  return {
    app,
    ui,
    host,
    flows,
    pushNamed,
    deleteProfile,
    settle,
    // A function rather than a value, so each call reads the entries as they are at that moment.
    names: () => app.navigators.root.entries.map((entry) => entry.name),
    emailType: () => app.profileScreen.emailType,
    // Clicks the toggle and not the header, since a tap on the header starts the change of the
    // primary address. The further rows can be tapped only after this.
    expand: () => ui.click(screen.getByRole('button', { name: 'More email addresses' })),
    dialog: () => screen.getByRole('dialog'),
    tap: async (name: string | RegExp) => {
      await ui.click(screen.getByRole('button', { name }));
      await settle();
    },
  };
}

describe('Contact Information', () => {
  it('shows the name, the number and the primary address; the group starts closed', async () => {
    await sections();
    expect(screen.getByRole('heading', { name: 'Contact Information' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Name Ann Smith' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Mobile Telephone 07700900123' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Email Address ann@example.com' })).toBeVisible();
    expect(screen.queryByText('Add Secondary Email Address')).toBeNull();
  });

  it('adds a secondary address straight through the e-mail entry, with no dialog', async () => {
    const t = await sections();
    await t.expand();
    await t.tap('Add Secondary Email Address');
    expect(t.emailType()).toBe('secondary%add');
    expect(t.names()).toEqual(['tabs', 'e-mail entry']);
  });

  it('adds nothing offline: the no-network dialog instead', async () => {
    const t = await sections({ offline: true });
    await t.expand();
    await t.tap('Add Secondary Email Address');
    expect(t.names()).toEqual(['tabs', 'no-network']);
  });

  it('with only the other address: adds the secondary directly, and offers to change or remove the other', async () => {
    const t = await sections({ record: stored({ tertiaryEmailAddress: 'ann@club.example' }) });
    await t.expand();
    // This row carries the plain secondary title because the third address is set, so it goes
    // through `onEmailRowTap` and not the add handler. Its detail "Email not set" still makes the
    // slot value "secondary%add" and skips the dialog.
    await t.tap('Secondary Email Address Email not set');
    expect(t.emailType()).toBe('secondary%add');
    expect(t.names()).toEqual(['tabs', 'e-mail entry']);
    // Leaves the e-mail entry, so the second half starts again from the profile with only "tabs"
    // open.
    act(() => {
      t.app.navigators.root.pop();
    });

    await t.tap('Other Email Address ann@club.example');
    expect(t.emailType()).toBe('tertiary%edit');
    const dialog = within(t.dialog());
    expect(
      dialog.getByRole('heading', { name: 'Change or remove your email address?' }),
    ).toBeVisible();
    // The dialog has no body paragraph here, as its text shows only while the slot value is
    // "primary" and this one is "tertiary%edit".
    expect(t.dialog().querySelector('p')).toBeNull();
    await t.tap('Change Email Address');
    // The entry takes the dialog's place, so leaving it returns to the profile.
    expect(t.names()).toEqual(['tabs', 'e-mail entry']);
  });

  it('changes the primary address after an SMS code to the stored number', async () => {
    const t = await sections();
    await t.tap('Email Address ann@example.com');
    expect(t.emailType()).toBe('primary');
    expect(within(t.dialog()).getByText(/we first need to send a code via SMS/)).toBeVisible();
    await t.tap('Change Email Address');
    // The code is requested for the international form, +447700900123, while the code entry page
    // receives the national form, 07700900123.
    expect(t.app.platform.auth.verifyRequests.at(-1)?.phoneNumber).toBe('+447700900123');
    expect(t.names()).toEqual(['tabs', 'code entry for 07700900123']);
  });

  it('changes the mobile number through its dialog, whatever flag an earlier row left', async () => {
    const t = await sections();
    // The deletion flag is looked at first when the dialog is chosen, so if the mobile row did not
    // clear it, the heading would be "Delete your profile?".
    t.flows.isDeleteProfileFlow = true;
    await t.tap('Mobile Telephone 07700900123');
    expect(
      within(t.dialog()).getByRole('heading', { name: 'Change your mobile number?' }),
    ).toBeVisible();
    expect(t.emailType()).toBe('primary');
    await t.tap('Change Mobile Number');
    expect(t.names()).toEqual(['tabs', 'phone entry']);
  });

  it('shows the no-network dialog instead of the mobile-number dialog offline', async () => {
    const offline = await sections({ offline: true });
    await offline.tap('Mobile Telephone 07700900123');
    expect(offline.names()).toEqual(['tabs', 'no-network']);
  });

  it('shows the no-network dialog over the open dialog when a button is tapped offline', async () => {
    const t = await sections();
    await t.tap('Email Address ann@example.com');
    // The connection goes after the dialog has opened, so this passes only if the button checks
    // again instead of relying on the check made for the row.
    t.app.platform.connectivity.set('none');
    await t.tap('Change Email Address');
    // A dialog's entry is named by its title. It stays beneath the no-network dialog, and no SMS
    // code has been requested.
    expect(t.names()).toEqual(['tabs', 'Change your email address?', 'no-network']);
    expect(t.app.platform.auth.verifyRequests).toEqual([]);
  });

  it('closes a dialog with its cross or a tap outside, doing nothing', async () => {
    const t = await sections();
    await t.tap('Email Address ann@example.com');
    await t.tap('Close');
    expect(t.names()).toEqual(['tabs']);
    expect(received).toEqual([]);
  });

  it('removes a further address: its identity user, then the record is stored, sent and reloaded', async () => {
    const t = await sections({ record: stored({ secondaryEmailAddress: 'ann@work.example' }) });
    server.use(
      http.delete(`${identityUsers}/:email`, () => new HttpResponse(null, { status: 200 })),
      http.post(`${usersV2}/:id`, () => HttpResponse.json({})),
    );
    await t.expand();
    await t.tap('Secondary Email Address ann@work.example');
    await t.tap('Remove Email Address');

    expect(t.names()).toEqual(['tabs']);
    // The order matters: the identity user goes first, and the record is sent only after that
    // succeeded. The next test shows the other half, where a failed DELETE leaves the address in
    // the record.
    expect(received.map((request) => request.method)).toEqual(['DELETE', 'POST']);
    const record = await t.app.userManagement.userFromLocalStorage;
    expect(record?.secondaryEmailAddress).toBeNull();
    // The loading state must be switched off again once the removal ends, or the profile would
    // stay covered.
    expect(t.host.loading).toEqual([true, false]);
    expect(t.host.loads).toEqual(['default']);
    expect(t.app.snackBarMessenger.current).toBeNull();
  });

  it('keeps an address whose identity user stays, and says so', async () => {
    const t = await sections({ record: stored({ secondaryEmailAddress: 'ann@work.example' }) });
    server.use(
      http.delete(`${identityUsers}/:email`, () => new HttpResponse(null, { status: 500 })),
    );
    await t.expand();
    await t.tap('Secondary Email Address ann@work.example');
    await t.tap('Remove Email Address');

    const record = await t.app.userManagement.userFromLocalStorage;
    expect(record?.secondaryEmailAddress).toBe('ann@work.example');
    expect(t.app.snackBarMessenger.current?.text).toBe(updateFailedText);
    // The reload happens after a failure too, so the list is the same as for a successful removal;
    // only the message and the kept address differ.
    expect(t.host.loads).toEqual(['default']);
  });

  it('opens the name editor with the stored name’s parts, and reloads quietly after a save', async () => {
    const t = await sections({ nameSaved: true });
    await t.tap('Name Ann Smith');
    expect(t.pushNamed).toHaveBeenCalledWith('/edit-name-screen', {
      firstName: 'Ann',
      lastName: 'Smith',
    });
    // After a save the profile is reloaded with the server fetch turned off, unlike the plain
    // reload that follows a removal.
    expect(t.host.loads).toEqual([{ isDataFetchFromServerRequired: false }]);
  });

  it('does not reload when the name editor is left without a save', async () => {
    const back = await sections({ nameSaved: undefined });
    await back.tap('Name Ann Smith');
    expect(back.host.loads).toEqual([]);
  });
});

describe('the settings sections', () => {
  it('open the notification preference, also offline', async () => {
    // Being offline does not hold this row back, in contrast to the deletion row below it.
    const t = await sections({ offline: true });
    await t.tap('Manage Notifications');
    expect(t.pushNamed).toHaveBeenCalledWith('/manage-notifications-screen');
  });

  it('ask before deleting the profile, and run the deletion once for OK', async () => {
    const t = await sections();
    await t.tap('Delete My Profile');
    expect(within(t.dialog()).getByRole('heading', { name: 'Delete your profile?' })).toBeVisible();
    expect(t.emailType()).toBe('primary');
    // Looked up once and clicked twice, so the second click reaches the same element even if the
    // dialog has already left the page. The deletion's promise never settles, so only a guard
    // against a repeated start keeps the count at one.
    const ok = screen.getByRole('button', { name: 'OK' });
    await t.ui.click(ok);
    await t.ui.click(ok);
    expect(t.deleteProfile).toHaveBeenCalledTimes(1);
  });

  it('show the no-network dialog instead of the deletion dialog offline', async () => {
    const t = await sections({ offline: true });
    await t.tap('Delete My Profile');
    expect(t.names()).toEqual(['tabs', 'no-network']);
  });
});
