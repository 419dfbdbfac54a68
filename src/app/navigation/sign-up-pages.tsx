import { IntroScreen, TabsScreen } from './lazy-screens';
import type { SignUpPages } from '@/sign-up/sign-up-pages';

/** The pages the sign-up screens lead to in other areas. */
export const signUpPages: SignUpPages = {
  tabsScreen: (selectedIndex) => ({
    name: '/tabs-screen',
    build: () => <TabsScreen selectedIndex={selectedIndex} shipmentId="" />,
  }),
  introScreen: () => ({ name: '/intro-screen', build: () => <IntroScreen /> }),
};
