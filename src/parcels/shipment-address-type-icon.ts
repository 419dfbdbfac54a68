import type { QexApp } from '@/core/qex-app';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { ShipmentDetail } from '@/shipments/shipment-detail';

/** The pictures of the three address types, by the asset path the resolver answers. */
export const AddressIconPath = {
  home: 'lib/assets/images/home_icon.png',
  work: 'lib/assets/images/work_icon.png',
  other: 'lib/assets/images/other_icon.png',
} as const;

/**
 * Tells which of the user's addresses (home, work, other) a doorstep parcel goes to, by the
 * postcode of the user's stored addresses, so that the card and the details screens can show its
 * icon.
 */
export class ShipmentAddressTypeIcon {
  constructor(private readonly app: Pick<QexApp, 'userManagement' | 'logger'>) {}

  /**
   * The asset path of the parcel's address-type icon: one of `AddressIconPath`, "" when the
   * doorstep parcel matches none of the user's addresses (or the type is another one), or no
   * value for a parcel that is not delivered to a doorstep, and when the user record cannot be
   * read or walked (logged). A shipment without consignee fails. The courier shows a consignee's
   * address only to the parcel's addressee, and its postcode to a caller of that postcode: a
   * parcel that comes without them matches none of the user's addresses.
   */
  async getAddresIconOnAddressType(shipment: ShipmentDetail): Promise<string | undefined> {
    const consignee = shipment.shipment.consignee;
    if (!consignee) throw new TypeError('The shipment has no consignee');
    if (consignee.addressType !== 'doorstep') return undefined;
    const { address } = consignee;
    if (!address || address.postcode === '') return '';
    const wanted = address.postcode.toLowerCase();
    let type = '';
    try {
      const user = await this.app.userManagement.userFromLocalStorage;
      for (const entry of user?.userAddresses ?? []) {
        const postcode = required(required(entry.address).postcode).toLowerCase();
        // A stored postcode may carry the lines before it: only its last piece counts.
        const last = postcode.split(', ').at(-1);
        if (last === wanted) {
          type = entry.addressType ?? '';
          break;
        }
      }
    } catch (error) {
      void this.app.logger.logException(
        error,
        stackOf(error),
        'getAddressIconOnType - Exception',
        true,
      );
      return undefined;
    }
    switch (type.toLowerCase()) {
      case 'home':
        return AddressIconPath.home;
      case 'work':
        return AddressIconPath.work;
      case 'other':
        return AddressIconPath.other;
      default:
        return '';
    }
  }
}

function required<T>(value: T | null | undefined): T {
  if (value == null) throw new TypeError('A stored address has no postcode');
  return value;
}
