import type { PageSpec, RouteArguments, RouteFactory } from '@/core/navigation/navigator';
import { RouteArgs } from '@/core/navigation/route-arguments';
import { EditDeliveryLocationScreen } from './lazy-screens';
import { neighbourPages } from './neighbour-pages';

const { text, flag, optionalFlag } = RouteArgs;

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
  '/add-preferred-neighbour-screen': (a) => neighbourPages['/add-preferred-neighbour-screen']!(a),
};

/** The do-not-disturb pop-up's editor routes. */
export const dndEditorRoutes: RouteFactory = (name, args) => {
  const builder = Object.hasOwn(table, name) ? table[name] : undefined;
  return builder ? { build: builder(args) } : null;
};
