/*
 * Runs one signed-in session of the app in the browser, from phone sign-up to a saved
 * do-not-disturb choice. The steps build on each other: the SMS sign-in gives the caller an
 * identity, the loaded parcel supplies the postcode for the lookups and the date order, and the
 * first offered day is checked again on the shipment the view model ends with.
 */
import { describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { ChangeDeliveryGetMethodProvider } from '@/delivery-change/change-delivery-get-provider';
import { ChangeDeliveryUpdateProvider } from '@/delivery-change/change-delivery-update-provider';
import { depotHours } from '@/delivery-change/opening-time';
import { DNDOptions } from '@/shipments/dnd-options';
import { ParcelDetailsViewModel } from '@/shipments/parcel-details-view-model';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { startApp } from './start-app.chromium';

const PHONE = '07700900123';
/**
 * The same number as PHONE with the leading 0 replaced by +44. The emulator's codes are matched by
 * exact string, so the local form would find none.
 */
const E164 = '+447700900123';

describe('delivery changes against the Auth emulator and local-api', () => {
  it('reads a parcel’s offers and depot, and sends orders that change the parcel, its owner only', async () => {
    await commands.resetStandIns();
    const { app, platform } = await startApp();
    const fa = app.firebaseAuthentication;
    // The callback serves as the signal that sign-up has got far enough to ask for the code. If it
    // is never called, the test hangs here until its 60-second limit.
    const sent = new Promise<unknown>((resolve) => {
      void fa.phoneSignUp(PHONE, { updateWrongPhoneUI: resolve });
    });
    await sent;
    const code = await commands.emulatorSmsCode(E164);
    await fa.performSignInAfterSMS(code, null, undefined, false, undefined, PHONE, false, false);
    await vi.waitFor(() => expect(platform.auth.currentUser()?.phoneNumber).toBe(E164));

    const parcel = await app.providers
      .get(ActiveShipmentsProvider)
      .loadShipmentWith('15501000000001');
    // A missing parcel or address becomes an empty string, so the next expectation fails with a
    // readable mismatch.
    const postcode = parcel?.consignee?.address?.postcode ?? '';
    expect(postcode).toBe('YO24 3QX');

    const lookups = app.providers.get(ChangeDeliveryGetMethodProvider);
    const offers = await lookups.getOffers(postcode, '15501000000001');
    expect(offers.outcome).toBe('accepted');
    const [day] = offers.offers?.preferredDay?.validDays ?? [];
    const depot = await lookups.depotDetailsResponse(postcode);
    expect(depot.depot?.name).toBe('QEX York Depot');
    expect(depotHours(depot.depot?.openingTimes)).toEqual({
      weekdayHours: '08:00  - 18:00',
      saturdayHours: '08:00  - 18:00',
    });

    const orders = app.providers.get(ChangeDeliveryUpdateProvider);
    expect(await orders.updateDateChange({ postcode, date: day ?? '' }, '15501000000001')).toEqual({
      ok: true,
      outcome: 'accepted',
    });
    // A parcel that is neither the caller's nor addressed to one of the caller's addresses.
    expect(
      await orders.updateLeaveWithNeighbour(
        { postcode: 'LS6 4JT', leaveWithNeighbour: true },
        '15509000000001',
      ),
    ).toEqual({ ok: false, outcome: 'refused' });

    const model = app.providers.get(ParcelDetailsViewModel);
    if (parcel) model.setInitialData(parcel, null);
    const saved = await model.saveToShipmentDetails(
      new DNDOptions({
        isSafePlaceOption: true,
        isPreferredNeighbourOption: false,
        safePlace: 'Porch',
      }),
    );
    expect(saved).toEqual({ ok: true, outcome: 'accepted' });
    // The save must have put another object in the model, so the checks below don't read the
    // parcel loaded earlier.
    expect(model.shipment).not.toBe(parcel);
    expect(model.shipment?.shipment).toMatchObject({
      doNotDisturb: true,
      preferredLocation: 'In The Porch',
    });
    // That parcel was loaded before the date order, so this shows that the new shipment carries
    // both changes.
    expect(model.shipment?.dueDate.toIso8601String()).toContain(day);
    expect(model.getDeliveryInstructionContent(true).detail).toBe(
      'We will deliver to your safe place - Porch',
    );
  }, 60_000);
});
