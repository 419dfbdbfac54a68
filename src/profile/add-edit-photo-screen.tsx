/*
 * Draws the page for one address's photo and leaves the decisions to a single screen-state object.
 * That object supplies the title, the photo bytes, the saving flag and whether Save is active, and
 * the markup reads them afresh on each render. Taps on the photo, Save and the back link go back
 * to it as method calls. It opens the sheet and the alert through two functions it is given, so
 * the JSX for them stays here.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AddressKind } from '@/account/profile-pictures';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { ObserverState } from '@/core/state-provider';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { useStateListener } from '@/core/use-state-listener';
import { CTAButton } from '@/ui/cta-button';
import { CustomScaffold } from '@/ui/custom-scaffold';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { homeOutline } from 'ionicons/icons';
import {
  type AddEditPhotoDialogs,
  AddEditPhotoScreenState,
  dataLossAlertText,
  dataLossAlertTitle,
} from './add-edit-photo-screen-state';
import { PhotoArea } from './photo-area';
import { type PhotoAction, PhotoSheet } from './photo-sheet';
import { SaveAlert, type SaveAlertAnswer } from './save-alert';
import './add-edit-photo-screen.css';

export interface AddEditPhotoProps {
  /** "home", "work" or "other". */
  addressType: AddressKind;
  onDrawerOptionTap?: OnDrawerOptionTap;
}

/**
 * The photo of the property at one of the user's addresses, which helps the driver find it: the
 * user takes, chooses or deletes it, and Save sends the change. Closes with `true` after a save,
 * and after the back link when nothing was changed.
 */
export function AddEditPhoto({ addressType, onDrawerOptionTap }: AddEditPhotoProps) {
  const app = useApp();
  const navigator = useNavigator();
  // Kept in state so that the scaffold, the app bar and the drawer listener below share one key; a
  // new key on each render would break that link.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // The initializer counts for the first render only. A later change of `addressType` does not
  // reach the state object, so another address needs a fresh mount.
  const [state] = useState(() => {
    const root = app.navigators.root;
    const dialogs: AddEditPhotoDialogs = {
      // The caller decides on each call whether the sheet offers deletion; the sheet's result
      // comes back typed as a `PhotoAction`.
      photoSheet: (canDelete) =>
        root.showSheet<PhotoAction>(
          () => <PhotoSheet canDelete={canDelete} label="Property photo" />,
          { name: 'property-photo' },
        ),
      dataLossAlert: () =>
        root.showDialog<SaveAlertAnswer>(
          () => <SaveAlert title={dataLossAlertTitle} text={dataLossAlertText} />,
          { name: 'save-property-photo' },
        ),
    };
    return new AddEditPhotoScreenState(app, navigator, addressType, dialogs);
  });
  // The state object keeps its identity while its fields change, which React cannot notice, so the
  // component has to subscribe to it to redraw.
  useListenable(state);
  // What `attach` returns becomes the effect's cleanup, so the arrow must keep returning it.
  useEffect(() => state.attach(), [state]);
  useStateListener((observed) => {
    // Other observed states are ignored, and so is the close request when this page's drawer is
    // not open.
    if (observed === ObserverState.CLOSE_DRAWER && scaffoldKey.isDrawerOpen) {
      scaffoldKey.closeDrawer();
    }
  });

  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-add-edit-photo">
              <QEXAppBar title={state.screenTitle} scaffoldKey={scaffoldKey} showInbox />
              <div className="qex-add-edit-photo__content">
                <ProfileBackButton onBack={() => void state.onBack()} />
                <PhotoArea
                  photoBytes={state.photoBytes}
                  onTap={() => void state._showImagePicker()}
                  addLabel="Add a photo of your property"
                  changeLabel="Change the photo of your property"
                  imageAlt="Your property"
                  placeholderIcon={homeOutline}
                />
                {state.isSaving && <ProgressIndicator centred />}
                <CTAButton
                  text="Save"
                  color={state.canSave ? themeColors.accentRed : themeColors.lightGrey}
                  inactive={!state.canSave}
                  height={50}
                  onPressed={() => void state.onSave()}
                  textStyle={QEXTheme.textStyle({
                    fontSize: 18,
                    fontWeight: 700,
                    color: '#ffffff',
                  })}
                />
              </div>
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
