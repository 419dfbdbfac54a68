import { NeighbourAddress } from '@/account/neighbour-address';
import type { PageSpec, RouteArguments, RouteFactory } from '@/core/navigation/navigator';
import { RouteArgs } from '@/core/navigation/route-arguments';
import { EditDeliveryLocationScreen, PlaceholderPage } from './lazy-screens';

const { text, flag, optionalFlag, value } = RouteArgs;

/**
 * The editors the do-not-disturb pop-up opens over itself, on its dialog's own stack. They take
 * the pop-up's named arguments, "saveToMyProfile" included (absent when opened from the profile).
 */
const table: Readonly<Record<string, (args: RouteArguments) => PageSpec['build']>> = {
  '/edit-delivery-location-screen': (a) => () => (
    <EditDeliveryLocationScreen
      addressType={text(a, 'addressType') ?? ''}
      isFromProfileScreenForDNDSelection={flag(a, 'isFromProfileScreenForDNDSelection')}
      saveToMyProfile={optionalFlag(a, 'saveToMyProfile')}
      shouldSkipIdoNotWishOption={flag(a, 'shouldSkipIdoNotWishOption')}
    />
  ),
  // Stand-in for the add preferred neighbour screen, which is not part of the app yet: its
  // back link closes it with nothing, so the pop-up's neighbour choice stays as it was.
  '/add-preferred-neighbour-screen': (a) => () => {
    text(a, 'addressType');
    value(a, 'preferredNeighbourAddress', NeighbourAddress);
    value(a, 'dndNeighbourAddress', NeighbourAddress);
    text(a, 'postcode');
    flag(a, 'isFromProfileScreenForDNDSelection');
    optionalFlag(a, 'saveToMyProfile');
    flag(a, 'shouldSkipIdoNotWishOption');
    return <PlaceholderPage title="Add Preferred Neighbour" />;
  },
};

/** The do-not-disturb pop-up's editor routes. */
export const dndEditorRoutes: RouteFactory = (name, args) => {
  const builder = Object.hasOwn(table, name) ? table[name] : undefined;
  return builder ? { build: builder(args) } : null;
};
