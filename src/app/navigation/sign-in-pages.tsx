import type { SignInPages } from '@/account/sign-in-decision';
import { EmailVerification } from '@/sign-up/email-verification';
import { TabsScreen } from '../tabs-screen';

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
