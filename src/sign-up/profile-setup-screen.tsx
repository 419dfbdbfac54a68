/*
 * Draws the sign-up profile form and hands every edit to one ProfileSetupScreenState, which lives
 * as long as the screen is mounted. The name fields, the address section, the safe place choice
 * and the Pickora section read from that object and report back to it, and its notifications
 * redraw the screen. The address and Pickora sections also receive the watched LoqateProvider,
 * which helps decide whether the save button is active. Pressing that button runs the state's
 * save. The safe place widget is keyed by safePlaceVersion: at 0 it gets null for choice and
 * notes, and a changed version mounts it afresh with the state's values.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { LoqateProvider } from '@/account/loqate-provider';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable, useWatch } from '@/core/use-provider';
import { lengthLimitingFilter } from '@/lib/input-filters';
import { CTAButton } from '@/ui/cta-button';
import { InputFieldError } from '@/ui/input-field-error';
import { LocationPermissionPopUp } from '@/ui/location-permission-pop-up';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { QEXTextField } from '@/ui/qex-text-field';
import { SafePlacePreferences } from '@/ui/safe-place-preferences';
import { useScrollController } from '@/ui/scroll-controller';
import type { TextEditingController } from '@/ui/text-editing-controller';
import { ProfileSetupAddressSection } from './profile-setup-address-section';
import { ProfileSetupPickoraSection } from './profile-setup-pickora-section';
import {
  type ProfileSetupDialogs,
  ProfileSetupScreenState,
  ProfileSetupTexts,
} from './profile-setup-screen-state';
import './profile-setup-screen.css';

/**
 * Kept outside the component, so each render refers to the same object.
 */
const dialogs: ProfileSetupDialogs = {
  // A function rather than an element: the pop-up's element is created only when the dialog is
  // asked for.
  locationPermission: () => <LocationPermissionPopUp />,
};

/** A name is cut at 30 characters as it is typed, and at 20 on Android. */
const nameFilters = [lengthLimitingFilter(30)];

/**
 * Draws one name input with its error line. The single error flag both marks the field and reveals
 * the message, so the two cannot disagree.
 */
function NameField({
  label,
  hint,
  controller,
  error,
  errorText,
  onChanged,
}: {
  label: string;
  /**
   * Goes to the field as its only autofill hint, such as "givenName"; it is not shown as
   * placeholder text.
   */
  hint: string;
  controller: TextEditingController;
  error: boolean;
  /**
   * Passed on even while there is no error; the error flag alone decides whether it is visible.
   */
  errorText: string;
  onChanged: (text: string) => void;
}) {
  return (
    <>
      <QEXTextField
        controller={controller}
        label={label}
        maxLines={1}
        capitalizeWords
        autocorrect
        keyboardType="text"
        autofillHints={[hint]}
        inputFormatters={nameFilters}
        maxLength={20}
        verticalMargin
        showClear={false}
        isError={error}
        onChanged={onChanged}
      />
      <div className="qex-profile-setup__error">
        <InputFieldError message={errorText} visible={error} />
      </div>
    </>
  );
}

/**
 * The first profile of the sign-up: contact information, the home address, the safe place and
 * the home Pickora, saved with "Save My Profile".
 */
export function ProfileSetupScreen({ isNewUser }: { isNewUser: boolean }) {
  const app = useApp();
  const navigator = useNavigator();
  const provider = useWatch(LoqateProvider);
  const scrollController = useScrollController();
  // React calls a ref callback again whenever its identity changes, so an inline function here
  // would detach and reattach the scroll element on every render.
  const attachScroll = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );
  // The initialiser's result is kept from the first render, so the typed data survives redraws. A
  // later change of isNewUser does not reach the state.
  const [state] = useState(
    () => new ProfileSetupScreenState(app, navigator, isNewUser, dialogs, scrollController),
  );
  useListenable(state);
  // The name controllers are listened to separately, so an edit they announce redraws the screen
  // and works out the button again even when the state itself stays silent.
  useListenable(state.firstNameController);
  useListenable(state.lastNameController);
  // Runs after the first render, which therefore draws the state as constructed. Effects run in
  // order, so on mount initState comes before the placeholder effect below.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Once the section is drawn, a finished search without Pickoras makes the placeholder the choice.
  useEffect(() => state.applyPickoraPlaceholder());

  const heading = QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 });
  // Worked out on each render and used for both the button's colour and its inactive flag, so a
  // grey button is also one marked inactive.
  const filled = state.isAllDataFilled(provider);
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <main className="qex-profile-setup qex-page-background" ref={attachScroll}>
          <div className="qex-profile-setup__content">
            <h1 style={QEXTheme.textStyle({ fontSize: 24, fontWeight: 700 })}>Profile</h1>
            <h2 style={heading}>Contact Information</h2>
            <NameField
              label="First Name"
              hint="givenName"
              controller={state.firstNameController}
              error={state.firstNameError}
              errorText={ProfileSetupTexts.firstNameError}
              onChanged={state.checkChangesFirstName}
            />
            <NameField
              label="Last Name"
              hint="familyName"
              controller={state.lastNameController}
              error={state.lastNameError}
              errorText={ProfileSetupTexts.lastNameError}
              onChanged={state.checkChangesLastName}
            />
            <ProfileSetupAddressSection state={state} provider={provider} />
            <h2 style={heading}>Safe Place Preferences</h2>
            <p
              className="qex-profile-setup__paragraph"
              style={QEXTheme.textStyle({ fontSize: 18 })}
            >
              {"Tell us where to leave your parcels if you're not at home. "}
              <b>
                Please note we can only leave your parcel in a Safe Place if the sender permits us
                to do so.
              </b>
            </p>
            <SafePlacePreferences
              key={state.safePlaceVersion}
              onSelected={state.onSafePlaceSelected}
              selectedSafePlace={state.safePlaceVersion > 0 ? state.preferredSafePlace : null}
              comments={state.safePlaceVersion > 0 ? state.preferredSafePlaceNotes : null}
              onCommentsChanged={state.onSafePlaceCommentChanged}
              showDoNotSetup
              fontSize={18}
            />
            <h2 style={heading}>Local Pickora Preferences</h2>
            <ProfileSetupPickoraSection state={state} provider={provider} />
            <div className="qex-profile-setup__save">
              {state.isLoading && <ProgressIndicator centred />}
              <CTAButton
                text="Save My Profile"
                color={filled ? themeColors.accentRed : themeColors.lightGrey}
                inactive={!filled}
                height={60}
                textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' })}
                onPressed={() => void state.save()}
              />
            </div>
          </div>
        </main>
      </QEXSafeArea>
    </IonPage>
  );
}
