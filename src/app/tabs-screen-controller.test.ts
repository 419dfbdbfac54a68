// Loaded before the tests, so that the inbox's import of its digest on first use settles at once,
// within the fake clock's steps.
import '@/lib/sha256';
import { describe, expect, it, vi } from 'vitest';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { createTestApp } from '@/testing/test-app';
import { Tab, TabsScreenController, type TabsScreenPages } from './tabs-screen-controller';

/**
 * The smallest page that a navigator accepts here; the tests tell pages apart by name and draw
 * none of them.
 */
const page = (name: string) => ({ name, build: () => name });
/**
 * preloadPages uses `preloads`, declared further down; that works because the function body runs
 * only after the whole module has been evaluated.
 */
const pages: TabsScreenPages = {
  myParcelsRoot: () => page('my-parcels-root'),
  supportRoot: () => page('support-root'),
  moreRoot: () => page('more-root'),
  profile: () => page('profile'),
  trackSheet: () => 'track sheet',
  moreSheet: () => 'more sheet',
  preloadPages: () => void preloads.push(Date.now()),
};
/** When the further pages' code was asked for. */
const preloads: number[] = [];

/**
 * Only isDelivered is filled in, as it picks the page a shipment opens on: false leads to
 * '/parcels-details-screen', true to '/shipmetdetail-past'.
 */
const shipment = (isDelivered: boolean) => ({ isDelivered }) as unknown as ShipmentDetail;

/**
 * Builds a started shell on a fresh app. The root stack gets '/tabs-screen' as its page first, so
 * that sheets opened over the shell show up as further root entries, while each tab's pages are
 * read from that tab's own navigator.
 */
function shell(initial: { selectedIndex?: number; shipmentId?: string } = {}) {
  const app = createTestApp();
  const { root } = app.navigators;
  void root.pushReplacement({ name: '/tabs-screen', build: () => 'shell' });
  const controller = new TabsScreenController(app, pages, {
    selectedIndex: initial.selectedIndex ?? 0,
    shipmentId: initial.shipmentId ?? '',
  });
  const stop = controller.start();
  // Gives undefined, not an empty list, for a tab that has no navigator yet.
  const names = (tab: number) => controller.navigatorOf(tab)?.entries.map((entry) => entry.name);
  const rootNames = () => root.entries.map((entry) => entry.name);
  // Moves the fake clock by the 100 ms after which the shell carries out its delayed steps, so no
  // real time passes.
  const wait = () => app.platform.clock.advance(100);
  return { app, root, controller, names, rootNames, wait, stop };
}

