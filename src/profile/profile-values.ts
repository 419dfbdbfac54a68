import { type NeighbourAddress, neighbourAddressInStringForm } from '@/account/neighbour-address';
import type { User } from '@/account/user';
import type { UserAddress } from '@/account/user-address';
import type { UserPreferences } from '@/account/user-preferences';
import type { AddressKind } from '@/account/profile-pictures';
import { accessibilityLabel, accessibilityMarker, SafePlaceOption } from '@/lib/safe-place';

/** The three address types of a profile, in the order the profile shows them. */
export const addressKinds: readonly AddressKind[] = ['home', 'work', 'other'];

export const noDeliveryInstructions = 'No delivery instructions added';
export const driverWillNotKnock = 'Driver will not knock or ring your doorbell.';
export const selectPickoraText = "Select where you'd like to pick up your parcel from";
export const optOutPickoraText = 'I do not wish to set my Pickora location at this time.';

const sameType = (type: string | null, wanted: string): boolean =>
  type !== null && type.toLowerCase() === wanted.toLowerCase();

const nonEmpty = (text: string | null | undefined): text is string => text != null && text !== '';

/** The first delivery preference of a type (case ignored); null when it has none. */
export function preferenceOf(user: User, addressType: string): UserPreferences | null {
  return (
    (user.userPreferences ?? []).find((entry) => sameType(entry.addressType, addressType)) ?? null
  );
}

/** The first address of a type (case ignored); null when it has none. */
export function addressOf(user: User, addressType: string): UserAddress | null {
  return (
    (user.userAddresses ?? []).find((entry) => sameType(entry.addressType, addressType)) ?? null
  );
}

/** The first neighbour of a type (case ignored) that is preferred, or the do-not-deliver one. */
export function neighbourOf(
  user: User,
  addressType: string,
  isPreferred: boolean,
): NeighbourAddress | null {
  return (
    (user.neighbourAddresses ?? []).find(
      (entry) => sameType(entry.addressType, addressType) && entry.isPreferred === isPreferred,
    ) ?? null
  );
}

/** The type's do-not-disturb flag; false when it has no preference. */
export function doNotDisturbOf(user: User, addressType: string): boolean {
  return preferenceOf(user, addressType)?.doNotDisturb ?? false;
}

/**
 * The safe place of a type as the do-not-disturb texts name it: the accessibility label for
 * "Other Location" with the accessibility mark in its notes, "Conservatory" for "In
 * Conservatory", otherwise the stored value ("" when there is none).
 */
export function safePlaceTextOf(user: User, addressType: string): string {
  const preference = preferenceOf(user, addressType);
  const location = preference?.preferredLocation ?? '';
  const notes = preference?.preferredLocationNotes ?? '';
  if (location === 'Other Location' && notes !== '' && notes.includes(accessibilityMarker)) {
    return accessibilityLabel;
  }
  return location === 'In Conservatory' ? SafePlaceOption.conservatory : location;
}

/** "Deliver to my safe place" and the like take "as advised" for these two labels. */
export const isAdvisedSafePlace = (label: string): boolean =>
  label === accessibilityLabel || label === SafePlaceOption.other;

/** The text of the type's preferred neighbour for do-not-disturb; "" when there is none. */
export function preferredNeighbourTextForDND(user: User, addressType: string): string {
  return neighbourAddressInStringForm(neighbourOf(user, addressType, true));
}

/** The detail line of the type's do-not-disturb row. */
export function doNotDisturbSubtitleOf(user: User, addressType: string): string {
  const preference = preferenceOf(user, addressType);
  if (!preference) return '';
  if (preference.doNotDisturb !== true) return driverWillNotKnock;
  if (preference.leaveWithPreferredNeighbour === true) {
    return `We will deliver to preferred neighbour ${preferredNeighbourTextForDND(user, addressType)}`;
  }
  if (!nonEmpty(preference.preferredLocation)) return '';
  const label = safePlaceTextOf(user, addressType);
  return `We will deliver to your safe place ${isAdvisedSafePlace(label) ? 'as advised' : `- ${label}`}`;
}

/**
 * The one-line address of a type: company, lines, city and postcode, each present part followed
 * by ", " but the postcode; "" when the type has no address. A non-empty legacy text stands for
 * the home address.
 */
export function addressTextOf(user: User, addressType: AddressKind, legacyText: string): string {
  if (addressType === 'home' && legacyText !== '') return legacyText;
  const entry = addressOf(user, addressType);
  if (!entry) return '';
  const address = entry.address;
  const parts = [
    entry.companyName,
    address?.address1,
    address?.address2,
    address?.address3,
    address?.city,
  ];
  const lines = parts.filter(nonEmpty).map((part) => `${part}, `);
  return lines.join('') + (nonEmpty(address?.postcode) ? address.postcode : '');
}

/** The delivery instructions of the type's address (possibly absent); "" without an address. */
export function deliveryInstructionsOf(user: User, addressType: string): string | null {
  const entry = addressOf(user, addressType);
  return entry ? entry.deliveryInstructions : '';
}

/** The three words of each type's address, "" where there are none. */
export function what3wordsOf(user: User): Record<AddressKind, string> {
  const words = (type: AddressKind) => addressOf(user, type)?.what3words?.words ?? '';
  return { home: words('home'), work: words('work'), other: words('other') };
}

/** One type's entry of the preference map: six one-entry maps, read by position. */
export type PreferenceEntry = readonly [
  { readonly 'safe place': string },
  { readonly doNotDisturb: boolean },
  { readonly leaveWithNeighbour: boolean },
  { readonly leaveWithPreferredNeighbour: boolean },
  { readonly pickoraId: string },
  { readonly safePlaceNote: string },
];

/** The preference map's entry of one preference record, with its Pickora's text. */
export function preferenceEntryOf(
  preference: UserPreferences,
  displayValue: (stored: string, notes: string) => string,
  pickoraText: string,
): PreferenceEntry {
  const stored = preference.preferredLocation ?? '';
  const notes = preference.preferredLocationNotes ?? '';
  const marker = notes.lastIndexOf(accessibilityMarker);
  return [
    { 'safe place': displayValue(stored, notes) || stored },
    { doNotDisturb: preference.doNotDisturb ?? false },
    { leaveWithNeighbour: preference.leaveWithNeighbour ?? false },
    { leaveWithPreferredNeighbour: preference.leaveWithPreferredNeighbour ?? false },
    { pickoraId: pickoraText },
    { safePlaceNote: marker < 0 ? notes : notes.slice(marker + accessibilityMarker.length) },
  ];
}

/** The id the preferred Pickora is looked up by: the opt-out entry stands for none chosen. */
export const pickoraLookupId = (id: string | null): string | null =>
  id === optOutPickoraText ? selectPickoraText : id;
