/*
 * Draws the My Parcels screen in a real browser page, because what is checked here is layout: how
 * many elements a long list costs, what lies under a point, and where a list is scrolled to. A
 * helper builds an app without a connection, fills the device's active and past lists in memory
 * and mounts the screen inside its navigators. The tests then work on the page itself, scrolling
 * the element inside Ionic's content, clicking tabs and measuring boxes. Rows are drawn and
 * measured after a scroll or a switch, so the checks that depend on them retry until the page has
 * caught up.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContext } from '@/core/app-context';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorContext } from '@/core/navigation/navigator-context';
import { OverlayView } from '@/core/navigation/overlay-view';
import { StackView } from '@/core/navigation/stack-view';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { DatabaseController } from '@/shipments/database-controller';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { createTestApp } from '@/testing/test-app';
import { MyParcelsScreen } from './my-parcels-screen';
import { MyParcelsScreenState } from './my-parcels-screen-state';
import type { JsonObject } from '@/lib/json-kinds';
import {
  aDeliveredParcelJson,
  aParcelJson,
  cardNamed,
  senderAndNumberOf,
} from './parcels.test-support';

/**
 * My Parcels offline, with `past` delivered parcels (QX1 on) and `active` parcels on their way
 * (QA1 on) stored on the device, on the Past tab unless told.
 */
async function showStored(past: number, { active = 0, tab = 1 } = {}) {
  const app = createTestApp();
  app.platform.connectivity.kind = 'none';
  // The stored copies are put in place directly: no database is opened in the browser here.
  app.platform.sql.open = () => Promise.reject(new Error('No database in this test'));
  // Opening comes first and must get through even though `open` rejects; the maps filled below are
  // then what the offline lists show.
  const db = app.providers.get(DatabaseController);
  await db.openShipmentDatabase();
  const store = (into: Map<string, ShipmentDetail>, json: (number: string) => JsonObject) => {
    return (number: string) =>
      into.set(number, ShipmentDetail.fromJson(json(number), app.platform.clock));
  };
  const storePast = store(db.pastVisible, (number) => aDeliveredParcelJson(number));
  const storeActive = store(db.activeVisible, (number) => aParcelJson(number));
  for (let index = 1; index <= past; index += 1) storePast(`QX${index}`);
  for (let index = 1; index <= active; index += 1) storeActive(`QA${index}`);
  const state = new MyParcelsScreenState();
  state.selectedTab = tab;
  // The screen shows the tab that `applyTabForcing` returns, so the flag for staying on Past is
  // set together with the tab.
  state.keepPastTab = tab === 1;
  const stack = new Navigator(
    'tab-0',
    tabRoutes(() => undefined),
  );
  void stack.push({ build: () => <MyParcelsScreen state={state} tabIndex={0} /> });
  render(
    <AppContext value={app}>
      <NavigatorContext value={app.navigators.root}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <StackView navigator={stack} />
        </div>
        <OverlayView navigator={app.navigators.root} />
      </NavigatorContext>
    </AppContext>,
  );
  // Returning only once the first card is drawn lets the tests query the list without a wait of
  // their own.
  await screen.findByRole('button', {
    name: cardNamed(tab === 1 ? 'Acme Ltd QX1' : 'Acme Ltd QA1'),
  });
  return app;
}

/**
 * The names of the rows drawn at this moment, not of all parcels: the list draws a window of its
 * rows, and role queries leave out the hidden pane.
 */
const shownCards = () =>
  screen
    .getAllByRole('listitem')
    .map((row) => senderAndNumberOf(row.querySelector('button')?.ariaLabel));

describe('My Parcels with a long stored list', () => {
  it('keeps 500 past parcels under 1,500 page elements and scrolls to the last one', async () => {
    await showStored(500);
    // Each row holds at least a list item, its card and two action buttons, so 500 rows drawn at
    // once would need over 2,000 elements.
    expect(document.querySelectorAll('*').length).toBeLessThan(1500);
    const content = document.querySelector(
      '.qex-my-parcels__pane:not([hidden]) .qex-windowed-list',
    ) as HTMLIonContentElement;
    // `ion-content` scrolls an element inside itself, which has to be asked for; the height check
    // makes sure the list was really laid out.
    const scroller = await content.getScrollElement();
    expect(scroller.clientHeight).toBeGreaterThan(300);
    await waitFor(
      () => {
        // Set again at each try: rows count as 112 pixels until they are measured, so the full
        // height shifts while new ones are drawn and one jump may stop short.
        scroller.scrollTop = scroller.scrollHeight;
        expect(shownCards().at(-1)).toBe('Acme Ltd QX500');
      },
      { timeout: 5000, interval: 50 },
    );
    expect(screen.getByRole('button', { name: cardNamed('Acme Ltd QX500') })).toBeVisible();
    expect(document.querySelectorAll('*').length).toBeLessThan(1500);
  });
});

