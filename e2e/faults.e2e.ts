import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { describe, expect } from 'vitest';
import { controlFetch, crashReports, journey, resetServer, type Session } from './browser';
import { signInDemoUser } from './sign-in';

// Every call class the built screens make, answered wrongly through local-api's fault control:
// each screen shows its failed or offline state, no error goes uncaught, the device keeps its
// lists and inbox, and the screen recovers once the fault is cleared.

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

interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
}

/** The wrong answers every call class gets in turn; `delay` answers right, but late. */
const answers: [string, Fault][] = [
  ['a server error', { status: 500, body: '{"error":"internal error"}' }],
  ['a refused token', { status: 401, body: '{"error":"unauthorized"}' }],
  ['a body that is not JSON', { status: 200, body: '<html><h1>Bad gateway</h1></html>' }],
  ['an empty body', { status: 200, body: '' }],
];
const delay: Fault = { delayMs: 3000 };

async function arm(paths: { method: string; path: string }[], fault: Fault): Promise<void> {
  for (const { method, path } of paths) {
    const armed = await controlFetch('/__faults', {
      method: 'POST',
      body: { method, path, times: 20, ...fault },
    });
    expect(armed.status, path).toBe(200);
  }
}

const clearFaults = async () =>
  expect((await controlFetch('/__faults', { method: 'DELETE' })).status).toBe(200);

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
async function expectOnlyHandledFailures(session: Session): Promise<void> {
  // The page stops first: a request still on its way would meet the reset below and log a
  // failure of its own after the sorting.
  await session.page.close();
  const reports = (await crashReports()) as { reason: string | null; error: string }[];
  expect(reports.filter((report) => report.reason === null)).toEqual([]);
  const { problems } = session;
  const network = /Failed to load resource|net::ERR_|status of (4|5)\d\d/;
  problems.consoleErrors.splice(
    0,
    problems.consoleErrors.length,
    ...problems.consoleErrors.filter((line) => !network.test(line)),
  );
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
