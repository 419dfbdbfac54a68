/*
 * Drives the safe place screen in a real browser, from the phone sign-in to the record the server
 * keeps. The account is built first: an SMS code signs the user in, then the same record goes to
 * the device and to the server, whose user id the later requests need. The screen is pushed on a
 * navigator made for the test, and the promise of that push tells how it closed. After Save, the
 * choice and the photo are read back from both sides and compared.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { User } from '@/account/user';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { AppContext } from '@/core/app-context';
import { Navigator } from '@/core/navigation/navigator';
import { OverlayView } from '@/core/navigation/overlay-view';
import { StackView } from '@/core/navigation/stack-view';
import { applyTheme } from '@/core/theme';
import { answerNextFileInput } from '@/testing/file-input';
import { startApp } from './start-app.chromium';

/**
 * One number in two forms: the national one goes into the user record, the +44 one, without the
 * leading 0, into the sign-in and the lookup of the SMS code.
 */
const PHONE = '07700900123';
const E164 = '+447700900123';

/** A photo of the porch, drawn in the page as a PNG. */
async function porchPhoto(): Promise<File> {
  // A brown ground of 320 by 240 with a yellow block from x 120 to 200 and from y 60 down to the
  // bottom edge at 240, so no picture file is needed.
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#8b5a2b';
  context.fillRect(0, 0, 320, 240);
  context.fillStyle = '#ffcd00';
  context.fillRect(120, 60, 80, 180);
  // toBlob answers through a callback, with null when it could make no picture; the check after it
  // turns that into an error.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('no picture');
  return new File([blob], 'porch.png', { type: 'image/png' });
}

/** The record of a user with a home address whose safe place is the porch. */
const homeRecord = () =>
  User.fromJson({
    name: 'Ann%Smith',
    phoneNumber: PHONE,
    emailAddress: 'ann@example.com',
    devices: [],
    notificationPreferences: { inAppNotification: true, SMS: true, email: true },
    userAddresses: [
      {
        addressType: 'home',
        address: { address1: '12 Stonegate', city: 'York', country: 'GB', postcode: 'YO1 8AS' },
        latitude: 53.961,
        longitude: -1.083,
      },
    ],
    userPreferences: [
      {
        addressType: 'home',
        preferredLocation: 'Porch',
        preferredLocationNotes: '',
        pickoraId: '',
        doNotDisturb: false,
        leaveWithNeighbour: false,
        leaveWithPreferredNeighbour: false,
      },
    ],
    neighbourAddresses: [],
  });

describe('the safe place preferences screen against the Auth emulator and local-api', () => {
  it('sets the home safe place with a comment and a photo, kept on the device and on the server', async () => {
    await commands.resetStandIns();
    const { app, platform } = await startApp();
    setupIonicReact({ mode: 'ios', animated: false });
    applyTheme(document.documentElement);

    // Signed in by the SMS code, with the account on the server and the record on the device.
    const verificationId = await new Promise<string>((resolve, reject) => {
      // The verification id arrives through codeSent, so the promise settles on the callbacks: a
      // failure rejects and ends the test. The other two do nothing, as the code is read from the
      // emulator instead.
      void platform.auth.verifyPhoneNumber(
        { phoneNumber: E164, autoRetrievalTimeoutMs: 30_000 },
        {
          codeSent: resolve,
          verificationFailed: reject,
          verificationCompleted: () => undefined,
          codeAutoRetrievalTimeout: () => undefined,
        },
      );
    });
    const code = await commands.emulatorSmsCode(E164);
    await platform.auth.signInWithCredential(platform.auth.phoneCredential(verificationId, code));
    await app.userManagement.storeUserLocal(homeRecord());
    // The id becomes part of both server URLs below, so an empty one has to stop the test here.
    const userId = await app.userManagement.createUserInRemote(homeRecord());
    expect(userId).toBeTruthy();

    // Opened from the profile's "Safe Place" row on the More tab's stack.
    const more = new Navigator(
      'tab-more',
      tabRoutes(() => undefined),
    );
    // Puts a page beneath the screen, so that closing it has somewhere to return to. The screen's
    // own push is kept as a promise and awaited only after Save, because it gives the screen's
    // result.
    void more.push({ build: () => createElement('p', null, 'My Profile') });
    const closed = more.pushNamed('/edit-delivery-location-screen', {
      safePlaceChosen: 'Porch',
      commentsEntered: '',
      addressType: 'Home',
      isFromProfileScreenForDNDSelection: false,
      shouldSkipIdoNotWishOption: false,
    });
    // Two navigators are on show: the stack draws the pages pushed on `more`, and the overlay view
    // follows the app's root navigator.
    render(
      createElement(
        AppContext,
        { value: app },
        createElement(
          IonApp,
          null,
          createElement(StackView, { navigator: more }),
          createElement(OverlayView, { navigator: app.navigators.root }),
        ),
      ),
    );

    await userEvent.click(await screen.findByRole('radio', { name: 'Other' }));
    await userEvent.fill(screen.getByRole('textbox'), 'Behind the blue bin');
    await userEvent.click(screen.getByRole('button', { name: 'Add a photo of your safe place' }));
    // Set up before the click that asks for a file and awaited after it: awaiting it on this line
    // would hold the test before the very click it depends on.
    const chosen = answerNextFileInput(await porchPhoto());
    await userEvent.click(await screen.findByRole('button', { name: 'Choose from Device' }));
    await chosen;
    await screen.findByRole('img', { name: 'Your safe place' });
    const save = screen.getByRole('button', { name: 'Save' });
    // The click waits until the button's inline background is this red, which the test takes as
    // the sign that Save is ready.
    await waitFor(() => expect(save.style.background).toBe('rgb(215, 20, 26)'));
    await userEvent.click(save);
    expect(await closed).toBe(true);

    // On the device: the choice in the record, the photo in its cache.
    const local = (await app.userManagement.getCurrentUserInfo()) as {
      userPreferences: unknown[];
    };
    expect(local.userPreferences).toEqual([
      expect.objectContaining({
        addressType: 'home',
        preferredLocation: 'Other',
        preferredLocationNotes: 'Behind the blue bin',
      }),
    ]);
    const cached = await platform.secureStore.read('safePlacePicHome');
    // A missing entry fails here too, since undefined is not greater than 100.
    expect(cached?.length).toBeGreaterThan(100);

    // On the server: the record in the courier's values, and the same photo for the place.
    const token = (await app.firebaseAuthentication.getCurrentUserIdToken()) ?? '';
    // Checks the status before the body is used, so a refused request fails as such and not as a
    // mismatch in the record.
    const get = async (url: string) => {
      const response = await fetch(url, { headers: { Authorization: token } });
      expect(response.status).toBe(200);
      return (await response.json()) as Record<string, unknown>;
    };
    const { apiBaseURLConsumerRoute: v1, apiBaseURLConsumerV2Route: v2 } = app.configuration;
    const server = await get(`${v2}/users/${userId}`);
    // The place is spelt differently on each side: 'Other' on the device is 'Other Location' here,
    // while the note stays the same.
    expect(server.userPreferences).toEqual([
      expect.objectContaining({
        addressType: 'home',
        preferredLocation: 'Other Location',
        preferredLocationNotes: 'Behind the blue bin',
      }),
    ]);
    const photo = await get(`${v1}/users/${userId}/images/preferredLocation?addressType=Home`);
    // The content must equal the text cached on the device, character for character, so a photo
    // encoded differently on the way would fail.
    expect(photo).toMatchObject({
      content: cached,
      contentType: 'image/png',
      preferredLocation: 'Other Location',
    });
  }, 60_000);
});
