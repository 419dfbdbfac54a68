import { render, screen, waitFor } from '@testing-library/react';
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
import { aDeliveredParcelJson, cardNamed, senderAndNumberOf } from './parcels.test-support';

/** My Parcels offline on its Past tab, with `count` delivered parcels stored on the device. */
async function showStoredPast(count: number) {
  const app = createTestApp();
  app.platform.connectivity.kind = 'none';
  // The stored copies are put in place directly: no database is opened in the browser here.
  app.platform.sql.open = () => Promise.reject(new Error('No database in this test'));
  const db = app.providers.get(DatabaseController);
  await db.openShipmentDatabase();
  for (let index = 1; index <= count; index += 1) {
    const shipment = ShipmentDetail.fromJson(
      aDeliveredParcelJson(`QX${index}`),
      app.platform.clock,
    );
    db.pastVisible.set(`QX${index}`, shipment);
  }
  const state = new MyParcelsScreenState();
  state.selectedTab = 1;
  state.keepPastTab = true;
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
  await screen.findByRole('button', { name: cardNamed('Acme Ltd QX1') });
  return app;
}

const shownCards = () =>
  screen
    .getAllByRole('listitem')
    .map((row) => senderAndNumberOf(row.querySelector('button')?.ariaLabel));

describe('My Parcels with a long stored list', () => {
  it('keeps 500 past parcels under 1,500 page elements and scrolls to the last one', async () => {
    await showStoredPast(500);
    expect(document.querySelectorAll('*').length).toBeLessThan(1500);
    const content = document.querySelector(
      '.qex-my-parcels__pane:not([hidden]) .qex-windowed-list',
    ) as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    expect(scroller.clientHeight).toBeGreaterThan(300);
    await waitFor(
      () => {
        scroller.scrollTop = scroller.scrollHeight;
        expect(shownCards().at(-1)).toBe('Acme Ltd QX500');
      },
      { timeout: 5000, interval: 50 },
    );
    expect(screen.getByRole('button', { name: cardNamed('Acme Ltd QX500') })).toBeVisible();
    expect(document.querySelectorAll('*').length).toBeLessThan(1500);
  });
});