describe('tab shell', () => {
  it('shows My Parcels first and the tab it was started with 100 ms later', async () => {
    const { controller, wait, names } = shell({ selectedIndex: 3 });
    // The requested tab 3 is not applied at once; the shell begins on My Parcels, whose root page
    // is already on its stack, and switches when the delay is over.
    expect(controller.selectedIndex).toBe(Tab.myParcels);
    expect(names(Tab.myParcels)).toEqual(['my-parcels-root']);
    await wait();
    expect(controller.selectedIndex).toBe(Tab.more);
  });

  it("asks for the further pages' code once, 1 s after it started, and not after its end", async () => {
    // The array is shared by the whole file and every shell that runs for a second adds to it, so
    // it is emptied before counting.
    preloads.length = 0;
    const first = shell();
    await first.app.platform.clock.advance(999);
    expect(preloads).toHaveLength(0);
    await first.app.platform.clock.advance(1);
    // 999 ms gave nothing and one more millisecond gave the request; ten further seconds show that
    // it is not repeated.
    await first.app.platform.clock.advance(10_000);
    expect(preloads).toHaveLength(1);

    const ended = shell();
    ended.stop();
    await ended.app.platform.clock.advance(10_000);
    // Still the one entry of the first shell: the second was stopped before its second had passed,
    // so its request never came.
    expect(preloads).toHaveLength(1);
  });

  it('tells the listening screens to close their drawers before acting on a tab tap', () => {
    const { app, controller } = shell();
    const heard: number[] = [];
    // The listener notes the tab selected at the moment it is told. Hearing My Parcels although
    // Support was tapped proves that the notice goes out before the selection changes.
    app.stateProvider.add({ onStateChanged: () => heard.push(controller.selectedIndex) });
    controller.onTabTap(Tab.support);
    expect(heard).toEqual([Tab.myParcels]);
    expect(controller.selectedIndex).toBe(Tab.support);
  });

  it.each([
    [Tab.track, 'track-sheet', false],
    [Tab.more, 'more-sheet', true],
  ])(
    'tab %i opens its sheet over the shell and leaves Support shown',
    (tab, sheet, openProfileOnSupport) => {
      const { controller, root, rootNames } = shell();
      // Support is selected first so that the check below can tell "left as it was" from "went
      // back to the first tab".
      controller.onTabTap(Tab.support);
      controller.onTabTap(tab);
      expect(rootNames()).toEqual(['/tabs-screen', sheet]);
      expect(root.top?.kind).toBe('sheet');
      expect(controller.selectedIndex).toBe(Tab.support);
      expect(controller.openProfileOnSupport).toBe(openProfileOnSupport);
    },
  );

  it('takes a tab back to its root page when its item is tapped again, the Active list shown', () => {
    const { controller, names } = shell();
    // Starts away from the Active list, which is 0, so that the reset can be seen.
    controller.myParcelsScreenState.selectedTab = 1;
    void controller
      .navigatorOf(Tab.myParcels)
      ?.pushNamed('/parcels-details-screen', { shipment: shipment(false) });
    controller.onTabTap(Tab.myParcels);
    // The list state is checked after the tap and this sync together; the tap on the tab already
    // shown is what takes its stack back to the root page.
    controller.syncMyParcelsState();
    expect(names(Tab.myParcels)).toEqual(['my-parcels-root']);
    expect(controller.myParcelsScreenState.selectedTab).toBe(0);
  });

  it('clears the Past list’s filter, search and open row when My Parcels is left', () => {
    const { controller } = shell();
    const state = controller.myParcelsScreenState;
    Object.assign(state, {
      isFilterActive: true,
      selectedFilterLabel: 'Last 30 days',
      showFilterChip: true,
      keepPastTab: true,
    });
    // The spy has to be in place before the tap, or a close made during the tap would go
    // unnoticed.
    const close = vi.spyOn(state.slidableController, 'close');
    controller.onTabTap(Tab.support);
    controller.syncMyParcelsState();
    expect(state).toMatchObject({
      isFilterActive: false,
      isSearchOpen: false,
      selectedFilterLabel: '',
      showFilterChip: false,
      keepPastTab: false,
    });
    expect(close).toHaveBeenCalled();
  });

  it('pushes one more profile page per "My Profile Settings" once the More tab exists', () => {
    const { controller, names } = shell();
    // The More tab has no stack before this first call, so the call only shows the tab with its
    // root page. The next two find the stack and push a profile each: three calls, two profiles.
    controller.onDrawerOptionTap('My Profile Settings');
    expect([controller.selectedIndex, names(Tab.more)]).toEqual([Tab.more, ['more-root']]);
    controller.onDrawerOptionTap('My Profile Settings');
    controller.onDrawerOptionTap('My Profile Settings');
    expect(names(Tab.more)).toEqual(['more-root', 'profile', 'profile']);
    expect(controller.openProfileOnSupport).toBe(true);
  });

  it('opens the FAQs above the shown page, and back returns to it', async () => {
    const { controller, names, wait } = shell();
    void controller
      .navigatorOf(Tab.myParcels)
      ?.pushNamed('/parcels-details-screen', { shipment: shipment(false) });
    controller.onDrawerOptionTap('FAQs');
    await wait();
    expect(names(Tab.myParcels)).toEqual([
      'my-parcels-root',
      '/parcels-details-screen',
      '/FAQ-screen',
    ]);
    // True means the shell used the back action itself, by popping the FAQs off the shown tab's
    // stack.
    expect(await controller.onBack()).toBe(true);
    expect(names(Tab.myParcels)).toEqual(['my-parcels-root', '/parcels-details-screen']);
  });

  it('"Support Options" shows Support at its root; the legal texts open there 100 ms later', async () => {
    const { controller, names, wait } = shell();
    controller.onDrawerOptionTap('Support Options');
    expect([controller.selectedIndex, controller.openProfileOnSupport]).toEqual([
      Tab.support,
      false,
    ]);
    controller.onDrawerOptionTap('Privacy Policy and Terms and Conditions');
    // The tab is shown at once but the page is pushed only after the delay, so the stack still
    // holds just its root here.
    expect(names(Tab.support)).toEqual(['support-root']);
    await wait();
    expect(names(Tab.support)).toEqual(['support-root', '/privacy-policy-setting']);
    // Neither an unknown option nor a notification tap without a payload may change the stack.
    controller.onDrawerOptionTap('Something else');
    controller.onDrawerOptionTap('shipment_notification_tap');
    expect(names(Tab.support)).toEqual(['support-root', '/privacy-policy-setting']);
  });

  it('lets the back action through on a tab’s root page and keeps it on a pushed page', async () => {
    const { controller } = shell();
    controller.onTabTap(Tab.support);
    // False tells the caller that the shell had nothing to pop, so the back action may go on
    // outward; with a pushed page the answer is true and that page goes.
    expect(await controller.onBack()).toBe(false);
    void controller.navigatorOf(Tab.support)?.pushNamed('/FAQ-screen');
    expect(await controller.onBack()).toBe(true);
    expect(controller.navigatorOf(Tab.support)?.entries).toHaveLength(1);
  });

  it('opens a shipment in My Parcels above its list, closing the sheets over the shell', () => {
    const { controller, root, names, rootNames } = shell();
    controller.onTabTap(Tab.support);
    controller.onTabTap(Tab.track);
    // Three things now stand in the way: another tab is selected, a sheet lies over the shell, and
    // My Parcels has a page above its list. Opening the shipment has to undo all three, which
    // leaves the list with the shipment directly above it.
    void controller.navigatorOf(Tab.myParcels)?.pushNamed('/FAQ-screen');

    controller._showShipmentDetails(true, shipment(true));

    expect(controller.selectedIndex).toBe(Tab.myParcels);
    expect(rootNames()).toEqual(['/tabs-screen']);
    expect(names(Tab.myParcels)).toEqual(['my-parcels-root', '/shipmetdetail-past']);
    // toEqual compares by content, so a newly made shipment matches the one passed in.
    expect(controller.navigatorOf(Tab.myParcels)?.top?.arguments).toEqual({
      shipment: shipment(true),
      fromTrack: true,
    });
    expect(root.top?.kind).toBe('page');
  });

  it('puts a calling card’s parcels on the My Parcels stack and shows it, so the list is not lost', () => {
    const { controller, names } = shell();
    // Starts from the More tab, so that the parcels landing on My Parcels shows the stack is
    // chosen by the shell and not by the tab in view.
    controller.onTabTap(Tab.more);
    controller.onMoreOptionSelected('Profile');
    const found = [shipment(false), shipment(true)];

    controller.onFound(found);

    expect(controller.selectedIndex).toBe(Tab.myParcels);
    expect(names(Tab.myParcels)).toEqual(['my-parcels-root', '/parcels-list-calling-card']);
    controller.onTabTap(Tab.more);
    expect(names(Tab.myParcels)).toEqual(['my-parcels-root', '/parcels-list-calling-card']);
    // The list page receives its pick callback as a route argument, so the test takes it from
    // there and calls it as the page would.
    const pick = controller.navigatorOf(Tab.myParcels)?.top?.arguments.foundShipment as (
      s: ShipmentDetail,
    ) => void;
    pick(found[0] as ShipmentDetail);
    // The details page takes the place of the calling card's list instead of lying above it, so
    // back leads from the shipment straight to My Parcels.
    expect(names(Tab.myParcels)).toEqual(['my-parcels-root', '/parcels-details-screen']);
  });

  it('opens the shipment a notification names and keeps its launch id', async () => {
    const { app, controller, names } = shell();
    // The spy works because the provider container hands the controller this same instance.
    const load = vi
      .spyOn(app.providers.get(ActiveShipmentsProvider), 'loadShipmentWith')
      .mockResolvedValue(shipment(false));
    controller.onDrawerOptionTap(
      'shipment_notification_tap',
      '{"shipmentId":"123","messageId":"abc"}',
    );
    // Advancing by zero lets the pending promises settle: the shipment is loaded asynchronously
    // before its page is pushed.
    await app.platform.clock.advance(0);
    expect(load).toHaveBeenCalledWith('123');
    expect(names(Tab.myParcels)).toEqual(['my-parcels-root', '/parcels-details-screen']);
    // The kept id is the shipment id followed directly by the message id: '123' and 'abc' give
    // '123abc'.
    expect(await app.platform.secureStore.read('notificationLaunchID')).toBe('123abc');
  });

  // The text "null" counts as no shipment, just like an empty id; a plain truthiness check would
  // let it through and ask for a shipment called null.
  it.each(['{"shipmentId":"null","messageId":"abc"}', '{"shipmentId":"","messageId":"abc"}'])(
    'opens nothing and asks for nothing for a notification naming no shipment: %s',
    async (payload) => {
      const { app, controller, names } = shell();
      const load = vi.spyOn(app.providers.get(ActiveShipmentsProvider), 'loadShipmentWith');
      controller.onDrawerOptionTap('shipment_notification_tap', payload);
      // Gives any started work the chance to run, so that the checks for nothing having happened
      // mean something.
      await app.platform.clock.advance(0);
      expect(load).not.toHaveBeenCalled();
      expect(names(Tab.myParcels)).toEqual(['my-parcels-root']);
    },
  );

  it('opens the shipment it was started with', async () => {
    const app = createTestApp();
    // The app is built by hand instead of through shell(), because the load must be replaced
    // before the controller starts with its shipment id.
    vi.spyOn(app.providers.get(ActiveShipmentsProvider), 'loadShipmentWith').mockResolvedValue(
      shipment(true),
    );
    const controller = new TabsScreenController(app, pages, { selectedIndex: 0, shipmentId: '42' });
    controller.start();
    await app.platform.clock.advance(100);
    // A shipment given at the start waits for the same 100 ms as the starting tab; this one is
    // delivered, hence the past page.
    expect(controller.navigatorOf(Tab.myParcels)?.top?.name).toBe('/shipmetdetail-past');
  });
});

