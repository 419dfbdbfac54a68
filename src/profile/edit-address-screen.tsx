/*
 * Draws the address form and connects it to one `EditAddressScreenState`, which makes the
 * decisions and does the work. The component creates that state once and gives it the app, the
 * page's navigator, the arguments and functions that open its dialogs. Typing, taps on hits and
 * the buttons call methods of the state; the state and its lookup provider then notify their
 * listeners, and the component draws again from their current values.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { LoadingState } from '@/core/loading-state';
import { useNavigator, usePageEntry } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { SaveButton } from '@/ui/save-button';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { InputFieldError } from '@/ui/input-field-error';
import { LocationPermissionPopUp } from '@/ui/location-permission-pop-up';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { QEXSuggestionField } from '@/ui/qex-suggestion-field';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { CurrentLocationButton, SuggestionList } from '@/ui/suggestion-list';
import { DeleteAddressAlert, PostcodeTakenDialog } from './edit-address-dialogs';
import {
  type EditAddressArgs,
  EditAddressScreenState,
  EditAddressTexts,
} from './edit-address-screen-state';
import './edit-address-screen.css';

/**
 * Everything except `onDrawerOptionTap` is passed on to the state as its arguments.
 */
export interface EditAddressScreenProps extends EditAddressArgs {
  onDrawerOptionTap?: OnDrawerOptionTap;
}

/** The hits of the lookup under the field, after "Use Current Location". */
function AddressDropDown({ state }: { state: EditAddressScreenState }) {
  // Subscribes here itself, so the list follows the hits as they arrive. The index is part of each
  // row's key because a hit may lack an id. A row reads "5 Larkspur Terrace, York YO24 3QX" for
  // that text and description.
  const provider = useListenable(state.loqateProvider);
  return (
    <SuggestionList
      onCurrentLocation={() => void state.useCurrentLocation()}
      rows={provider.addresses.map((hit, index) => ({
        key: `${hit.id ?? ''}-${index}`,
        text: `${hit.text ?? ''}, ${hit.description ?? ''}`,
        // `void` drops the promise: the row does not wait for the retrieval, and a failure has to
        // be handled inside the state.
        onTap: () => void state.onHitTapped(hit),
      }))}
      searching={
        provider.addressLoadingState === LoadingState.loading ||
        provider.addressLoadingState === LoadingState.continuing
      }
    />
  );
}

/**
 * "Edit Address": finds the address of one type by typing or around the device, saves it with
 * its Pickora caches (a new postcode leads on to the Pickora), or deletes a work or other address.
 */
export function EditAddressScreen({ onDrawerOptionTap, ...args }: EditAddressScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // The initializer runs on the first render only, so the typed text and the chosen hit survive
  // redraws. Arguments that change later do not reach the state, whereas the entry's arguments are
  // read afresh through the last function.
  const [state] = useState(() => {
    // The dialogs open on the root navigator, not on the navigator that holds this page.
    const root = app.navigators.root;
    return new EditAddressScreenState(
      app,
      navigator,
      args,
      {
        // A tap beside this dialog does not close it, so the user has to answer with one of its
        // buttons. The same holds for the postcode dialog.
        locationPermission: () =>
          root.showDialog(() => <LocationPermissionPopUp />, { barrierDismissible: false }),
        postcodeTaken: () =>
          root.showDialog(() => <PostcodeTakenDialog />, {
            barrierDismissible: false,
            name: 'postcode-taken',
          }),
        // Only an explicit `true` deletes. This dialog may be dismissed without an answer, and the
        // comparison turns that into a no.
        confirmDelete: async (title) =>
          (await root.showDialog<boolean>(() => <DeleteAddressAlert title={title} />, {
            name: 'delete-address',
          })) === true,
      },
      () => entry?.arguments ?? {},
    );
  });
  useListenable(state);
  // The provider notifies separately from the state, so both subscriptions are needed for the form
  // to follow either of them.
  useListenable(state.loqateProvider);
  // The arrow hands React whatever `attach` returns, to be run as the cleanup when the page
  // unmounts.
  useEffect(() => state.attach(), [state]);

  // Passed as the same function on every render. An inline arrow would be a new ref each time, and
  // React would detach and attach the field on every redraw. It is called without its object, so
  // it must not depend on the caller's `this`.
  const { bindSuggestionField } = state;
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-edit-address-page">
              <QEXAppBar title="Edit Address" scaffoldKey={scaffoldKey} />
              <div className="qex-edit-address">
                <ProfileBackButton />
                <div>
                  <QEXSuggestionField
                    ref={bindSuggestionField}
                    label="Start Typing an Address"
                    controller={state.fieldController}
                    focusNode={state.focusNode}
                    topOffset={10}
                    showOverlay
                    showW3wPrefix={false}
                    onChanged={state.onChanged}
                    suggestions={<AddressDropDown state={state} />}
                  />
                </div>
                <InputFieldError
                  message={EditAddressTexts.lookupFailed}
                  visible={state.lookupFailed}
                />
                <CurrentLocationButton
                  onPressed={() => {
                    // The lookup is started but not awaited, so the field gets the focus at once,
                    // while the position is still being found.
                    void state.useCurrentLocation();
                    state.focusNode.requestFocus();
                  }}
                />
                {state.isSearchingPickoras && (
                  <div className="qex-edit-address__progress">
                    <ProgressIndicator />
                  </div>
                )}
                <div className="qex-edit-address__actions">
                  <SaveButton
                    canSave={state.canSave}
                    busy={state.isBusy || state.isSaving}
                    onPressed={() => void state.onSave()}
                  />
                  {state.showsDeleteButton && (
                    <CTAAlternateButton
                      text="Delete Address"
                      borderColor={themeColors.accentRed}
                      backgroundColor="transparent"
                      height={50}
                      width="100%"
                      radius={6}
                      showBorder
                      onPressed={() => void state.onDelete()}
                      textStyle={QEXTheme.textStyle({
                        fontSize: 18,
                        fontWeight: 700,
                        color: themeColors.accentRed,
                      })}
                    />
                  )}
                </div>
              </div>
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
