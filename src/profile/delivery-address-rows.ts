import type { NeighbourAddress } from '@/account/neighbour-address';
import { neighbourAddressInStringForm } from '@/account/neighbour-address';
import type { AddressKind } from '@/account/profile-pictures';
import type { User } from '@/account/user';
import { accessibilityLabel, SafePlaceOption } from '@/lib/safe-place';
import {
  addressOf,
  noDeliveryInstructions,
  type PreferenceEntry,
  preferenceOf,
  selectPickoraText,
} from './profile-values';

/** A row of an address group: its title names the kind of row, its detail is the value shown. */
export interface AddressRow {
  readonly title: string;
  readonly detail: string;
}

/** The titles the rows are told apart by. */
export const RowTitle = {
  intro:
    'Help our driver to locate you. Upload a photo of the property and let us know any instructions.',
  photo: 'Add/Edit Photo',
  instructions: 'Instructions',
  what3words: 'what3words',
  preferences: 'Delivery Preferences',
  doNotDisturb: 'Do Not Disturb During Delivery',
  leaveWithNeighbour: 'Leave with Neighbour',
  preferredNeighbour: 'Preferred Neighbour',
  doNotDeliverNeighbour: 'Do Not Disturb Neighbour at',
  safePlace: 'Safe Place',
  pickora: 'Pickora',
} as const;

export const addressNotSet = 'Address not set';
export const what3wordsPrompt = 'Help us to find exactly where you are.';
export const preferencesText =
  'Tell us how you would like to receive your parcel. Please note, we can only leave your parcel with a neighbour or in a Safe Place if the sender permits us to do so.';
export const LeaveWithNeighbourText = {
  anyNeighbour: 'Leave with any Neighbour',
  preferredNeighbour: 'Leave with Preferred Neighbour',
} as const;

/** The values of one address type that its rows show (the profile's per-type fields). */
export interface AddressTypeValues {
  addressText: string;
  /** The type's delivery instructions; absent or "" shows "No delivery instructions added". */
  deliveryInstructions: string | null;
  doNotDisturb: boolean;
  doNotDisturbSubtitle: string;
  preferredNeighbour: NeighbourAddress | null;
  doNotDeliverNeighbour: NeighbourAddress | null;
  /** The value of the leave-with-neighbour switch, recomputed on every build. */
  leaveWithNeighbour: boolean;
  safePlacePicBytes: Uint8Array | null;
  propertyPicBytes: Uint8Array | null;
}

/** A type's values before any load. */
export const emptyTypeValues = (): AddressTypeValues => ({
  addressText: '',
  deliveryInstructions: noDeliveryInstructions,
  doNotDisturb: false,
  doNotDisturbSubtitle: '',
  preferredNeighbour: null,
  doNotDeliverNeighbour: null,
  leaveWithNeighbour: false,
  safePlacePicBytes: null,
  propertyPicBytes: null,
});

/** The title of a type's address row. */
export function getAddressTypeTitle(addressType: string): string {
  switch (addressType.toLowerCase()) {
    case 'home':
      return 'Home Address';
    case 'work':
      return 'Work Address';
    default:
      return 'Other Address (optional)';
  }
}

/** The "Safe Place" row's text of the stored safe place. */
export function safePlaceRowText(safePlace: string | undefined): string {
  if (safePlace === undefined) return '';
  if (safePlace === '') return 'Location not selected';
  if (safePlace === accessibilityLabel || safePlace === SafePlaceOption.other) {
    return 'left safe as you have advised';
  }
  return safePlace;
}

/** The leave-with-neighbour row's text: which kind of neighbour, "" for none or both. */
export function getDetailForLeaveWithNeighbour(entry: PreferenceEntry | undefined): string {
  if (!entry) return '';
  const any = entry[2].leaveWithNeighbour;
  const preferred = entry[3].leaveWithPreferredNeighbour;
  if (any && !preferred) return LeaveWithNeighbourText.anyNeighbour;
  if (!any && preferred) return LeaveWithNeighbourText.preferredNeighbour;
  return '';
}

