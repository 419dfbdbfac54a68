/*
 * Maps the route names of the tab stacks to the pages they build. The shell calls tabRoutes once
 * with its drawer callback and gets a factory; the factory looks a name up in the table and hands
 * the entry the arguments and that callback. The entries written out here return a function that
 * reads the arguments only when the page is built, so a bad argument surfaces at build time and
 * not at lookup. Address, neighbour and sign-up pages come from tables defined elsewhere, and of
 * two entries with the same name the later one wins.
 */
import {
  deliveryInstructionArgs,
  editDeliveryLocationArgs,
  editNameArgs,
  propertyPhotoArgs,
} from './route-argument-readers';
import {
  AddDeliveryInstruction,
  AddEditPhoto,
  EditDeliveryLocationScreen,
  EditEmailScreen,
  EditNameScreen,
  EditPhoneNumberScreen,
  FAQsScreen,
  FeedbackConfirmationScreen,
  FeedbackScreen,
  HiddenParcelsScreen,
  ManageNotificationsScreen,
  ParcelDetailsScreen,
  ParcelsListCallingCardScreen,
  PrivacyPolicySettingScreen,
  ProfileScreen,
  QueryConfirmationsScreen,
  ReleaseNotesScreen,
  SendQueryScreen,
  ShipmentDetailPastScreen,
  SupportScreen,
  TermsAndConditionScreen,
} from './tab-screens';
import { neighbourPages } from './neighbour-pages';
import { tabAddressPages } from './address-pages';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import type { PageSpec, RouteArguments, RouteFactory } from '@/core/navigation/navigator';
import { RouteArgs } from '@/core/navigation/route-arguments';
import { signUpRoutes } from './sign-up-routes';

/**
 * Called at lookup, it returns the function that later creates the element. An entry whose screen
 * takes no drawer callback simply leaves out the second parameter, as "/edit-email-screen" does.
 */
type Builder = (args: RouteArguments, onDrawerOptionTap: OnDrawerOptionTap) => PageSpec['build'];

/**
 * These are used as free functions throughout the table. Where a screen needs a definite value,
 * the entry supplies the fallback itself, such as an empty list for a missing "shipmentsList".
 */
const { text, flag, callback, value, list } = RouteArgs;
/**
 * Stands in for a missing "foundShipment", so the calling-card screen can call it without
 * checking.
 */
const noop = (): void => undefined;

/** An argument the screen cannot be built without. */
function required<T>(argument: T | undefined, key: string): T {
  // Reached only while a page is being built: "/parcels-details-screen" with no arguments still
  // gets a page spec from the factory, and its build then throws, naming "shipment". Other falsy
  // values such as false or 0 count as given.
  if (argument === undefined) throw new TypeError(`Route argument "${key}" is missing`);
  return argument;
}