describe('More sheet', () => {
  it('"Send" on My Parcels closes the sheet and opens the site, changing nothing else', () => {
    const { app, controller, rootNames } = shell();
    controller.onTabTap(Tab.more);
    // Opening the More sheet has just set this flag to true. It is put back to false so that a
    // change made by "Send" itself would show.
    controller.openProfileOnSupport = false;
    controller.onMoreOptionSelected('Send');
    expect(rootNames()).toEqual(['/tabs-screen']);
    expect([controller.selectedIndex, controller.openProfileOnSupport]).toEqual([
      Tab.myParcels,
      false,
    ]);
    expect(app.platform.links.opened).toEqual(['https://send.test/']);
  });

  it('"Send" elsewhere shows My Parcels and asks the support hub to open the profile', () => {
    const { controller } = shell();
    // Support is shown first, because "Send" on My Parcels takes the other path, which leaves the
    // tab and the flag alone.
    controller.onTabTap(Tab.support);
    controller.onTabTap(Tab.more);
    controller.onMoreOptionSelected('Send');
    expect([controller.selectedIndex, controller.openProfileOnSupport]).toEqual([
      Tab.myParcels,
      true,
    ]);
  });

  it('"Hidden Parcels" shows More and opens Hidden Parcels there; back returns', async () => {
    const { controller, names, rootNames, wait } = shell();
    controller.onTabTap(Tab.support);
    controller.onTabTap(Tab.more);
    controller.onMoreOptionSelected('Hidden Parcels');
    // Closing the sheet and switching the tab happen at once; the page itself follows after the
    // delay, when the wait is over.
    expect([controller.selectedIndex, rootNames()]).toEqual([Tab.more, ['/tabs-screen']]);
    await wait();
    expect(names(Tab.more)).toEqual(['more-root', '/my-parcels-screen']);
    await controller.onBack();
    expect(names(Tab.more)).toEqual(['more-root']);
  });

  it.each([
    ['Depot Locator', 'https://depots.test/'],
    ['Pickora Locator', 'https://pickoras.test/'],
  ])('"%s" opens its page and leaves the sheet open', (title, url) => {
    const { app, controller, rootNames } = shell();
    controller.onTabTap(Tab.more);
    controller.onMoreOptionSelected(title);
    expect(app.platform.links.opened).toEqual([url]);
    // The sheet remains the top root entry, unlike after "Send", which closes it before the site
    // opens.
    expect(rootNames()).toEqual(['/tabs-screen', 'more-sheet']);
  });

  it('"Profile" closes the sheet and shows the profile', () => {
    const { controller, rootNames } = shell();
    controller.onTabTap(Tab.more);
    controller.onMoreOptionSelected('Profile');
    // The sheet sat on the root stack and the profile belongs to the More tab, so both are
    // checked: the root is back to the shell alone and More is selected.
    expect([controller.selectedIndex, rootNames()]).toEqual([Tab.more, ['/tabs-screen']]);
  });
});
