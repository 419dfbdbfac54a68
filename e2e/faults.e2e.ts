import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { describe, expect } from 'vitest';
import {
  controlFetch,
  crashReports,
  expectCleanRun,
  journey,
  openSession,
  resetServer,
  screenshot,
  type Session,
} from './browser';
import {
  arm,
  clearFaults,
  type Fault,
  faultCases,
  faultNames,
  runCase,
  type TappedCall,
} from './fault-table';
import { button, openProfile, row, shown as shownPage } from './locators';
import { dropEmulatorNoise, signInDemoUser } from './sign-in';
import {
  homeParcel,
  homeParcelCalls,
  emailCalls,
  numberCalls,
  openParcel,
  profileCalls,
  supportCalls,
  workParcel,
  workParcelCalls,
} from './tapped-calls';

// Every call class the built screens make, answered wrongly through local-api's fault control:
// each screen shows its failed or offline state, no error goes uncaught, the device keeps its
// lists and inbox, and the screen recovers once the fault is cleared. Then every call a user's
// tap sends (./tapped-calls.ts) meets the whole table of faults (./fault-table.ts).

const shown = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name }).filter({ visible: true });
const visibleTab = (page: Page) => page.locator('section.qex-tabs__panel:not([hidden])');
const card = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name }).filter({ visible: true });
const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });
const noNetwork = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Unable to connect.' });
const unreadOne = (page: Page) =>
  page.getByRole('button', { name: 'Notifications, 1 unread' }).filter({ visible: true });

const firstActive = 'Ouse Valley Books 15501000000001';
const lastActive = 'Harrogate Gifts 15501000000007';

/** The wrong answers every call class gets in turn; `delay` answers right, but late. */
const answers: [string, Fault][] = [
  ['a server error', { status: 500, body: '{"error":"internal error"}' }],
  ['a refused token', { status: 401, body: '{"error":"unauthorized"}' }],
  ['a body that is not JSON', { status: 200, body: '<html><h1>Bad gateway</h1></html>' }],
  ['an empty body', { status: 200, body: '' }],
];
const delay: Fault = { delayMs: 3000 };

/**
 * Cuts the app off from its servers (local-api and the Auth emulator), and the browser from the
 * network unless the page must still load (the app itself comes from the local preview server).
 */
async function cutOff(
  context: BrowserContext,
  offline: boolean,
  options: { pageLoads?: boolean } = {},
): Promise<void> {
  const servers = ['http://127.0.0.1:8787/**', 'http://127.0.0.1:9099/**'];
  for (const url of servers) {
    if (offline) await context.route(url, (route) => route.abort('internetdisconnected'));
    else await context.unroute(url);
  }
  if (!options.pageLoads) await context.setOffline(offline);
}

async function closeNoNetwork(page: Page): Promise<void> {
  await noNetwork(page).waitFor();
  // Offline, the next try may show a new dialog at once: wait for this one to go, not for no
  // dialog at all, which a quick new one can hide.
  const dialog = await noNetwork(page).elementHandle();
  await noNetwork(page).getByRole('button').first().click();
  await dialog?.waitForElementState('hidden');
}

/**
 * The checks of a journey that met faults on purpose: what the app logged about them is fine,
 * an error nobody caught (reported without a reason) is not, and the browser's own lines about
 * failed requests are the faults themselves.
 */
async function expectOnlyHandledFailures(...sessions: Session[]): Promise<void> {
  // The pages stop first: a request still on its way would meet the reset below and log a
  // failure of its own after the sorting.
  for (const { page } of sessions) await page.close();
  const reports = (await crashReports()) as { reason: string | null; error: string }[];
  expect(reports.filter((report) => report.reason === null)).toEqual([]);
  const network = /Failed to load resource|net::ERR_|status of (4|5)\d\d/;
  for (const { problems } of sessions) {
    dropEmulatorNoise(problems);
    problems.consoleErrors.splice(
      0,
      problems.consoleErrors.length,
      ...problems.consoleErrors.filter((line) => !network.test(line)),
    );
  }
  // The clean-run checks that end the journey apply to everything else.
  await resetServer();
}

async function signInWithInboxEntry(session: Session): Promise<void> {
  const { page } = session;
  await signInDemoUser(session);
  await shown(page, 'My Parcels').waitFor();
  await card(visibleTab(page), firstActive).waitFor();
  await expect
    .poll(async () => ((await (await controlFetch('/__push/devices')).json()) as []).length)
    .toBeGreaterThan(0);
  await controlFetch('/__push/send', {
    method: 'POST',
    body: {
      message: {
        messageId: '0:1766300000000000%qex',
        data: { shipmentId: '15501000000001' },
        notification: { title: 'Your parcel is out for delivery', body: 'It arrives today.' },
      },
    },
  });
  await unreadOne(page).waitFor();
}

