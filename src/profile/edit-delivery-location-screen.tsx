/*
 * Lays out a scrolling form around one EditDeliveryLocationScreenState, which receives the edits,
 * photo taps, save and back requests and supplies the values that decide what is drawn. The
 * component keeps no form value of its own: it builds the state object for the first render,
 * subscribes to it, attaches it in an effect and forwards callbacks to it. Dialogs are handed over
 * as functions that return the user's answer, so the state object can ask a question without
 * rendering anything itself.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useRefuseSystemBack } from '@/core/navigation/refuse-system-back';
import { ObserverState } from '@/core/state-provider';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { useStateListener } from '@/core/use-state-listener';
import { SafePlaceOption } from '@/lib/safe-place';
import { CTAButton } from '@/ui/cta-button';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { DraggableScrollBarGeneric } from '@/ui/draggable-scroll-bar-generic';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { SafePlacePreferences } from '@/ui/safe-place-preferences';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { ScrollController } from '@/ui/scroll-controller';
import {
  type EditDeliveryLocationArgs,
  type EditDeliveryLocationDialogs,
  EditDeliveryLocationScreenState,
  locationNotSelected,
  type SaveAlertAnswer,
} from './edit-delivery-location-screen-state';
import type { PhotoAction } from './photo-sheet';
import { SafePlacePhotoArea } from './safe-place-photo-area';
import { SafePlacePhotoSheet, SaveSafePlaceAlert } from './safe-place-dialogs';
import './edit-delivery-location-screen.css';

/**
 * Everything except onDrawerOptionTap is gathered by the rest pattern in the component and given
 * to the state object, so a field added to EditDeliveryLocationArgs reaches it with no change
 * here.
 */
export interface EditDeliveryLocationScreenProps extends EditDeliveryLocationArgs {
  onDrawerOptionTap?: OnDrawerOptionTap;
}

/**
 * "Safe Place Preferences": where the driver may leave parcels of one address type when nobody is
 * in, with a comment for "Other" and the accessibility option, and a photo of the place. Opened
 * from the profile, or by the do-not-disturb pop-up on its own stack; only its own controls close
 * it (the system back action does not).
 */
export function EditDeliveryLocationScreen({
  onDrawerOptionTap,
  ...args
}: EditDeliveryLocationScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  // These objects come from initialiser functions so that they keep their identity across
  // re-renders; created inline, they would be replaced on each render, and the edits held by the
  // state object would go with them.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [scroll] = useState(() => new ScrollController(app.platform.clock));
  // The state object captures args as they are on the first render. Later prop changes do not
  // reach it, although the preferences control below reads the current args.
  const [state] = useState(() => {
    const root = app.navigators.root;
    // Both questions open on the root navigator, whichever stack holds this screen, while the
    // state object gets the surrounding navigator for its own use. The type arguments fix which
    // answer each promise can carry.
    const dialogs: EditDeliveryLocationDialogs = {
      saveAlert: (text) =>
        root.showDialog<SaveAlertAnswer>(() => <SaveSafePlaceAlert text={text} />, {
          name: 'save-safe-place',
        }),
      photoSheet: (canDelete) =>
        root.showSheet<PhotoAction>(() => <SafePlacePhotoSheet canDelete={canDelete} />, {
          name: 'safe-place-photo',
        }),
    };
    return new EditDeliveryLocationScreenState(app, navigator, args, dialogs);
  });
  useListenable(state);
  // The result of attach goes back to React as the effect's clean-up, so the arrow has to stay an
  // expression or return it explicitly.
  useEffect(() => state.attach(), [state]);
  useRefuseSystemBack();
  // The open check limits closeDrawer to a drawer that is really open, since the signal can arrive
  // while this one is closed.
  useStateListener((observed) => {
    if (observed === ObserverState.CLOSE_DRAWER && scaffoldKey.isDrawerOpen) {
      scaffoldKey.closeDrawer();
    }
  });

  // All three conditions must hold. With showsPhotoArea true and chosenLabel equal to
  // locationNotSelected, the last test fails and no photo area is drawn, because there is no
  // chosen place to picture yet; the do-not-set-up choice hides it in the same way.
  const showsPhoto =
    state.showsPhotoArea &&
    state.chosenLabel !== SafePlaceOption.doNotSetup &&
    state.chosenLabel !== locationNotSelected;

  // The preferences control gets its starting values from args and reports changes to the state
  // object; the edited values are not passed back down to it. A grey Save still calls onSave, so
  // the colour is only a signal and the state object decides what a tap does. While isBusy is true
  // the progress indicator takes the button's place, leaving nothing to tap a second time.
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-edit-location">
              <DraggableScrollBarGeneric
                controller={scroll}
                child={
                  <>
                    <QEXAppBar title="Safe Place Preferences" scaffoldKey={scaffoldKey} showInbox />
                    <div className="qex-edit-location__content">
                      <ProfileBackButton onBack={() => void state.onBack()} />
                      {showsPhoto && (
                        <SafePlacePhotoArea
                          photoBytes={state.photoBytes}
                          onTap={() => void state.onPhotoTap()}
                        />
                      )}
                      <p
                        className="qex-edit-location__intro"
                        style={QEXTheme.textStyle({ fontSize: 16 })}
                      >
                        Tell us where to leave your parcels if you&apos;re not at home.{' '}
                        <strong>
                          Please note we can only leave your parcel in a Safe Place if the sender
                          permits us to do so.
                        </strong>
                      </p>
                      <SafePlacePreferences
                        selectedSafePlace={args.safePlaceChosen}
                        comments={args.commentsEntered}
                        onSelected={(label) => state.onOptionSelected(label)}
                        onCommentsChanged={(text) => state.onCommentsChanged(text)}
                        showDoNotSetup
                        hideDoNotSetup={args.shouldSkipIdoNotWishOption}
                        fontSize={18}
                      />
                      <div className="qex-edit-location__save">
                        {state.isBusy ? (
                          <ProgressIndicator centred />
                        ) : (
                          <CTAButton
                            text="Save"
                            color={state.canSave ? themeColors.accentRed : themeColors.lightGrey}
                            height={50}
                            onPressed={() => void state.onSave()}
                            textStyle={QEXTheme.textStyle({
                              fontSize: 18,
                              fontWeight: 700,
                              color: '#ffffff',
                            })}
                          />
                        )}
                      </div>
                    </div>
                  </>
                }
              />
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
