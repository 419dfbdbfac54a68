import type { LoqateProvider } from '@/account/loqate-provider';
import { LoadingState } from '@/core/loading-state';
import { InputFieldError } from '@/ui/input-field-error';
import { QEXSuggestionField } from '@/ui/qex-suggestion-field';
import { CurrentLocationButton, SuggestionList } from '@/ui/suggestion-list';
import { type ProfileSetupScreenState, ProfileSetupTexts } from './profile-setup-screen-state';

/** The suggestions under the address field: the current location first, then the hits. */
function AddressDropDown({
  state,
  provider,
}: {
  state: ProfileSetupScreenState;
  provider: LoqateProvider;
}) {
  return (
    <SuggestionList
      onCurrentLocation={() => void state.useCurrentLocation()}
      rows={provider.addresses.map((hit, index) => ({
        key: `${hit.id ?? ''}-${index}`,
        text: `${hit.text ?? ''}, ${hit.description ?? ''}`,
        onTap: () => void state.pick(hit),
      }))}
      searching={
        provider.addressLoadingState === LoadingState.loading ||
        provider.addressLoadingState === LoadingState.continuing
      }
    />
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
      <CurrentLocationButton
        onPressed={() => {
          void state.useCurrentLocation();
          state.addressFocusNode.requestFocus();
        }}
      />
    </div>
  );
}
