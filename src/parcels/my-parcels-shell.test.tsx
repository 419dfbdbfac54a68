/*
 * Runs the whole app with a fake platform and a mocked server, to check how the My Parcels screen
 * behaves inside the tab bar: which of its tabs is selected, when its filter is dropped and when
 * its lists are requested. Most tests start from a shared helper that signs a user in and waits
 * for the first load. The last two build the app by hand, because the active list must be loaded
 * ahead before anything is rendered. Time is a fake clock shared through the app, so a load
 * waiting on it starts once a test advances it. Requests are checked through the log that the
 * mocked server keeps.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { MyApp } from '@/app/my-app';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import {
  activeParcels,
  cardNames,
  listOf,
  listUrl,
  pastParcels,
  tab,
} from './my-parcels.test-support';
import { cardNamed } from './parcels.test-support';
import { TabsScreen, MyParcelsScreen } from '@/app/navigation/lazy-screens';
import { loadScreensFirst } from '@/testing/screens';

loadScreensFirst(TabsScreen, MyParcelsScreen);

/**
 * The tests compare exact counts and the exact order of requests, so `received` must hold nothing
 * from an earlier test.
 */
const { server, received } = setupMsw();

/** The tab shell for a signed-in user, My Parcels shown with one past parcel. */
async function shellOnScreen() {
  // One URL serves both lists and the query tells them apart: `isdelivered=true` gets the single
  // parcel QX101, anything else gets an empty list.
  server.use(
    http.get(listUrl, ({ request }) =>
      new URL(request.url).searchParams.get('isdelivered') === 'true'
        ? listOf(...pastParcels(1))()
        : listOf()(),
    ),
  );
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  // The stored id has to match the user in `listUrl`, or the list requests would miss the handler
  // above.
  await app.platform.secureStore.write('user_guid', 'user-1');
  void app.navigators.root.pushReplacementNamed('/tabs-screen');
  render(<MyApp app={app} />);
  const user = userEvent.setup();
  // Looked up afresh on each call, so it still finds the button after the shell is rebuilt. The
  // search stays inside the tab bar because parcel rows have a "Support" button too.
  const barItem = (label: string) =>
    within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name: label });
  const settle = (ms = 0) => act(() => app.platform.clock.advance(ms));
  await screen.findByRole('heading', { level: 1, name: 'My Parcels' });
  // The first load waits for the clock, so the empty-list text awaited next appears only after
  // this step.
  await settle();
  await screen.findByText('No scheduled deliveries available.');
  return { app, user, barItem, settle };
}

/**
 * Counts single requests, not refreshes: loading both lists once adds 2.
 */
const listLoads = () =>
  received.filter((request) => request.url.pathname.endsWith('/shipments/lateststatus')).length;
const closeSheet = async (app: { navigators: { root: { pop(): boolean } } }) =>
  act(() => void app.navigators.root.pop());

