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
