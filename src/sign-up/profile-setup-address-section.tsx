import { IonIcon } from '@ionic/react';
import { locate } from 'ionicons/icons';
import type { LoqateProvider } from '@/account/loqate-provider';
import { LoadingState } from '@/core/loading-state';
import { QEXTheme } from '@/core/theme';
import { DropDownPanel } from '@/ui/drop-down-panel';
import { InputFieldError } from '@/ui/input-field-error';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXSuggestionField } from '@/ui/qex-suggestion-field';
import { type ProfileSetupScreenState, ProfileSetupTexts } from './profile-setup-screen-state';

/** The red cross-hair and "Use Current Location". */
function CurrentLocationRow() {
  return (
    <span className="qex-address-search__location-row">
      <IonIcon icon={locate} aria-hidden="true" className="qex-address-search__location-icon" />
      <span style={QEXTheme.textStyle({ fontSize: 16 })}>Use Current Location</span>
    </span>
  );
}

/** The suggestions under the address field: the current location first, then the hits. */
function AddressDropDown({
  state,
  provider,
}: {
  state: ProfileSetupScreenState;
  provider: LoqateProvider;
}) {
  const searching =
    provider.addressLoadingState === LoadingState.loading ||
    provider.addressLoadingState === LoadingState.continuing;
  return (
    <DropDownPanel>
      <div className="qex-address-search__list">
        <button
          type="button"
          className="qex-address-search__row"
          onClick={() => void state.useCurrentLocation()}
        >
          <CurrentLocationRow />
        </button>
        {provider.addresses.map((hit, index) => (
          <button
            key={`${hit.id ?? ''}-${index}`}
            type="button"
            className="qex-address-search__row qex-address-search__hit"
            onClick={() => void state.pick(hit)}
          >
            <span style={QEXTheme.textStyle({ fontSize: 15 })}>
              {`${hit.text ?? ''}, ${hit.description ?? ''}`}
            </span>
          </button>
        ))}
        {searching && (
          <div className="qex-address-search__row">
            <ProgressIndicator />
          </div>
        )}
      </div>
    </DropDownPanel>
  );
}

/**
 * The home address of the profile setup: the type-ahead field with its suggestions, and the
 * "Use Current Location" button under it, which then puts the focus in the field.
 */
export function ProfileSetupAddressSection({
  state,
  provider,
}: {
  state: ProfileSetupScreenState;
  provider: LoqateProvider;
}) {
  const { bindAddressField, bindSuggestionField } = state;
  return (
    <div className="qex-address-search">
      <div ref={bindAddressField}>
        <QEXSuggestionField
          ref={bindSuggestionField}
          label="Start Typing an Address"
          controller={state.addressController}
          focusNode={state.addressFocusNode}
          showOverlay
          showW3wPrefix={false}
          topOffset={10}
          onChanged={state.onSearchChanged}
          suggestions={<AddressDropDown state={state} provider={provider} />}
        />
      </div>
      <InputFieldError
        message={ProfileSetupTexts.addressLookupFailed}
        visible={state.addressLookupFailed}
      />
      <button
        type="button"
        className="qex-address-search__button"
        onClick={() => {
          void state.useCurrentLocation();
          state.addressFocusNode.requestFocus();
        }}
      >
        <CurrentLocationRow />
      </button>
    </div>
  );
}
