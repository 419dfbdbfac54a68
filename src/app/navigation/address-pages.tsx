import { lazy } from 'react';
import type { PageSpec, RouteArguments } from '@/core/navigation/navigator';
import { RouteArgs } from '@/core/navigation/route-arguments';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';

// The address, Pickora and what3words editors, each loaded the first time it is shown.
const EditAddressScreen = lazy(async () => ({
  default: (await import('@/profile/edit-address-screen')).EditAddressScreen,
}));
const EditPickoraScreen = lazy(async () => ({
  default: (await import('@/profile/edit-pickora-screen')).EditPickoraScreen,
}));
const What3WordsScreen = lazy(async () => ({
  default: (await import('@/profile/what3words-screen')).What3WordsScreen,
}));
const What3WordsMapScreen = lazy(async () => ({
  default: (await import('@/profile/what3words-map-screen')).What3WordsMapScreen,
}));

const { text, callback } = RouteArgs;

type Refresh = (refresh: boolean) => void;
type Builder = (args: RouteArguments, onDrawerOptionTap?: OnDrawerOptionTap) => PageSpec['build'];

/**
 * The editors of an address type's address, preferred Pickora and what3words address, alike on
 * the root stack (no drawer callback) and in a tab (the shell's). In a tab the edit address screen
 * gets no "onRefreshPage" of its own: it still reads it from its route when it hands over to the
 * Pickora screen.
 */
function addressPages(inTab: boolean): Readonly<Record<string, Builder>> {
  return {
    '/edit-address-screen': (a, onDrawerOptionTap) => {
      const onRefreshPage = callback<Refresh>(a, 'onRefreshPage');
      return () => (
        <EditAddressScreen
          address={text(a, 'address') ?? ''}
          addressType={text(a, 'addressType') ?? ''}
          onRefreshPage={inTab ? undefined : onRefreshPage}
          onDrawerOptionTap={onDrawerOptionTap}
        />
      );
    },
    '/edit-pickora-screen': (a, onDrawerOptionTap) => {
      const onRefreshPage = callback<Refresh>(a, 'onRefreshPage');
      return () => (
        <EditPickoraScreen
          addressType={text(a, 'addressType') ?? ''}
          onRefreshPage={onRefreshPage}
          onDrawerOptionTap={onDrawerOptionTap}
        />
      );
    },
    '/what3words-screen': (a, onDrawerOptionTap) => {
      const addressType = text(a, 'addressType') ?? '';
      return () => (
        <What3WordsScreen addressType={addressType} onDrawerOptionTap={onDrawerOptionTap} />
      );
    },
    '/what3words-map-screen': (a, onDrawerOptionTap) => {
      const addressType = text(a, 'addressType') ?? '';
      return () => (
        <What3WordsMapScreen addressType={addressType} onDrawerOptionTap={onDrawerOptionTap} />
      );
    },
  };
}

/** The root stack's builders, without a drawer callback. */
export const rootAddressPages: Readonly<
  Record<string, (args: RouteArguments) => PageSpec['build']>
> = Object.fromEntries(
  Object.entries(addressPages(false)).map(([name, build]) => [
    name,
    (a: RouteArguments) => build(a),
  ]),
);

/** The tab stacks' builders, given the shell's drawer callback. */
export const tabAddressPages = addressPages(true);