describe('faults of the courier’s servers', () => {
  journey(
    'the parcel lists show their failed and offline states, keep the device’s copies and recover',
    async (session) => {
      const { page, context } = session;
      await signInWithInboxEntry(session);
      const parcels = visibleTab(page);
      const refresh = parcels.getByRole('button', { name: 'Refresh' });
      const lists = [{ method: 'GET', path: '/consumer/v1/users/:id/shipments/lateststatus' }];

      for (const [index, [, fault]] of answers.entries()) {
        await arm(lists, fault);
        await refresh.click();
        await parcels
          .getByText('We could not load your parcels.')
          .filter({ visible: true })
          .waitFor();
        if (index === 0)
          await expectAccessible(page, 'My Parcels, a failed load over the stored lists');
        await clearFaults();
        await refresh.click();
        await card(parcels, firstActive).waitFor();
      }

      // A late answer shows the lists loading, then the lists.
      await arm(lists, delay);
      await refresh.click();
      await parcels
        .getByRole('progressbar', { name: 'Loading' })
        .filter({ visible: true })
        .waitFor();
      await expectAccessible(page, 'My Parcels, loading');
      await card(parcels, firstActive).waitFor({ timeout: 20_000 });
      await clearFaults();

      // Offline: the no-network dialog, and the whole lists kept on the device.
      await cutOff(context, true);
      await refresh.click();
      await closeNoNetwork(page);
      await card(parcels, lastActive).waitFor();
      await cutOff(context, false);
      await refresh.click();
      await card(parcels, firstActive).waitFor();

      await unreadOne(page).waitFor();
      await expectOnlyHandledFailures(session);
    },
    { timeout: 150_000 },
  );

  journey(
    'the Track sheet shows its failed and offline states and finds the parcel once the fault is gone',
    async (session) => {
      const { page, context } = session;
      await signInWithInboxEntry(session);
      const lookups = [
        { method: 'GET', path: '/consumer/v1/track/shipments' },
        { method: 'GET', path: '/consumer/v1/shipments/:number/lateststatus' },
        { method: 'GET', path: '/consumer/v1/shipments/unifiedtracking/:number/lateststatus' },
      ];
      const sheet = page.getByRole('dialog').filter({ hasText: 'Search by Shipment Number' });
      const search = async () => {
        await tab(page, 'Track').click();
        await sheet.getByRole('textbox', { name: 'Shipment Number' }).fill('15509000000001');
        await sheet.getByRole('button', { name: 'Search' }).click();
      };
      const found = async () => {
        await shown(page, 'Parcel Details').waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
        await shown(page, 'My Parcels').waitFor();
      };
      const closeSheet = () => sheet.getByRole('button', { name: 'Close' }).click();

      for (const [index, [, fault]] of answers.entries()) {
        await arm(lookups, fault);
        await search();
        await sheet.getByText('Sorry, we could not search just now. Please try again.').waitFor();
        if (index === 0) await expectAccessible(page, 'the Track sheet after a failed search');
        await clearFaults();
        await sheet.getByRole('button', { name: 'Search' }).click();
        await found();
      }

      await arm(lookups, delay);
      await search();
      await found();
      await clearFaults();

      await cutOff(context, true);
      await search();
      await closeNoNetwork(page);
      await closeSheet();
      await cutOff(context, false);
      await search();
      await found();

      await card(visibleTab(page), firstActive).waitFor();
      await unreadOne(page).waitFor();
      await expectOnlyHandledFailures(session);
    },
    { timeout: 150_000 },
  );

  journey(
    'a signed-in user whose record cannot be sent stays on the splash with the snack bar, and gets in once it can',
    async (session) => {
      const { page, context } = session;
      const record = [{ method: 'POST', path: '/consumer/v2/users' }];
      const snackBar = page
        .getByRole('status')
        .filter({ hasText: 'The update operation could not be completed. Please try again.' });

      // The first answer is refused already at sign-in: the device keeps the record without a
      // server id, so the splash sends the record at every start until the server takes it.
      for (const [index, [, fault]] of answers.entries()) {
        await clearFaults();
        await arm(record, fault);
        if (index === 0) await signInDemoUser(session, { accountCreated: false });
        else await page.reload();
        await snackBar.waitFor();
        expect(await shown(page, 'My Parcels').count()).toBe(0);
        if (index === 0) await expectAccessible(page, 'the splash after a failed account creation');
      }
      await clearFaults();

      // Offline at start: the no-network dialog, again at each try while the servers are away.
      await cutOff(context, true, { pageLoads: true });
      await page.reload();
      await closeNoNetwork(page);
      await noNetwork(page).waitFor();
      await cutOff(context, false, { pageLoads: true });

      // Back online, a late answer: the splash waits for it, then the parcels.
      await arm(record, delay);
      await noNetwork(page).getByRole('button').first().click();
      await shown(page, 'My Parcels').waitFor({ timeout: 20_000 });
      await card(visibleTab(page), firstActive).waitFor();

      await expectOnlyHandledFailures(session);
    },
    { timeout: 150_000 },
  );
});

