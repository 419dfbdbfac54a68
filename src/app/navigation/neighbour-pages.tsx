import { lazy } from 'react';
import { NeighbourAddress } from '@/account/neighbour-address';
import type { PageSpec, RouteArguments } from '@/core/navigation/navigator';
import { RouteArgs } from '@/core/navigation/route-arguments';

// The neighbour editors share their code, loaded the first time one of them is shown.
export const AddPreferredNeighbourScreen = lazy(async () => ({
  default: (await import('@/profile/add-preferred-neighbour-screen')).AddPreferredNeighbourScreen,
}));
export const AddDNDNeighbourScreen = lazy(async () => ({
  default: (await import('@/profile/add-dnd-neighbour-screen')).AddDNDNeighbourScreen,
}));
export const EditDesignatedNeghbourScreen = lazy(async () => ({
  default: (await import('@/profile/edit-designated-neghbour-screen')).EditDesignatedNeghbourScreen,
}));

const { text, flag, optionalFlag, value, number } = RouteArgs;

const neighbour = (args: RouteArguments, key: string) => value(args, key, NeighbourAddress) ?? null;

/** The position keys some openers pass along; checked, then dropped. */
function dropPosition(args: RouteArguments): void {
  number(args, 'latitude');
  number(args, 'longitude');
}

/**
 * The neighbour editors, built alike on the root stack and in a tab from every key their openers
 * pass: the profile's Delivery Addresses section and the do-not-disturb pop-up, which needs the
 * postcode searched and the "Apply this to My Profile" choice wherever it opens the editor.
 */
export const neighbourPages: Readonly<Record<string, (args: RouteArguments) => PageSpec['build']>> =
  {
    '/add-preferred-neighbour-screen': (a) => () => {
      dropPosition(a);
      text(a, 'selectedNeighbourType');
      return (
        <AddPreferredNeighbourScreen
          addressType={text(a, 'addressType') ?? ''}
          preferredNeighbourAddress={neighbour(a, 'preferredNeighbourAddress')}
          dndNeighbourAddress={neighbour(a, 'dndNeighbourAddress')}
          postcode={text(a, 'postcode')}
          isFromProfileScreenForDNDSelection={flag(a, 'isFromProfileScreenForDNDSelection')}
          saveToMyProfile={optionalFlag(a, 'saveToMyProfile') ?? null}
          shouldSkipIdoNotWishOption={flag(a, 'shouldSkipIdoNotWishOption')}
        />
      );
    },
    '/add-dnd-neighbour-screen': (a) => () => {
      dropPosition(a);
      return (
        <AddDNDNeighbourScreen
          addressType={text(a, 'addressType') ?? ''}
          dndNeighbourAddress={neighbour(a, 'dndNeighbourAddress')}
          preferredNeighbourAddress={neighbour(a, 'preferredNeighbourAddress')}
          postcode={text(a, 'postcode')}
        />
      );
    },
    '/edit-designated-neighbor-screen': (a) => () => (
      <EditDesignatedNeghbourScreen
        houseNumber={text(a, 'houseNumber') ?? ''}
        streetName={text(a, 'streetName') ?? ''}
        town={text(a, 'town') ?? ''}
        postCode={text(a, 'postCode') ?? ''}
      />
    ),
  };
