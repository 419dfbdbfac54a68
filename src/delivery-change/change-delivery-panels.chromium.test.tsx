/*
 * Lays out the delivery-change panels in a dialog and measures them: nothing may overflow
 * sideways, and buttons and radios must be at least 44 px high. `showInDialog` signs a user in,
 * fills the stores, replaces two provider methods with fixed answers, then opens the panel on the
 * root navigator and returns the dialog element. The `panels` table supplies a name and a builder
 * for each case, and the last test reuses one row to follow a refused order. The sizes come from
 * real layout, so an environment that reports zero heights would fail the checks.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { homeRecord } from '@/account/neighbours.test-support';
import { pickoraJson } from '@/account/pickora.test-support';
import { OrderOutcome, orderResult } from '@/lib/order-outcome';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { aShipmentJson } from '@/shipments/shipment-fixtures';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { ChangeDeliveryGetMethodProvider } from './change-delivery-get-provider';
import { ChangeDeliveryInstructionsDate } from './change-delivery-instructions-date';
import { ChangeDeliveryInstructionsSafePlace } from './change-delivery-instructions-safe-place';
import { ChangeDeliveryUpdateProvider } from './change-delivery-update-provider';
import { DeliveryInstructionsDepot } from './delivery-instructions-depot';
import { DeliveryInstructionsPickoras } from './delivery-instructions-pickoras';
import { DepotDetails } from './depot-details';
import { DeliveryOffers, PreferredDay, PreferredPickora } from './offers';

/**
 * One object serves as both the depot and the Pickora offer below, because both have the same
 * shape: an end period and a list of collection dates.
 */
const dates = new PreferredPickora({
  commitmentEndPeriod: '18:00',
  collectionDates: ['2026-03-05'],
});
const offers = new DeliveryOffers({
  preferredDay: new PreferredDay({
    commitmentEndPeriod: '18:00',
    validDays: ['2026-03-04', '2026-03-05', '2026-03-06'],
  }),
  preferredDepot: dates,
  preferredPickora: dates,
});
const depot = DepotDetails.fromJson({
  name: 'QEX Leeds',
  depotId: 'D1',
  depotAddress: {
    address1: 'Unit 4 Stourton Link',
    address2: 'Ring Road',
    address3: null,
    postalTown: 'Leeds',
    county: 'West Yorkshire',
    postcode: 'LS10 1SF',
  },
  openingTimes: [{ openingTime: { day: 'Monday', openTime: '08:00', closeTime: '18:00' } }],
  latitude: 53.7712,
  longitude: -1.5311,
});

/** A panel in a dialog on the root stack, as the details screen shows it, with its data. */
async function showInDialog(panel: (app: TestApp) => ReactNode) {
  // A new app for each call keeps stored records and replaced methods of one case out of the next.
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.userManagement.storeUserLocal(homeRecord());
  await app.platform.secureStore.write('pickoras', JSON.stringify([1, 2, 3].map(pickoraJson)));
  await app.platform.secureStore.write(
    'currentLocation',
    JSON.stringify({ name: '11 High Street', latitude: 53.96, longitude: -1.08 }),
  );
  // The replacement is made on the instance that `app.providers` hands out, and before the dialog
  // opens, so a panel that asks for its depot while mounting already gets this one.
  vi.spyOn(
    app.providers.get(ChangeDeliveryGetMethodProvider),
    'depotDetailsResponse',
  ).mockResolvedValue({ depot, outcome: OrderOutcome.accepted });
  // Orders for a safe place come back refused here; the refusal test at the end depends on it.
  vi.spyOn(app.providers.get(ChangeDeliveryUpdateProvider), 'updateSafePlace').mockResolvedValue(
    orderResult(OrderOutcome.refused),
  );
  renderInApp(null, app);
  act(() => {
    void app.navigators.root.showDialog(() => <div style={{ padding: 16 }}>{panel(app)}</div>);
  });
  const dialog = await screen.findByRole('dialog');
  // A real 50 ms wait inside `act` lets reads that finish just after mounting update the panel
  // before it is measured.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return dialog;
}

/**
 * The name fills `%s` in the test title. The builder takes the app because the safe-place row
 * needs its clock. The safe-place row must stay second, since the refusal test picks it by index.
 */
const panels: [string, (app: TestApp) => ReactNode][] = [
  [
    'date',
    () => (
      <ChangeDeliveryInstructionsDate
        onUpdate={() => {}}
        offers={offers}
        shipmentNumber="QX1"
        postcode="YO1 8AS"
        currentDateText="Tuesday, 3rd Mar 2026"
      />
    ),
  ],
  [
    'safe place',
    (app) => (
      <ChangeDeliveryInstructionsSafePlace
        onUpdate={() => {}}
        currentSafePlace="Other"
        currentNotes="Blue bin by the gate"
        postcode="YO1 8AS"
        shipmentNumber="QX2"
        shipment={ShipmentDetail.fromJson(aShipmentJson('QX2'), app.platform.clock)}
        updateLeaveWithNeighbour={() => Promise.resolve(orderResult(OrderOutcome.accepted))}
      />
    ),
  ],
  [
    'depot',
    () => (
      <DeliveryInstructionsDepot
        onUpdate={() => {}}
        onCancel={() => {}}
        postcode="LS10 1SF"
        shipmentNumber="QX3"
        offers={offers}
      />
    ),
  ],
  [
    'Pickora',
    () => (
      <DeliveryInstructionsPickoras
        onUpdate={() => {}}
        onCancel={() => {}}
        postcode="YO1 8AS"
        shipmentNumber="QX4"
        email="ann.smith@example.com"
        offers={offers}
        addressType="home"
      />
    ),
  ],
];

describe('the change panels in their dialog at phone size', () => {
  it.each(panels)(
    'the %s panel fits across the dialog with tap targets of 44 px',
    async (_, panel) => {
      const dialog = await showInDialog(panel);
      // Wait for what the panels read: the depot, the stored Pickoras.
      const targets = () => [
        ...within(dialog).queryAllByRole('button'),
        ...within(dialog).queryAllByRole('radio'),
      ];
      // `targets` is a function so that each retry queries the dialog again. At least three
      // controls must be there before measuring, otherwise the loop below could pass on a
      // half-loaded panel.
      await vi.waitFor(() => expect(targets().length).toBeGreaterThan(2));
      // `scrollWidth` grows beyond `clientWidth` as soon as some content is wider than the dialog.
      expect(dialog.scrollWidth).toBeLessThanOrEqual(dialog.clientWidth);
      for (const target of targets()) {
        const { height } = target.getBoundingClientRect();
        // The second argument puts the control's text in the failure message, which tells the
        // too-small one from its neighbours.
        expect(height, target.textContent ?? '').toBeGreaterThanOrEqual(44);
      }
    },
  );

  it('the safe-place panel reports a refusal in the dialog it stays in', async () => {
    // Index 1 is the safe-place row. The fallback only satisfies the type of an indexed read; with
    // it the dialog would be empty and the radio lookup would throw.
    const dialog = await showInDialog(panels[1]?.[1] ?? (() => null));
    within(dialog).getByRole('radio', { name: 'Shed' }).click();
    // Lets React apply the chosen radio before the save button is looked up and clicked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    within(dialog)
      .getByRole('button', { name: /^Save this parcel's preferred/ })
      .click();
    // The search is limited to the dialog, so an alert shown elsewhere on the page would not
    // count.
    expect(await within(dialog).findByRole('alert')).toBeVisible();
  });
});