/** The calls of one screen, and how the journey gets there from where the last group left. */
interface CallGroup {
  name: string;
  enter(page: Page): Promise<void>;
  calls: TappedCall[];
}

/** The parcel's details, from My Parcels or from another parcel's details. */
async function toParcel(page: Page, parcel: string): Promise<void> {
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
  if ((await shownPage(page, 'My Parcels').count()) === 0) await back.click();
  await shownPage(page, 'My Parcels').waitFor();
  await openParcel(page, parcel);
}

/** The demo user's device: the parcels' changes, support, and the contact details. */
const demoUserGroups: CallGroup[] = [
  {
    name: 'the home parcel’s offers and its changes',
    enter: (page) => toParcel(page, homeParcel),
    calls: homeParcelCalls,
  },
  {
    name: 'the work parcel’s depot and its collection there',
    enter: (page) => toParcel(page, workParcel),
    calls: workParcelCalls,
  },
  {
    name: 'feedback and a query about a parcel',
    async enter(page) {
      await tab(page, 'Support').click();
      await shownPage(page, 'Support').waitFor();
    },
    calls: supportCalls,
  },
  {
    name: 'a further e-mail address',
    async enter(page) {
      const profile = await openProfile(page);
      await button(profile, 'More email addresses').click();
      await row(profile, 'Add Secondary Email Address').click();
    },
    calls: emailCalls,
  },
  {
    name: 'the number change',
    async enter(page) {
      // The e-mail screen's close mark leads back to My Profile.
      await button(page, 'Close').click();
      await shownPage(page, 'My Profile').waitFor();
      await row(visibleTab(page), /^Mobile Telephone /).click();
      await page
        .getByRole('dialog', { name: 'Change your mobile number?' })
        .getByRole('button', { name: 'Change Mobile Number' })
        .click();
    },
    calls: numberCalls,
  },
];

/** Another person's device, with every value of My Profile: its editors, switches and photos. */
const profileUser = {
  phone: '07700900124',
  e164: '+447700900124',
  email: 'jo.profile@example.com',
};
const profileGroups: CallGroup[] = [
  {
    name: 'My Profile’s editors, switches and photos',
    enter: (page) => openProfile(page).then(() => undefined),
    calls: profileCalls,
  },
];

/**
 * A device's groups in turn. In each group every call meets each fault of the table in turn: all
 * calls the first fault, then all the second, so that a call that sets something is followed by
 * the one that takes it back. Stops between cases once the other device has failed.
 */
async function runGroups(
  page: Page,
  groups: readonly CallGroup[],
  stop: { failed: boolean },
): Promise<void> {
  try {
    for (const group of groups) {
      await group.enter(page);
      for (const name of faultNames) {
        for (const call of group.calls) {
          if (stop.failed) return;
          const each = faultCases(call).find((entry) => entry.name === name);
          if (each) await runCase(page, call, each);
        }
      }
    }
  } catch (error) {
    stop.failed = true;
    throw error;
  }
}

describe('faults of the calls a user’s tap sends', () => {
  journey(
    'every call a tap sends meets the table of faults, on two devices at once: a failure is never shown as a success, and the same tap succeeds once the fault is gone',
    async (session) => {
      const browser = session.context.browser();
      if (!browser) throw new Error('The journey’s browser is gone');
      const profileDevice = await openSession(browser);
      try {
        // The e-mail resend's countdown passes on the page's clock.
        await session.page.clock.install();
        // Both sign in first: the number change's faults must not meet a sign-in's own lookups.
        await signInDemoUser(session);
        await shownPage(session.page, 'My Parcels').waitFor();
        await signInDemoUser(profileDevice, { profile: 'full', user: profileUser });
        await shownPage(profileDevice.page, 'My Parcels').waitFor();

        const stop = { failed: false };
        const runs = await Promise.allSettled([
          runGroups(session.page, demoUserGroups, stop),
          runGroups(profileDevice.page, profileGroups, stop),
        ]);
        const failed = runs.find((run) => run.status === 'rejected');
        if (failed) {
          await screenshot(profileDevice.page, 'the second device of the fault journey');
          throw failed.reason;
        }
        await expectOnlyHandledFailures(session, profileDevice);
        await expectCleanRun(profileDevice);
      } finally {
        await profileDevice.context.close();
      }
    },
    { timeout: 600_000 },
  );
});
