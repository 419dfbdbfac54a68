import { describe, expect, it } from 'vitest';
import { demoOffers } from './demo-delivery-changes';
import { type DemoParcel, demoParcels, demoPhoneNumber } from './demo-parcels';
import { demoAddresses } from './demo-places';

const now = new Date();
const parcels = demoParcels(now);
const offers = demoOffers(now);

const shipmentOf = (number: string) =>
  parcels.find((parcel) => parcel.shipmentNumber === number)?.shipment;

const consigneeOf = (parcel: DemoParcel) =>
  parcel.shipment.consignee as { addressType: string; address: { postCode: string } };

/**
 * What the details screen asks before it offers the change: a parcel of the user's to the door
 * of one of the user's postcodes, received, not delivered, refused or waiting at a Pickora, whose
 * sender permits at least one change.
 */
function isChangeableAt(parcel: DemoParcel, postcode: string): boolean {
  const latest = parcel.events.at(-1);
  const status = latest?.status.toLowerCase() ?? '';
  const text = typeof latest?.statusDescription === 'string' ? latest.statusDescription : '';
  const stopped =
    status === 'out for delivery' &&
    ['delivery refused', 'parcel is at the pickora for collection'].includes(text.toLowerCase());
  const permitted = Object.values(offers.get(parcel.shipmentNumber) ?? {}).some(
    (part) =>
      typeof part === 'object' &&
      part !== null &&
      typeof (part as { commitmentEndPeriod?: unknown }).commitmentEndPeriod === 'string' &&
      (part as { commitmentEndPeriod: string }).commitmentEndPeriod !== '',
  );
  return (
    parcel.phoneNumber === demoPhoneNumber &&
    consigneeOf(parcel).addressType === 'doorstep' &&
    consigneeOf(parcel).address.postCode === postcode &&
    status !== '' &&
    status !== 'delivered' &&
    !stopped &&
    permitted
  );
}

describe('the demo data', () => {
  it.each([...new Set(demoAddresses.map((address) => address.postcode))])(
    'gives a new user at any address of %s a parcel whose delivery can be changed',
    (postcode) => {
      expect(parcels.filter((parcel) => isChangeableAt(parcel, postcode))).not.toEqual([]);
    },
  );

  it('types every consignee as the courier’s API does, and keeps both in-flight fallbacks', () => {
    for (const parcel of parcels) {
      expect(['doorstep', 'pickora', 'depot']).toContain(consigneeOf(parcel).addressType);
    }
    // Both parcels permit every change: their dialogs tell the two fallbacks apart.
    expect(shipmentOf('15501000000001')?.isInFlightPickoraDeliveryEligible).toBe(true);
    expect(shipmentOf('15501000000008')?.isInFlightPickoraDeliveryEligible).toBe(false);
  });
});