describe('My Parcels in the tab shell', () => {
  it('keeps Past across shell rebuilds, and shows Active after another tab was shown', async () => {
    const { app, user, barItem } = await shellOnScreen();
    await user.click(tab('Past'));
    // Opening the Track sheet rebuilds the shell.
    await user.click(barItem('Track'));
    await closeSheet(app);
    expect(tab('Past')).toHaveAttribute('aria-selected', 'true');

    // The same round trip with Active selected shows that a rebuild keeps the current choice,
    // whichever it is.
    await user.click(tab('Active'));
    await user.click(barItem('Track'));
    await closeSheet(app);
    expect(tab('Active')).toHaveAttribute('aria-selected', 'true');

    // Support replaces My Parcels as the shown tab, unlike the Track sheet, which opens over it.
    // That is why the choice of Past is lost here and not above.
    await user.click(tab('Past'));
    await user.click(barItem('Support'));
    await user.click(barItem('My Parcels'));
    await waitFor(() => expect(tab('Active')).toHaveAttribute('aria-selected', 'true'));
  });

  it('drops the Past tab’s filter when another tab is shown', async () => {
    const { user, barItem } = await shellOnScreen();
    await user.click(tab('Past'));
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX101') });
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    await user.click(screen.getByRole('radio', { name: 'Last 3 months' }));
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByRole('button', { name: 'Clear filter Last 3 months' })).toBeVisible();

    await user.click(barItem('Support'));
    await user.click(barItem('My Parcels'));
    await waitFor(() => expect(tab('Active')).toHaveAttribute('aria-selected', 'true'));
    await user.click(tab('Past'));
    // Matches a clear button for any filter, so a different leftover filter would fail as well.
    expect(screen.queryByRole('button', { name: /Clear filter/ })).toBeNull();
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX101']));
  });

  it('reloads both lists when coming back from another tab online, not offline, not from itself', async () => {
    const { app, user, barItem, settle } = await shellOnScreen();
    // Later counts are relative to this one, so the requests of the first load don't matter.
    const loads = listLoads();
    await user.click(barItem('Support'));
    await settle();
    expect(listLoads()).toBe(loads);

    await user.click(barItem('My Parcels'));
    // One request for the active list and one for the past list.
    await waitFor(() => expect(listLoads()).toBe(loads + 2));

    await user.click(barItem('Support'));
    // The connection drops while Support is shown, so the return itself happens offline. The total
    // must stay at `loads + 2` even after the clock has given a waiting load its turn.
    app.platform.connectivity.kind = 'none';
    await user.click(barItem('My Parcels'));
    await settle();
    expect(listLoads()).toBe(loads + 2);
  });

  it('closes its open menu drawer when the tab bar is tapped', async () => {
    const { user, barItem } = await shellOnScreen();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    // My Parcels is already the shown tab, so the drawer has to close without any change of tab.
    await user.click(barItem('My Parcels'));
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
  });

  it('is drawn with the active list loaded ahead at once, and its first load then asks for the past list only', async () => {
    server.use(
      http.get(listUrl, ({ request }) =>
        new URL(request.url).searchParams.get('isdelivered') === 'true'
          ? listOf(...pastParcels(1))()
          : listOf(...activeParcels(2))(),
      ),
    );
    const app = createTestApp();
    app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
    await app.platform.secureStore.write('user_guid', 'user-1');
    // As the splash does once it knows the way in.
    const active = app.providers.get(ActiveShipmentsProvider);
    // Started before the app is rendered, so this request is the first one in the log.
    void active.loadAhead();
    await waitFor(() => expect(active.shipments).toHaveLength(2));

    void app.navigators.root.pushReplacementNamed('/tabs-screen');
    render(<MyApp app={app} />);
    await screen.findByRole('heading', { level: 1, name: 'My Parcels' });
    // Before the first load's turn has come.
    expect(cardNames()).toEqual(['Acme Ltd QX1', 'Acme Ltd QX2']);
    // Kept to compare by identity later: a row that was removed and drawn again would have the
    // same name but be another element.
    const firstCard = screen.getByRole('button', { name: cardNamed('Acme Ltd QX1') });
    // The past list, not loaded yet, shows the progress circle in its pane out of sight, as it
    // will while it loads, rather than an empty list to be replaced.
    const pastPane = document.querySelector<HTMLElement>('.qex-my-parcels__pane[hidden]');
    // `hidden: true` is needed because role queries skip whatever lies inside a pane with the
    // `hidden` attribute.
    expect(
      within(pastPane as HTMLElement).getByRole('progressbar', { name: 'Loading', hidden: true }),
    ).toBeInTheDocument();

    await act(() => app.platform.clock.advance(0));
    await waitFor(() => expect(listLoads()).toBe(2));
    // The `false` comes from the load run ahead and the `true` from the screen's first load. Had
    // that load asked for the active list again, a second `false` could take the place of `true`.
    const [first, second] = received.map((request) => request.url.searchParams.get('isdelivered'));
    expect([first, second]).toEqual(['false', 'true']);
    expect(cardNames()).toEqual(['Acme Ltd QX1', 'Acme Ltd QX2']);
    // The rows drawn with the list loaded ahead stayed: the first load never swapped them for
    // the progress indicator.
    expect(screen.getByRole('button', { name: cardNamed('Acme Ltd QX1') })).toBe(firstCard);
    await userEvent.click(tab('Past'));
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX101']));
  });
  it('takes a load run ahead that failed as its first active load: one request, one report, the failure shown', async () => {
    server.use(
      http.get(listUrl, ({ request }) =>
        new URL(request.url).searchParams.get('isdelivered') === 'true'
          ? listOf(...pastParcels(1))()
          : new HttpResponse(null, { status: 500 }),
      ),
    );
    const app = createTestApp();
    app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
    await app.platform.secureStore.write('user_guid', 'user-1');
    const active = app.providers.get(ActiveShipmentsProvider);
    // Awaited to the end, so the failure is already known when the screen appears. The promise
    // must resolve despite the 500, or the test would stop here.
    await active.loadAhead();

    void app.navigators.root.pushReplacementNamed('/tabs-screen');
    render(<MyApp app={app} />);
    await screen.findByRole('heading', { level: 1, name: 'My Parcels' });
    await act(() => app.platform.clock.advance(0));
    await waitFor(() => expect(listLoads()).toBe(2));
    // Gives a repeated load one more chance to run before the requests are compared.
    await act(() => app.platform.clock.advance(0));

    const asked = received.map((request) => request.url.searchParams.get('isdelivered'));
    // Compares the whole log, so a retry of the active list would show up as a third entry.
    expect(asked).toEqual(['false', 'true']);
    // Exactly one report means the failure was neither swallowed by the load run ahead nor
    // reported again when the screen took over its result.
    expect(app.platform.crashReporter.reports).toHaveLength(1);
    expect(await screen.findByText('We could not load your parcels.')).toBeVisible();
  });
});
