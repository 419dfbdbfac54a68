import { type AddressKind, addressKindOf } from '@/account/profile-pictures';
import type { RouteArguments } from '@/core/navigation/navigator';
import { RouteArgs } from '@/core/navigation/route-arguments';
import type { EditDeliveryLocationArgs } from '@/profile/edit-delivery-location-screen-state';

const { text, flag } = RouteArgs;

/**
 * The safe place screen's arguments in both route tables. "saveToMyProfile" is not read from a
 * route: only the do-not-disturb pop-up gives it, when it opens the screen for a parcel.
 */
export function editDeliveryLocationArgs(args: RouteArguments): EditDeliveryLocationArgs {
  return {
    safePlaceChosen: text(args, 'safePlaceChosen'),
    commentsEntered: text(args, 'commentsEntered'),
    addressType: text(args, 'addressType') ?? '',
    isFromProfileScreenForDNDSelection: flag(args, 'isFromProfileScreenForDNDSelection'),
    shouldSkipIdoNotWishOption: flag(args, 'shouldSkipIdoNotWishOption'),
  };
}

/** The property photo screen's address type: "home", "work" or "other", nothing else. */
export function propertyPhotoArgs(args: RouteArguments): { addressType: AddressKind } {
  const addressType = text(args, 'addressType');
  const kind = addressType === undefined ? null : addressKindOf(addressType);
  if (kind === null || kind !== addressType) {
    throw new TypeError('Route argument "addressType" names no address type');
  }
  return { addressType: kind };
}

export function deliveryInstructionArgs(args: RouteArguments) {
  return {
    currentInstruction: text(args, 'delivery_instruction') ?? '',
    addressType: text(args, 'addressType') ?? '',
  };
}

export function editNameArgs(args: RouteArguments) {
  return { firstName: text(args, 'firstName') ?? '', lastName: text(args, 'lastName') ?? '' };
}