/** The tab stacks' route table: name → page, each page wired to the shell's drawer callback. */
const table: Readonly<Record<string, Builder>> = {
  // Parcels.
  '/parcels-details-screen': (a, onDrawerOptionTap) => () => (
    <ParcelDetailsScreen
      shipment={required(value(a, 'shipment', ShipmentDetail), 'shipment')}
      fromTrack={flag(a, 'fromTrack')}
      onDrawerOptionTap={onDrawerOptionTap}
    />
  ),
  '/shipmetdetail-past': (a, onDrawerOptionTap) => () => (
    <ShipmentDetailPastScreen
      shipment={required(value(a, 'shipment', ShipmentDetail), 'shipment')}
      fromFilter={flag(a, 'fromFilter')}
      fromTrack={flag(a, 'fromTrack')}
      onDrawerOptionTap={onDrawerOptionTap}
    />
  ),
  '/parcels-list-calling-card': (a, onDrawerOptionTap) => () => (
    <ParcelsListCallingCardScreen
      shipmentsList={list<ShipmentDetail>(a, 'shipmentsList') ?? []}
      foundShipment={callback<(shipment: ShipmentDetail) => void>(a, 'foundShipment') ?? noop}
      onDrawerOptionTap={onDrawerOptionTap}
    />
  ),
  '/my-parcels-screen': (_a, onDrawerOptionTap) => () => (
    <HiddenParcelsScreen onDrawerOptionTap={onDrawerOptionTap} />
  ),
  // Support and legal.
  '/support-screen': (_a, onDrawerOptionTap) => () => (
    <SupportScreen openProfileOnSupport={false} onDrawerOptionTap={onDrawerOptionTap} />
  ),
  '/FAQ-screen': (_a, onDrawerOptionTap) => () => (
    <FAQsScreen onDrawerOptionTap={onDrawerOptionTap} />
  ),
  '/send-query-screen': (a, onDrawerOptionTap) => () => (
    <SendQueryScreen
      onDrawerOptionTap={onDrawerOptionTap}
      pastShipment={value(a, 'pastShipment', ShipmentDetail)}
      oneSelectedShipment={value(a, 'oneSelectedShipment', ShipmentDetail)}
    />
  ),
  '/query-confirmation-screen': (a, onDrawerOptionTap) => () => (
    <QueryConfirmationsScreen
      onDrawerOptionTap={onDrawerOptionTap}
      usermail={text(a, 'usermail') ?? ''}
    />
  ),
  '/feedback-screen': (_a, onDrawerOptionTap) => () => (
    <FeedbackScreen onDrawerOptionTap={onDrawerOptionTap} />
  ),
  '/feedback-confirmation-screen': (_a, onDrawerOptionTap) => () => (
    <FeedbackConfirmationScreen onDrawerOptionTap={onDrawerOptionTap} />
  ),
  '/release-notes-screen': (a, onDrawerOptionTap) => () => (
    <ReleaseNotesScreen onDrawerOptionTap={onDrawerOptionTap} version={text(a, 'version') ?? ''} />
  ),
  '/privacy-policy-setting': (_a, onDrawerOptionTap) => () => (
    <PrivacyPolicySettingScreen onDrawerOptionTap={onDrawerOptionTap} />
  ),
  '/terms-conditions-setting': (_a, onDrawerOptionTap) => () => (
    <TermsAndConditionScreen onDrawerOptionTap={onDrawerOptionTap} />
  ),
  // Profile and personal details.
  '/profile-screen': () => () => <ProfileScreen />,
  '/edit-name-screen': (a, onDrawerOptionTap) => () => (
    <EditNameScreen {...editNameArgs(a)} onDrawerOptionTap={onDrawerOptionTap} />
  ),
  '/edit-phone-number-screen': (a) => () => (
    <EditPhoneNumberScreen phoneNumber={text(a, 'phoneNumber') ?? ''} />
  ),
  '/edit-email-screen': (a) => () => <EditEmailScreen email={text(a, 'email') ?? ''} />,
  '/manage-notifications-screen': (_a, onDrawerOptionTap) => () => (
    <ManageNotificationsScreen onDrawerOptionTap={onDrawerOptionTap} />
  ),
  '/add-delivery-instruction-screen': (a, onDrawerOptionTap) => () => (
    <AddDeliveryInstruction {...deliveryInstructionArgs(a)} onDrawerOptionTap={onDrawerOptionTap} />
  ),
  'Add/Edit Photo': (a, onDrawerOptionTap) => () => (
    <AddEditPhoto {...propertyPhotoArgs(a)} onDrawerOptionTap={onDrawerOptionTap} />
  ),
  // Addresses, locations and neighbours.
  ...tabAddressPages,
  '/edit-delivery-location-screen': (a, onDrawerOptionTap) => () => (
    <EditDeliveryLocationScreen
      {...editDeliveryLocationArgs(a)}
      onDrawerOptionTap={onDrawerOptionTap}
    />
  ),
  ...Object.fromEntries(
    Object.entries(neighbourPages).map(([name, page]): [string, Builder] => [name, (a) => page(a)]),
  ),
  // Sign-up screens, for changes of number.
  '/signup-phone-screen': (a) => signUpRoutes['/signup-phone-screen'](a),
  '/signup-otp-screen': (a) => signUpRoutes['/signup-otp-screen'](a),
};

/** The names the tab route table knows. */
export const tabRouteNames: readonly string[] = Object.keys(table);

/** The route factory of the tab stacks, handing every page the shell's drawer callback. */
export function tabRoutes(onDrawerOptionTap: OnDrawerOptionTap): RouteFactory {
  // The returned factory keeps the callback it was created with, so a shell with another callback
  // needs a factory of its own.
  return (name, args) => {
    // The table is a plain object, so looking up "toString" directly would find the inherited
    // method and treat it as a builder. The own-key check turns such names into undefined. Names
    // match exactly: "/FAQ-screen" is found, "/faq-screen" is not.
    const builder = Object.hasOwn(table, name) ? table[name] : undefined;
    // Null tells the caller that the name is unknown. For a known name the builder runs now, but
    // the element is made only when "build" is called.
    return builder ? { build: builder(args, onDrawerOptionTap) } : null;
  };
}
