import {
  EmailVerification,
  IntroScreen,
  PrivacyPolicyScreen,
  ProfileSetupScreen,
  TabsScreen,
} from './lazy-screens';
import { NoNetworkDialog } from '@/ui/no-network-dialog';
import { NotificationQuestionDialog } from '../notification-question-dialog';
import type { SplashPages } from '../splash-screen-controller';
import type { PageSpec } from '@/core/navigation/navigator';

const profileSetupScreen = (isNewUser: boolean): PageSpec => ({
  build: () => <ProfileSetupScreen isNewUser={isNewUser} />,
});

/** The pages and dialogs of the splash's decision. */
export const splashPages: SplashPages = {
  tabsScreen: () => ({
    name: '/tabs-screen',
    build: () => <TabsScreen selectedIndex={0} shipmentId="" />,
  }),
  prepareTabsScreen: (app) => {
    import('@/parcels/prepare-my-parcels')
      .then(({ prepareMyParcels }) => prepareMyParcels(app))
      // The screen loads on its own when it is shown; only the head start is lost.
      .catch(() => undefined);
    return TabsScreen.preload();
  },
  openDatabases: (app) => {
    import('@/parcels/prepare-my-parcels')
      .then(({ openDeviceDatabases }) => openDeviceDatabases(app))
      // Each opens again when it is first read.
      .catch(() => undefined);
  },
  introScreen: () => ({ name: '/intro-screen', build: () => <IntroScreen /> }),
  privacyPolicyScreen: () => ({ build: () => <PrivacyPolicyScreen /> }),
  emailVerification: (isChange, email, emailVerified) => ({
    build: () => (
      <EmailVerification isChange={isChange} email={email} emailVerified={emailVerified} />
    ),
  }),
  profileSetupScreen,
  notificationQuestion: (answer) => <NotificationQuestionDialog answer={answer} />,
  noNetworkDialog: (onClose) => <NoNetworkDialog onClose={onClose} />,
};

/** The page the intro screen leads to. */
export const introPages = { profileSetupScreen } as const;
