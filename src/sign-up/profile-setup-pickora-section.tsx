/*
 * Turns the provider's search result and the screen state's selection into a wait, a text or a row
 * of cards. It holds no state itself: a tap goes to state.selectPickora, and the new choice shows
 * once the parent renders again.
 */
import type { LoqateProvider } from '@/account/loqate-provider';
import { noPickoraShopName, optOutPickoraShopName } from '@/account/user';
import { LoadingState } from '@/core/loading-state';
import { QEXTheme } from '@/core/theme';
import { PickoraDetail } from '@/delivery-change/pickora-detail';
import { ProgressIndicator } from '@/ui/progress-indicator';
import type { ProfileSetupScreenState } from './profile-setup-screen-state';

/** How many of the Pickoras found are offered. */
const OFFERED = 3;

/**
 * The home Pickora of the profile setup: the nearest three of the Pickoras found near the chosen
 * address and the card for not choosing one; the text of no Pickora nearby; or the wait.
 */
export function ProfileSetupPickoraSection({
  state,
  provider,
}: {
  /**
   * Listed cards match the choice by pickoraId and the opt-out card by shop name, so a listed
   * entry without an id never shows as selected.
   */
  state: ProfileSetupScreenState;
  provider: LoqateProvider;
}) {
  // Nothing is sorted here: of five entries, the first three get cards and the opt-out card makes
  // a fourth.
  const pickoras = provider.pickoras;
  // Loading is tested before the list, so a new lookup shows the wait instead of the empty text.
  // Any other state with an empty list, idle included, shows that text.
  const loading = provider.pickoraLoadingState === LoadingState.loading;
  const text = QEXTheme.textStyle({ fontSize: 18 });
  return (
    <div className="qex-profile-setup__pickoras">
      {provider.pickoraLoadingState === LoadingState.done && pickoras.length > 0 && (
        <p className="qex-profile-setup__paragraph" style={text}>
          {"Tell us where to leave your parcels if you're not at home. "}
          <b>
            Please note we can only deliver your parcel to a Local Pickora if the sender permits us
            to do so.
          </b>
          {'\n\nYou can choose a different Pickora at any time. '}
        </p>
      )}
      {loading ? (
        <ProgressIndicator centred />
      ) : pickoras.length === 0 ? (
        <p className="qex-profile-setup__paragraph" style={text}>
          {noPickoraShopName}
        </p>
      ) : (
        <div className="qex-profile-setup__cards">
          {pickoras.slice(0, OFFERED).map((pickora, index) => (
            <PickoraDetail
              key={pickora.pickoraId ?? index}
              pickora={pickora}
              isSelected={state.isSelectedPickora(pickora)}
              isNoneOption={false}
              onSelect={state.selectPickora}
            />
          ))}
          <PickoraDetail
            isSelected={state.selectedPickora?.shopName === optOutPickoraShopName}
            isNoneOption
            onSelect={state.selectPickora}
          />
        </div>
      )}
    </div>
  );
}
