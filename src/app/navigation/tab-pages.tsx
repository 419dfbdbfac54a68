import { MyParcelsScreen } from '@/parcels/my-parcels-screen';
import {
  MoreOption,
  preloadTabScreensWhenIdle,
  ProfileScreen,
  SupportScreen,
  TrackerScreen,
} from './tab-screens';
import type { TabsScreenPages } from '../tabs-screen-controller';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import type { PageSpec } from '@/core/navigation/navigator';

/** Pages that are pushed inside a tab as plain pages, without a route name. */
export const tabPages = {
  profileScreen(onDrawerOptionTap: OnDrawerOptionTap | undefined): PageSpec {
    return { build: () => <ProfileScreen onDrawerOptionTap={onDrawerOptionTap} /> };
  },
} as const;

/** The pages and sheets the tab shell builds. */
export const tabShellPages: TabsScreenPages = {
  myParcelsRoot: (shell) => ({
    build: () => {
      // The shell writes the screen's state just before it builds the screen again.
      shell.syncMyParcelsState();
      return (
        <MyParcelsScreen
          onDrawerOptionTap={shell.onDrawerOptionTap}
          tabIndex={shell.selectedIndex}
          state={shell.myParcelsScreenState}
        />
      );
    },
  }),
  supportRoot: (shell) => ({
    build: () => (
      <SupportScreen
        openProfileOnSupport={shell.openProfileOnSupport}
        profilePage={tabPages.profileScreen(shell.onDrawerOptionTap)}
        onDrawerOptionTap={shell.onDrawerOptionTap}
      />
    ),
  }),
  moreRoot: (shell) => ({
    build: () => <ProfileScreen onDrawerOptionTap={shell.onDrawerOptionTap} />,
  }),
  profile: (shell) => ({
    build: () => <ProfileScreen onDrawerOptionTap={shell.onDrawerOptionTap} />,
  }),
  trackSheet: (onFound) => <TrackerScreen onFound={onFound} />,
  moreSheet: (onOptionSelected) => <MoreOption onOptionSelected={onOptionSelected} />,
  // A page whose code failed to come is fetched again when it is opened.
  preloadPages: () => void preloadTabScreensWhenIdle(),
};
