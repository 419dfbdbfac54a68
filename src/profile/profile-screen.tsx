/*
 * Renders the profile page and wires together the long-lived objects behind it. A state object,
 * the do-not-disturb switches and the contact flows are each created once per mounted screen, and
 * the last two are built on top of the first: the switches receive it whole, the flows only two
 * callbacks into it. Sections get these objects as props, and changes come back as a re-render
 * when the state notifies. A scroll controller shared with the state lets it bring a section into
 * view by number.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { ObserverState } from '@/core/state-provider';
import { QEXTheme } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { useStateListener } from '@/core/use-state-listener';
import {
  LeaveWithNeighbourDialog,
  type LeaveWithNeighbourResult,
} from '@/delivery-change/leave-with-neighbour-dialog';
import { bottomSafeAreaBoundary, useAutoScrollController } from '@/ui/auto-scroll-controller';
import { AutoScrollTag } from '@/ui/auto-scroll-tag';
import { CustomScaffold } from '@/ui/custom-scaffold';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { TryAgainButton } from '@/ui/try-again-button';
import { DeliveryAddressesSection } from './delivery-addresses-section';
import type { PhotoAction } from './photo-sheet';
import { ProfilePhotoSection, ProfilePhotoSheet } from './profile-photo-section';
import { showSetDoNotDisturbDialog } from '@/delivery-change/set-do-not-disturb-dialog';
import { ContactInformationSection } from './contact-information-section';
import { OtherSettingsSection } from './other-settings-section';
import { ProfileContactFlows } from './profile-contact-flows';
import { ProfileDNDSwitches } from './profile-dnd-switches';
import { type ProfileDialogs, ProfileScreenState } from './profile-screen-state';
import './profile-screen.css';

/**
 * The numbers are both the display order and the scroll targets, so an index passed to
 * scrollToIndex has to be one of them. A 5 added here without its own case below would fall into
 * the default and show the settings a second time.
 */
const sectionIndexes = [1, 2, 3, 4] as const;

/**
 * "My Profile": the profile photo, the contact information, the delivery addresses with their
 * preferences, and the settings, in one scrolling list. It loads the local record when it opens
 * (synchronised with the server the first time) and again after each change a section makes.
 */
export function ProfileScreen({ onDrawerOptionTap }: { onDrawerOptionTap?: OnDrawerOptionTap }) {
  const app = useApp();
  const navigator = useNavigator();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const scrollController = useAutoScrollController(bottomSafeAreaBoundary);
  // The initialiser runs for the first render only, so the state keeps the app, navigator and
  // scroll controller of that render. Sheets and dialogs open on the root navigator, while the
  // state itself is given the one from the surrounding context.
  const [state] = useState(() => {
    const root = app.navigators.root;
    const dialogs: ProfileDialogs = {
      photoSheet: (canDelete) =>
        root.showSheet<PhotoAction>(() => <ProfilePhotoSheet canDelete={canDelete} />, {
          name: 'profile-photo',
        }),
      leaveWithNeighbour: (props) =>
        root.showDialog<LeaveWithNeighbourResult>(() => <LeaveWithNeighbourDialog {...props} />, {
          name: 'leave-with-neighbour',
        }),
    };
    return new ProfileScreenState(app, navigator, dialogs, {
      scrollToIndex: (index) => scrollController.scrollToIndex(index, 'end'),
    });
  });
  const [switches] = useState(
    () =>
      new ProfileDNDSwitches(
        app,
        state,
        (popup) =>
          // Only its cross or a save closes it, not a tap outside.
          showSetDoNotDisturbDialog(app, popup, { barrierDismissible: false }).closed,
      ),
  );
  // Built after the state because its callbacks close over it. The arrow functions also keep
  // `this` intact when the flows call them.
  const [flows] = useState(
    () =>
      new ProfileContactFlows(app, navigator, {
        setLoading: (on) => state.setLoading(on),
        loadData: (options) => state.loadData(options),
      }),
  );
  // The state is changed in place and its reference stays the same, so React would not notice a
  // change without this subscription.
  useListenable(state);
  // Whatever attach returns becomes the effect's cleanup, which React runs on unmount.
  useEffect(() => state.attach(), [state]);
  useStateListener((observed) => {
    if (observed === ObserverState.CLOSE_DRAWER && scaffoldKey.isDrawerOpen) {
      scaffoldKey.closeDrawer();
    }
  });
  // A stable callback matters here: with a new function on each render, React would call the old
  // ref with null and the new one with the element every time. As it is, the controller is told
  // only when the list mounts or unmounts, for instance around loading.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );

  // Called as a plain function, not rendered as a component. A component type defined inside the
  // screen would be new on each render, and its sections would remount and lose their local state.
  const getListItemWidget = (index: (typeof sectionIndexes)[number]) => {
    switch (index) {
      case 1:
        return <ProfilePhotoSection state={state} />;
      case 2:
        return (
          <ContactInformationSection
            flows={flows}
            contactInformation={state.contactInformation}
            displayName={state.displayName}
            user={state.user}
            listRowValue={state.listRowValue}
          />
        );
      case 3:
        return <DeliveryAddressesSection state={state} switches={switches} />;
      // Only 4 gets here, as the index type allows nothing beyond 1 to 4.
      default:
        return (
          <OtherSettingsSection
            flows={flows}
            otherSettings={state.otherSettings}
            listRowValue={state.listRowValue}
          />
        );
    }
  };

  // While loading, the indicator replaces the list, so the sections unmount and start afresh
  // afterwards. A failed load does not hide them: the message and its retry button appear above
  // the four sections.
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-profile">
              <QEXAppBar title="My Profile" scaffoldKey={scaffoldKey} showInbox />
              {state.isLoading ? (
                <div className="qex-profile__loading">
                  <ProgressIndicator centred />
                </div>
              ) : (
                <div ref={attachList} className="qex-profile__list">
                  {state.loadFailed && (
                    <div className="qex-profile__failed" role="alert">
                      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
                        Your profile could not be loaded. Please check your connection and try
                        again.
                      </p>
                      <TryAgainButton onPressed={() => void state.loadData()} />
                    </div>
                  )}
                  {sectionIndexes.map((index) => (
                    <AutoScrollTag
                      key={index}
                      controller={scrollController}
                      index={index}
                      highlightColor="rgba(0, 0, 0, 0.1)"
                    >
                      {getListItemWidget(index)}
                    </AutoScrollTag>
                  ))}
                </div>
              )}
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
