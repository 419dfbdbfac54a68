/*
 * Drives the whole app, rendered as MyApp over a test app, through its welcome pages: the splash
 * with its version line, the offer to try again after a failed lookup, and the way from the intro
 * to the profile setup. What the splash waits for is moved on by advancing the fake clock inside
 * act, so that React has drawn the result before it is read. Screens reached after a tap are
 * awaited with findByRole instead.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
// Loaded before the tests, so that the decision's imports of them on its rarer paths settle at
// once, within the fake clock's steps.
import '@/account/firebase-api-provider';
import '@/account/get-user';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { MyApp } from './my-app';
import { retryText } from './splash-screen';
import { IntroScreen, ProfileSetupScreen } from './navigation/lazy-screens';
import { loadScreensFirst } from '@/testing/screens';

loadScreensFirst(IntroScreen, ProfileSetupScreen);

const { server } = setupMsw();

describe('welcome pages', () => {
  it('the splash shows its welcome and the version once it is known', async () => {
    const app = createTestApp();
    app.platform.appInfo.version = '2.3.0';
    app.platform.appInfo.buildNumber = '57';
    render(<MyApp app={app} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('WELCOME TOQEX');
    // The page leaves a space after the colon, but toHaveTextContent trims the text, so the
    // pattern with its $ matches just when no version is shown yet.
    expect(screen.getByText(/^Version:/)).toHaveTextContent(/^Version:$/);
    await act(() => app.platform.clock.advance(0));
    expect(screen.getByText(/^Version:/)).toHaveTextContent('Version: 2.3.0(57)');
  });

  it('the splash offers to try again when the account could not be looked up', async () => {
    // The handler reads this flag at each request. Turning it off changes the answer from 500, a
    // failure, to 404, which means that there is no account and leads to the intro.
    let fail = true;
    server.use(
      http.get('https://prod.gateway.test/consumer/v2/users', () =>
        fail ? new HttpResponse(null, { status: 500 }) : new HttpResponse(null, { status: 404 }),
      ),
    );
    const app = createTestApp();
    app.platform.auth.signInAs({ phoneNumber: '+447700900123', emailVerified: true });
    // Marks the notification question as already answered, so that it does not come before the
    // lookup.
    await app.platform.secureStore.write('in_app_notification_pref', 'true');
    render(<MyApp app={app} />);
    await act(() => app.platform.clock.advance(1000));
    await act(() => app.platform.clock.advance(0));
    expect(screen.getByRole('alert')).toHaveTextContent(retryText);

    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(
      await screen.findByRole('heading', { name: 'WE ARE SO HAPPY YOU ARE HERE!' }),
    ).toBeVisible();
  });

  it('the intro sends the user to the first profile setup', async () => {
    const app = createTestApp();
    // Replaces the route before the render, so the app's first draw already finds the intro on the
    // root stack.
    void app.navigators.root.pushReplacementNamed('/intro-screen');
    render(<MyApp app={app} />);
    expect(
      await screen.findByRole('heading', { name: 'WE ARE SO HAPPY YOU ARE HERE!' }),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Take Me To My Profile' }));
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeVisible();
    // One entry means that the profile setup took the intro's place and was not put on top of it.
    expect(app.navigators.root.entries).toHaveLength(1);
  });
});
