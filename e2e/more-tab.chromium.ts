import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { expect, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { User } from '@/account/user';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { AppContext } from '@/core/app-context';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorContext } from '@/core/navigation/navigator-context';
import { OverlayView } from '@/core/navigation/overlay-view';
import { StackView } from '@/core/navigation/stack-view';
import { applyTheme } from '@/core/theme';
import { startApp } from './start-app.chromium';

const PHONE = '07700900123';
const E164 = '+447700900123';

/**
 * The app started against fresh stand-ins, its user signed in by SMS code with `record` kept on
 * the device and created on the server, and the More tab's stack with the profile at its root,
 * drawn at phone size with the root's dialogs over it. The journey pushes its editors on `more`
 * by route, as the profile's Delivery Addresses section does.
 */
export async function signedInMoreTab(record: () => User) {
  setupIonicReact({ mode: 'ios', animated: false });
  applyTheme(document.documentElement);
  await commands.resetStandIns();
  const { app, platform } = await startApp();
  const fa = app.firebaseAuthentication;
  await new Promise<unknown>((resolve) => {
    void fa.phoneSignUp(PHONE, { updateWrongPhoneUI: resolve });
  });
  const code = await commands.emulatorSmsCode(E164);
  await fa.performSignInAfterSMS(code, null, undefined, false, undefined, PHONE, false, false);
  await vi.waitFor(() => expect(platform.auth.currentUser()?.phoneNumber).toBe(E164));
  await app.userManagement.storeUserLocal(record());
  const userId = await app.userManagement.createUserInRemote(record());
  expect(userId).toBeTruthy();

  const more = new Navigator(
    'more',
    tabRoutes(() => undefined),
  );
  void more.pushNamed('/profile-screen');
  const show = () =>
    render(
      createElement(
        AppContext,
        { value: app },
        createElement(
          NavigatorContext,
          { value: app.navigators.root },
          createElement(
            'div',
            { style: { position: 'fixed', inset: 0 } },
            createElement(StackView, { navigator: more }),
          ),
          createElement(OverlayView, { navigator: app.navigators.root }),
        ),
      ),
    );
  return { app, platform, userId: userId ?? '', more, show, phone: PHONE };
}
