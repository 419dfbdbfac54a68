import { idle } from '@/lib/browser-tasks';
import {
  AddEditPhoto,
  EditDeliveryLocationScreen,
  EditEmailScreen,
  EditNameScreen,
  EditPhoneNumberScreen,
  lazyScreen,
  ManageNotificationsScreen,
  ProfileScreen,
} from './lazy-screens';

// The screens the root stack opens as well, for the tab tables.
export {
  AddEditPhoto,
  EditDeliveryLocationScreen,
  EditEmailScreen,
  EditNameScreen,
  EditPhoneNumberScreen,
  ManageNotificationsScreen,
  ProfileScreen,
};

// The pages the tab stacks push and the roots of the tabs after the first, each in a chunk of its
// own: the tab shell's chunk then holds only what its first tab draws, and these follow once the
// shell has started (`preloadTabScreens`), so that each is here by the time it is opened.
export const ParcelDetailsScreen = lazyScreen(
  async () => (await import('@/parcel-details/parcel-details-screen')).ParcelDetailsScreen,
);
export const ShipmentDetailPastScreen = lazyScreen(
  async () =>
    (await import('@/parcel-details/shipment-detail-past-screen')).ShipmentDetailPastScreen,
);
export const ParcelsListCallingCardScreen = lazyScreen(
  async () =>
    (await import('@/parcels/parcels-list-calling-card-screen')).ParcelsListCallingCardScreen,
);
export const HiddenParcelsScreen = lazyScreen(
  async () => (await import('@/parcels/hidden-parcels-screen')).HiddenParcelsScreen,
);
export const TrackerScreen = lazyScreen(
  async () => (await import('@/parcels/tracker-screen')).TrackerScreen,
);
export const SupportScreen = lazyScreen(
  async () => (await import('@/support/support-screen')).SupportScreen,
);
export const FAQsScreen = lazyScreen(
  async () => (await import('@/support/faqs-screen')).FAQsScreen,
);
export const SendQueryScreen = lazyScreen(
  async () => (await import('@/support/send-query-screen')).SendQueryScreen,
);
export const QueryConfirmationsScreen = lazyScreen(
  async () => (await import('@/support/query-confirmations-screen')).QueryConfirmationsScreen,
);
export const FeedbackScreen = lazyScreen(
  async () => (await import('@/support/feedback-screen')).FeedbackScreen,
);
export const FeedbackConfirmationScreen = lazyScreen(
  async () => (await import('@/support/feedback-confirmation-screen')).FeedbackConfirmationScreen,
);
export const ReleaseNotesScreen = lazyScreen(
  async () => (await import('@/support/release-notes-screen')).ReleaseNotesScreen,
);
export const PrivacyPolicySettingScreen = lazyScreen(
  async () => (await import('@/support/privacy-policy-setting-screen')).PrivacyPolicySettingScreen,
);
export const TermsAndConditionScreen = lazyScreen(
  async () => (await import('@/support/terms-and-condition-screen')).TermsAndConditionScreen,
);
export const AddDeliveryInstruction = lazyScreen(
  async () => (await import('@/profile/add-delivery-instruction')).AddDeliveryInstruction,
);
export const MoreOption = lazyScreen(async () => (await import('../more-option')).MoreOption);

const tabScreens: readonly { preload(): Promise<boolean> }[] = [
  ParcelDetailsScreen,
  ShipmentDetailPastScreen,
  ParcelsListCallingCardScreen,
  HiddenParcelsScreen,
  TrackerScreen,
  SupportScreen,
  FAQsScreen,
  SendQueryScreen,
  QueryConfirmationsScreen,
  FeedbackScreen,
  FeedbackConfirmationScreen,
  ReleaseNotesScreen,
  PrivacyPolicySettingScreen,
  TermsAndConditionScreen,
  AddDeliveryInstruction,
  MoreOption,
  ProfileScreen,
  EditDeliveryLocationScreen,
  AddEditPhoto,
  EditNameScreen,
  EditEmailScreen,
  EditPhoneNumberScreen,
  ManageNotificationsScreen,
];

/** Fetches the code of every page and tab root the tab shell can open; settles when all are here. */
export function preloadTabScreens(): Promise<void> {
  return Promise.all(tabScreens.map((screen) => screen.preload())).then(() => undefined);
}

/**
 * `preloadTabScreens` one screen at a time, each when the browser is idle: the code's evaluation
 * comes in small pieces, so that a tap meanwhile is answered at once.
 */
export async function preloadTabScreensWhenIdle(): Promise<void> {
  for (const screen of tabScreens) {
    await idle();
    await screen.preload();
  }
}