/** Whether the leave-with-neighbour switch shows on: either kind of neighbour is allowed. */
export function leaveWithNeighbourStatus(entry: PreferenceEntry | undefined): boolean {
  return entry ? entry[2].leaveWithNeighbour || entry[3].leaveWithPreferredNeighbour : false;
}

/** The rows of one address type, in the order they are shown. */
export function getAddressList(
  addressType: AddressKind,
  values: AddressTypeValues,
  what3words: string,
  entry: PreferenceEntry | undefined,
): AddressRow[] {
  const title = getAddressTypeTitle(addressType);
  if (values.addressText === '') return [{ title, detail: addressNotSet }];
  const neighbourText = (neighbour: NeighbourAddress | null) =>
    neighbour ? neighbourAddressInStringForm(neighbour) : '';
  const rows: AddressRow[] = [
    ...(addressType === 'home' ? [{ title: RowTitle.intro, detail: '' }] : []),
    { title, detail: values.addressText },
    { title: RowTitle.photo, detail: '' },
    { title: RowTitle.instructions, detail: values.deliveryInstructions || noDeliveryInstructions },
    { title: RowTitle.what3words, detail: what3words || what3wordsPrompt },
    { title: RowTitle.preferences, detail: preferencesText },
    { title: RowTitle.doNotDisturb, detail: values.doNotDisturbSubtitle },
    { title: RowTitle.leaveWithNeighbour, detail: getDetailForLeaveWithNeighbour(entry) },
    { title: RowTitle.preferredNeighbour, detail: neighbourText(values.preferredNeighbour) },
    { title: RowTitle.doNotDeliverNeighbour, detail: neighbourText(values.doNotDeliverNeighbour) },
  ];
  if (entry && entry.length > 1) {
    rows.push(
      { title: RowTitle.safePlace, detail: safePlaceRowText(entry[0]['safe place']) },
      { title: RowTitle.pickora, detail: entry[4].pickoraId || selectPickoraText },
    );
  }
  return rows;
}

/** Do-not-disturb is on and delivers to the safe place (not to the preferred neighbour). */
export function isDNDWithSafePlaceSelected(user: User | null, addressType: string): boolean {
  const preference = user ? preferenceOf(user, addressType) : null;
  return preference?.doNotDisturb === true && preference.leaveWithPreferredNeighbour !== true;
}

/**
 * Whether an editor hides its opt-out choice: asked for the neighbour, when parcels go to the
 * preferred neighbour; asked for the safe place, when do-not-disturb delivers to a stored safe
 * place.
 */
export function isDNDSelected(
  forSafePlace: boolean,
  forNeighbour: boolean,
  user: User | null,
  addressType: string,
): boolean {
  const preference = user ? preferenceOf(user, addressType) : null;
  if (!preference) return false;
  const toNeighbour = preference.leaveWithPreferredNeighbour === true;
  if (toNeighbour && forNeighbour) return true;
  const location = preference.preferredLocation;
  return (
    preference.doNotDisturb === true &&
    location != null &&
    location !== '' &&
    forSafePlace &&
    !toNeighbour
  );
}

/** The address of a type that a neighbour or postcode look-up needs; fails without one. */
function requiredAddress(user: User | null, addressType: string) {
  const entry = user ? addressOf(user, addressType) : null;
  if (!entry) throw new Error(`The user record has no address of the type "${addressType}"`);
  return entry;
}

/** The postcode of the type's address; null without a list, or for an address without lines. */
export function postcodeForTheAddress(user: User | null, addressType: string): string | null {
  if (!user?.userAddresses?.length) return null;
  return requiredAddress(user, addressType).address?.postcode ?? null;
}

/** The position of the type's address; null without a list. */
export function coordinatesOf(
  user: User | null,
  addressType: string,
): { latitude: number | null; longitude: number | null } | null {
  if (!user?.userAddresses?.length) return null;
  const { latitude, longitude } = requiredAddress(user, addressType);
  return { latitude, longitude };
}
