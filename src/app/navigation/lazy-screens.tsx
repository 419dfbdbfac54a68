import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { LoadFailure } from '@/ui/load-failure';

/**
 * A screen whose code is loaded the first time it is shown. A load that fails (the device went
 * offline since the app opened, say) shows a short failure with "Try Again", and is tried again by
 * itself once the connection comes back; once loaded, the screen is drawn at once wherever it is
 * shown again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyScreenType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Not kept: the next attempt fetches the code again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    const app = useApp();
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    const attempt = useCallback(() => {
      setFailed(false);
      start().then(
        () => setReady(true),
        (error: unknown) => {
          void app.logger.logException(error, stackOf(error), describeError(error), false);
          setFailed(true);
        },
      );
    }, [app]);
    useEffect(() => {
      if (!loaded) attempt();
    }, [attempt]);
    useEffect(() => {
      if (!failed) return;
      return app.platform.connectivity.onChange((kind) => {
        if (kind !== 'none') attempt();
      });
    }, [app, failed, attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return failed ? <LoadFailure onRetry={attempt} /> : null;
  }
  // Fetching ahead (while the splash shows, say) lets the screen draw at once when it is shown;
  // a failed fetch is left to the screen, which shows it and tries again. Settles with whether
  // the code is here.
  LazyScreen.preload = (): Promise<boolean> =>
    loaded
      ? Promise.resolve(true)
      : start().then(
          () => true,
          () => false,
        );
  return LazyScreen;
}

/** A lazily loaded screen whose code can be fetched before it is first shown. */
export type LazyScreenType<P extends object> = ComponentType<P> & { preload(): Promise<boolean> };

// The screens the root stack opens after the splash. Each comes in its own chunk, so the first
// screen loads only the splash and the services behind it.
export const TabsScreen = lazyScreen(async () => (await import('../tabs-screen')).TabsScreen);
export const IntroScreen = lazyScreen(async () => (await import('../intro-screen')).IntroScreen);
export const MyParcelsScreen = lazyScreen(
  async () => (await import('@/parcels/my-parcels-screen')).MyParcelsScreen,
);
export const ProfileScreen = lazyScreen(
  async () => (await import('@/profile/profile-screen')).ProfileScreen,
);
export const EditDeliveryLocationScreen = lazyScreen(
  async () => (await import('@/profile/edit-delivery-location-screen')).EditDeliveryLocationScreen,
);
export const AddEditPhoto = lazyScreen(
  async () => (await import('@/profile/add-edit-photo-screen')).AddEditPhoto,
);
export const EditNameScreen = lazyScreen(
  async () => (await import('@/profile/edit-name-screen')).EditNameScreen,
);
export const EditEmailScreen = lazyScreen(
  async () => (await import('@/profile/edit-email-screen')).EditEmailScreen,
);
export const EditPhoneNumberScreen = lazyScreen(
  async () => (await import('@/profile/edit-phone-number-screen')).EditPhoneNumberScreen,
);
export const ManageNotificationsScreen = lazyScreen(
  async () => (await import('@/profile/manage-notifications-screen')).ManageNotificationsScreen,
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
