import {
  AddEditPhoto,
  EditDeliveryLocationScreen,
  EditEmailScreen,
  EditNameScreen,
  EditPhoneNumberScreen,
  IntroScreen,
  ManageNotificationsScreen,
  MyParcelsScreen,
  ProfileScreen,
  ProfileSetupScreen,
  TabsScreen,
} from './lazy-screens';
import { neighbourPages } from './neighbour-pages';
import { rootAddressPages } from './address-pages';
import { SplashScreen } from '../splash-screen';
import { signUpRoutes } from './sign-up-routes';
import type { PageSpec, RouteArguments, RouteFactory } from '@/core/navigation/navigator';
import { RouteArgs } from '@/core/navigation/route-arguments';
import {
  editDeliveryLocationArgs,
  editNameArgs,
  propertyPhotoArgs,
} from './route-argument-readers';

type Build = PageSpec['build'];

const { text } = RouteArgs;

/** The root stack's fixed routes; they take no arguments. */
const fixed: Readonly<Record<string, Build>> = {
  '/splash-screen': () => <SplashScreen />,
  '/tabs-screen': () => <TabsScreen selectedIndex={0} shipmentId="" />,
  '/profile-screen': () => <ProfileScreen />,
  '/my-parcels-screen': () => <MyParcelsScreen />,
  '/intro-screen': () => <IntroScreen />,
  '/profile-setup-screen': () => <ProfileSetupScreen isNewUser />,
};

/** The root stack's route factory, for names the fixed routes do not hold. */
const factory: Readonly<Record<string, (args: RouteArguments) => Build>> = {
  '/edit-name-screen': (a) => () => <EditNameScreen {...editNameArgs(a)} />,
  '/edit-phone-number-screen': (a) => () => (
    <EditPhoneNumberScreen phoneNumber={text(a, 'phoneNumber') ?? ''} />
  ),
  '/edit-email-screen': (a) => () => <EditEmailScreen email={text(a, 'email') ?? ''} />,
  '/edit-delivery-location-screen': (a) => () => (
    <EditDeliveryLocationScreen {...editDeliveryLocationArgs(a)} />
  ),
  ...neighbourPages,
  '/manage-notifications-screen': () => () => <ManageNotificationsScreen />,
  ...signUpRoutes,
  'Add/Edit Photo': (a) => () => <AddEditPhoto {...propertyPhotoArgs(a)} />,
  ...rootAddressPages,
};

/** The names the root route table knows: its fixed routes, then its factory's. */
export const rootRouteNames: readonly string[] = [...Object.keys(fixed), ...Object.keys(factory)];

/** The root stack's route table: the fixed routes first, then the factory. */
export const rootRoutes: RouteFactory = (name, args) => {
  const build = Object.hasOwn(fixed, name)
    ? fixed[name]
    : Object.hasOwn(factory, name)
      ? factory[name]?.(args)
      : undefined;
  return build ? { build } : null;
};
