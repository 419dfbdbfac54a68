import { EmailVerification, TabsScreen } from './lazy-screens';
import type { SignInPages } from '@/account/sign-in-decision';

/** The pages the sign-in decision after the SMS code leads to. */
export const signInPages: SignInPages = {
  tabsScreen: () => ({
    name: '/tabs-screen',
    build: () => <TabsScreen selectedIndex={0} shipmentId="" />,
  }),
  emailVerification: (isChange) => ({
    build: () => <EmailVerification isChange={isChange} />,
  }),
};