describe('My Parcels switching between its tabs', () => {
  const card = (name: string) => screen.getByRole('button', { name: cardNamed(name) });
  const switchTo = async (name: 'Active' | 'Past', firstCard: string) => {
    screen.getByRole('tab', { name }).click();
    await waitFor(() => expect(card(firstCard)).toBeVisible());
  };

  it('keeps the other list out of sight, out of reach and with a row left open unseen', async () => {
    await showStored(20, { active: 20, tab: 0 });
    // The row's actions slide out of the first active card, and stay open through the switch.
    const sliding = card('Acme Ltd QA1').closest('ion-item-sliding') as HTMLIonItemSlidingElement;
    // Opened through Ionic's own method, as a swipe would leave it.
    await sliding.open('end');
    const support = within(sliding).getByRole('button', { name: 'Support', hidden: true });
    await waitFor(() => expect(support).toBeVisible());

    for (const [tab, shown, other] of [
      ['Past', 'Acme Ltd QX2', 'Acme Ltd QA2'],
      ['Active', 'Acme Ltd QA2', 'Acme Ltd QX2'],
    ] as const) {
      // The second cards are compared, since the first active one is still slid aside and would
      // not lie under its own middle.
      await switchTo(tab, shown);
      // The other list stays in the document; it is the role query, which skips hidden elements,
      // that must not find it.
      expect(screen.queryByRole('button', { name: cardNamed(other) })).toBeNull();
      // A tap where a shown card is drawn reaches that card, whichever list lies above.
      const box = card(shown).getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(hit?.closest('.qex-shipment-tile')).toBe(card(shown));
      // One Refresh: beside the tabs on Active, on a row of its own above the Past list.
      const tabs = screen.getByRole('tablist').getBoundingClientRect();
      const refresh = screen.getByRole('button', { name: 'Refresh' }).getBoundingClientRect();
      if (tab === 'Active') {
        expect(refresh.top).toBeLessThan(tabs.bottom);
      } else {
        // From top to bottom: tabs, Refresh, first card. Comparing a pair shows in a failure which
        // of the two edges overlapped.
        expect([tabs.bottom <= refresh.top, refresh.bottom <= box.top]).toEqual([true, true]);
        // With this option an element under `visibility: hidden` counts as unseen too, not just
        // one without a box.
        expect(support.checkVisibility({ checkVisibilityCSS: true })).toBe(false);
        expect(screen.queryByRole('button', { name: 'Support' })).toBeNull();
      }
    }
  });

  it('shows each list where the other was left, the top included', async () => {
    await showStored(60, { active: 60, tab: 0 });
    // Document order decides the names: the Active pane is drawn before the Past one.
    const [active, past] = await Promise.all(
      Array.from(document.querySelectorAll<HTMLIonContentElement>('.qex-windowed-list'), (list) =>
        list.getScrollElement(),
      ),
    );
    if (!active || !past) throw new Error('Two lists expected');
    const drawn = (name: string) => screen.queryByRole('button', { name: cardNamed(name) });
    // About eight rows of 112 pixels, enough for the first card to leave the drawn window.
    active.scrollTop = 900;
    await waitFor(() => expect(drawn('Acme Ltd QA1')).toBeNull());
    screen.getByRole('tab', { name: 'Past' }).click();
    // Near it: rows drawn on the way are measured, and the list keeps what is in view in place.
    await waitFor(() => expect(Math.abs(past.scrollTop - 900)).toBeLessThan(60));

    // Zero is also the shared position's starting value, so it must count as a place to restore:
    // otherwise Active would still stand at 900.
    past.scrollTop = 0;
    await waitFor(() => expect(drawn('Acme Ltd QX1')).toBeVisible());
    screen.getByRole('tab', { name: 'Active' }).click();
    await waitFor(() => expect(active.scrollTop).toBe(0));
    expect(drawn('Acme Ltd QA1')).toBeVisible();
  });
});
