import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll } from 'vitest';
import { MyApp } from '@/app/my-app';
import { createTestApp, type TestApp } from '@/testing/test-app';
import type { SignUpPages } from './sign-up-pages';

// The app's root finishes its set-up on a 32 ms timer after it first renders; a file whose last
// test ends sooner must not tear its page down under that timer.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));

export const PHONE = '07700900123';
export const E164 = '+447700900123';

/**
 * The app with one page on its root: the splash never runs. `settle` lets the fake services'
 * answers and the promises behind them run.
 */
export function renderScreen(page: () => ReactNode, app: TestApp = createTestApp()) {
  void app.navigators.root.pushAndRemoveAll({ build: page });
  const { unmount } = render(<MyApp app={app} />);
  const user = userEvent.setup();
  const settle = async () => {
    for (let round = 0; round < 8; round += 1) {
      await act(async () => {
        await app.platform.clock.advance(0);
        // Requests answered by msw settle on the event loop, not on the fake clock.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  };
  return { app, user, settle, unmount, root: app.navigators.root, auth: app.platform.auth };
}

/**
 * Keeps the pages of other areas out of a test: the tab shell and the intro screen become named
 * pages that draw a line of text and load nothing.
 */
export function withStubPages(app: TestApp): TestApp {
  const signUpPages: SignUpPages = {
    tabsScreen: (selectedIndex) => ({
      name: '/tabs-screen',
      arguments: { selectedIndex },
      build: () => <p>The tab shell</p>,
    }),
    introScreen: () => ({ name: '/intro-screen', build: () => <p>The intro screen</p> }),
  };
  return Object.assign(app, { signUpPages });
}

/** The page on top of the root (Ionic and our stack keep covered pages in the DOM). */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('.qex-stack__page');
  const top = pages[pages.length - 1];
  if (!top) throw new Error('No page is shown');
  return top;
}

export const onTop = () => within(topPage());

/** The mobile-number field: named "Mobile number, after 07", or "Mobile number" for a whole number. */
export const numberField = () => onTop().getByRole('textbox', { name: /^Mobile number/ });
export const codeField = () => onTop().getByRole('textbox', { name: 'SMS code' });
export const shownHeading = () => onTop().queryByRole('heading', { level: 1 })?.textContent;

/** Waits for the SMS code screen (its code is loaded on first use) on top of the root. */
export const findCodeScreen = () => onTop().findByRole('heading', { name: /SIX-DIGIT/ });
export { screen };
