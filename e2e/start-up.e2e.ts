/*
 * Checks how the app behaves from its first page load: the way from the splash to the privacy
 * policy, the recovery when parts of its code cannot be fetched, and the reporting of errors that
 * nothing catches. The failures are caused on purpose, by aborted requests or by errors thrown
 * inside the page. Those journeys compare the crash reports that reached the server, then empty
 * the problems they provoked and reset the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, crashReports, journey, resetServer } from './browser';

/** The failure a part of the app shows when its code could not be fetched. */
const loadFailureTitle = 'This part of the app could not be loaded.';

/**
 * More than one visible heading may match, and Playwright refuses to wait on an ambiguous locator,
 * so the first is taken.
 */
const firstScreen = (page: Page) =>
  page
    .getByRole('heading', { name: /WELCOME TO/ })
    .filter({ visible: true })
    .first();

describe('start-up', () => {
  journey(
    'opens on the splash, asks about notifications once, then leads a new user to sign up',
    async ({ page }) => {
      await page.goto(appUrl);
      await firstScreen(page).waitFor({ state: 'visible' });
      const question = page
        .getByRole('dialog')
        .filter({ hasText: 'Can we send you notifications?' });
      await question.waitFor();
      await expectAccessible(page, 'the splash with the notification question');
      await question.getByRole('button', { name: 'OK' }).click();
      await page
        .getByRole('heading', { level: 1, name: 'Our Privacy Policy and Terms and Conditions' })
        .filter({ visible: true })
        .waitFor();
      await expectAccessible(page, 'the privacy policy to accept');

      // A reload keeps the storage of the context, so the answer given above has to be remembered.
      // The policy heading is awaited before the question is counted, because count() does not
      // wait and would find nothing on a page still loading.
      await page.reload();
      await page
        .getByRole('heading', { level: 1, name: 'Our Privacy Policy and Terms and Conditions' })
        .filter({ visible: true })
        .waitFor();
      expect(await page.getByText('Can we send you notifications?').count()).toBe(0);
    },
  );

  journey(
    'shows a part whose code could not be fetched as a failure, and goes on once it can be',
    async ({ context, page, problems }) => {
      // The platform adapters and the privacy-policy screen cannot be fetched at first, as on a
      // device that went offline after the page opened.
      const unreachable = /\/assets\/(create-browser-platform|privacy-policy-screen)-[^/]+\.js$/;
      // The route is set before the page opens, or the files could already be loaded. The pattern
      // leaves the part between the name and ".js" open, as the build varies it, so
      // "/assets/privacy-policy-screen-Ab12.js" would match.
      await page.route(unreachable, (route) => route.abort('internetdisconnected'));
      await page.goto(appUrl);
      const failure = page.getByRole('alert').filter({ hasText: loadFailureTitle });
      await failure.waitFor();
      await expectAccessible(page, 'the start-up failure of a part that could not be fetched');

      // A tap tries again; the platform arrives, the screen still cannot.
      await page.unroute(unreachable);
      // The narrower block is in place before the tap, so the retry gets the platform adapters but
      // not the screen.
      await page.route(/privacy-policy-screen-[^/]+\.js$/, (route) =>
        route.abort('internetdisconnected'),
      );
      await page.getByRole('button', { name: 'Try Again' }).click();
      await firstScreen(page).waitFor({ state: 'visible' });
      const question = page
        .getByRole('dialog')
        .filter({ hasText: 'Can we send you notifications?' });
      await question.getByRole('button', { name: 'OK' }).click();
      await failure.filter({ visible: true }).waitFor();
      await expectAccessible(page, 'a screen that could not be fetched');

      // The connection comes back: the screen is fetched again by itself.
      await page.unrouteAll();
      // The blocked requests never changed the browser's own online state. Going offline and back
      // makes it fire the online event, with no tap involved.
      await context.setOffline(true);
      await context.setOffline(false);
      await page
        .getByRole('heading', { level: 1, name: 'Privacy Policy' })
        .filter({ visible: true })
        .waitFor();

      // Only the refused fetches were reported, none went uncaught.
      expect(problems.pageErrors).toEqual([]);
      expect(problems.consoleErrors.every((text) => /Failed to load resource/.test(text))).toBe(
        true,
      );
      problems.consoleErrors.splice(0);
      const reports = (await crashReports()) as { error?: string }[];
      // The length is checked first because every() is true for an empty list. A report without an
      // error text fails the check below.
      expect(reports.length).toBeGreaterThan(0);
      expect(
        reports.every((report) => /dynamically imported module/.test(report.error ?? '')),
      ).toBe(true);
      await resetServer();
    },
  );

  journey(
    'reports an error nobody caught, with no reason and not fatal',
    async ({ page, problems }) => {
      await page.goto(appUrl);
      await firstScreen(page).waitFor({ state: 'visible' });
      await expectAccessible(page, 'the splash');

      // The errors are raised in a timer and in a promise left alone, so they reach the page's
      // global handlers. Thrown directly, an error would reject evaluate() and end the journey
      // instead.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('thrown in a timer callback');
        });
        void Promise.reject(new TypeError('rejected and never awaited'));
      });

      await expect.poll(crashReports, { timeout: 10_000 }).toHaveLength(2);
      // The two reports may arrive in either order, so the comparison does not depend on it.
      expect(await crashReports()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            kind: 'error',
            error: 'Error: thrown in a timer callback',
            fatal: false,
          }),
          expect.objectContaining({
            kind: 'error',
            error: 'TypeError: rejected and never awaited',
            fatal: false,
          }),
        ]),
      );
      const reasons = (await crashReports()).map(
        (report) => (report as { reason?: unknown }).reason,
      );
      // The reason must be present as null; a report that left it out would give undefined and
      // fail.
      expect(reasons).toEqual([null, null]);

      // Both errors were the point of this journey; the clean-run checks apply to everything else.
      problems.pageErrors.splice(0);
      await resetServer();
    },
  );
});
