/*
 * Checks which icon path a parcel gets when its postcode is compared with the user's stored
 * addresses. `resolve` builds a new app for each call, stores the user record unless it is null,
 * and answers the path along with the crash reports, so that an error caught inside the resolver
 * can still be seen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { aParcel, aStoredUser } from './parcels.test-support';
import { ShipmentAddressTypeIcon } from './shipment-address-type-icon';

async function resolve(parcel: { addressType?: string; postcode?: string }, stored: string | null) {
  const app = createTestApp();
  if (stored !== null) await app.platform.secureStore.write('current_user', stored);
  const shipment = aParcel(app.platform.clock, 'P1', parcel);
  const path = await new ShipmentAddressTypeIcon(app).getAddresIconOnAddressType(shipment);
  return { path, reports: app.platform.crashReporter.reports };
}

/**
 * The order counts: LS1 4AP stands under "other" and again under "work", and the search stops at
 * the first match. The mixed letter case shows that types and postcodes are compared in lower
 * case.
 */
const addresses = aStoredUser([
  { addressType: 'Home', postcode: 'ab1 2cd' },
  { addressType: 'work', postcode: '2 Mill Lane, York, YO1 7EP' },
  { addressType: 'OTHER', postcode: 'AB12CD' },
  { addressType: 'other', postcode: 'LS1 4AP' },
  { addressType: 'Garden', postcode: 'LS2 9JT' },
  { addressType: 'work', postcode: 'LS1 4AP' },
]);

describe('ShipmentAddressTypeIcon', () => {
  it.each([
    ['case-blind, blanks kept: AB1 2CD', 'AB1 2CD', 'lib/assets/images/home_icon.png'],
    ['the last piece after ", "', 'yo1 7ep', 'lib/assets/images/work_icon.png'],
    [
      'a postcode without its blank matches only itself',
      'ab12cd',
      'lib/assets/images/other_icon.png',
    ],
    ['the first of two addresses with one postcode', 'LS1 4AP', 'lib/assets/images/other_icon.png'],
    ['a type without an icon', 'LS2 9JT', ''],
    ['no stored address with the postcode', 'ZZ9 9ZZ', ''],
  ])('a doorstep parcel: %s', async (_case, postcode, expected) => {
    expect((await resolve({ addressType: 'doorstep', postcode }, addresses)).path).toBe(expected);
  });

  it.each(['pickora', 'depot', 'Doorstep'])(
    'answers no value for a consignee type other than exactly "doorstep" (%s)',
    async (addressType) => {
      // AB1 2CD would match the home address, so only the consignee type can cause the missing
      // value. "Doorstep" fails because this comparison, unlike that of the postcodes, heeds
      // letter case.
      expect((await resolve({ addressType, postcode: 'AB1 2CD' }, addresses)).path).toBeUndefined();
    },
  );

  it('answers "" without a stored user record', async () => {
    expect((await resolve({ addressType: 'doorstep', postcode: 'AB1 2CD' }, null)).path).toBe('');
  });

  it('logs a stored address without a postcode as fatal and answers no value', async () => {
    const { path, reports } = await resolve(
      { addressType: 'doorstep', postcode: 'AB1 2CD' },
      aStoredUser([{ addressType: 'home', postcode: null }]),
    );
    // No value sets a failed lookup apart from "", which means that no address matched.
    expect(path).toBeUndefined();
    expect(reports).toEqual([
      expect.objectContaining({ reason: 'getAddressIconOnType - Exception', fatal: true }),
    ]);
  });
});
