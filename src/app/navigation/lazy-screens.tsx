import { type ComponentType, lazy } from 'react';

/** A screen whose code is loaded the first time it is shown. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

// The screens the root stack opens after the splash. Each comes in its own chunk, so the first
// screen loads only the splash and the services behind it.
export const TabsScreen = lazyScreen(async () => (await import('../tabs-screen')).TabsScreen);
export const IntroScreen = lazyScreen(async () => (await import('../intro-screen')).IntroScreen);
export const PlaceholderPage = lazyScreen(
  async () => (await import('@/ui/placeholder-page')).PlaceholderPage,
);
export const MyParcelsScreen = lazyScreen(
  async () => (await import('@/parcels/my-parcels-screen')).MyParcelsScreen,
);
export const ProfileScreen = lazyScreen(
  async () => (await import('@/profile/profile-screen')).ProfileScreen,
);
export const ProfileSetupScreen = lazyScreen(
  async () => (await import('@/sign-up/profile-setup-screen')).ProfileSetupScreen,
);
export const EmailVerification = lazyScreen(
  async () => (await import('@/sign-up/email-verification')).EmailVerification,
);
export const PrivacyPolicyScreen = lazyScreen(
  async () => (await import('@/support/privacy-policy-screen')).PrivacyPolicyScreen,
);
export const EnterPhoneNumber = lazyScreen(
  async () => (await import('@/sign-up/enter-phone-number')).EnterPhoneNumber,
);
export const EnterOTP = lazyScreen(async () => (await import('@/sign-up/enter-otp')).EnterOTP);
