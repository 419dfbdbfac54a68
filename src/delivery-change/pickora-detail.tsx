import { useId } from 'react';
import type { Pickora } from '@/account/pickora';
import { optOutPickora, optOutPickoraShopName } from '@/account/user';
import { useApp } from '@/core/app-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CTAButton } from '@/ui/cta-button';
import { OutlinedActionButton } from './outlined-action-button';
import './pickora-detail.css';

export interface PickoraDetailProps {
  /** The Pickora shown; the none card reads none and may be built without one. */
  pickora?: Pickora | null;
  /** This card is the current choice. */
  isSelected: boolean;
  /** The card stands for the choice not to set a Pickora. */
  isNoneOption: boolean;
  /** Told of the choice on every tap of the select button, also when the card is selected. */
  onSelect: (pickora: Pickora) => void;
}

const red = themeColors.accentRed;

/**
 * One Pickora as a choice: its name, address, distance and closing time, a button that shows it
 * in the map application, and the select button; or (the none card) the choice not to set a
 * Pickora. The card keeps no state: the screen that builds it says which card is selected.
 */
export function PickoraDetail({ pickora, isSelected, isNoneOption, onSelect }: PickoraDetailProps) {
  const { platform, logger } = useApp();
  const nameId = useId();
  const name = isNoneOption ? optOutPickoraShopName : (pickora?.shopName ?? '');

  const selectPickora = (): void => {
    // A new opt-out entry each time: the screen may change the one it was handed.
    if (isNoneOption) onSelect(optOutPickora());
    else if (pickora) onSelect(pickora);
  };

  const launchMap = (): void => {
    const logFailure = (error: unknown): void =>
      void logger.logException(error, stackOf(error), describeError(error), false);
    try {
      const at = pickora?.coordinates;
      if (!pickora || !at) throw new Error('The Pickora has no position to show');
      platform.externalMaps
        .showMarker({ ...at, title: pickora.shopName ?? '', description: pickora.line1 ?? '' })
        .catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  };

  const label = isSelected
    ? 'Selected'
    : isNoneOption
      ? 'Select this option'
      : 'Select this Pickora';
  return (
    <article
      className={`qex-pickora-card${isSelected ? ' qex-pickora-card--selected' : ''}`}
      aria-labelledby={nameId}
    >
      <h3
        id={nameId}
        className={`qex-pickora-card__name${isNoneOption ? ' qex-pickora-card__name--none' : ''}`}
        style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}
      >
        {name}
      </h3>
      {!isNoneOption && (
        <>
          <p className="qex-pickora-card__address" style={QEXTheme.textStyle({ fontSize: 15 })}>
            {pickora?.address ?? ''}
          </p>
          <hr className="qex-pickora-card__divider" />
          <div className="qex-pickora-card__row">
            <div className="qex-pickora-card__facts">
              <span style={QEXTheme.textStyle({ fontSize: 15, color: red, fontWeight: 700 })}>
                {pickora?.distanceString ?? ''}
              </span>
              <span style={QEXTheme.textStyle({ fontSize: 15 })}>
                {`Open until ${pickora?.openUntill ?? ''}`}
              </span>
            </div>
            <OutlinedActionButton text="Launch Map" color={red} onPressed={launchMap} />
          </div>
        </>
      )}
      <div className="qex-pickora-card__select">
        <CTAButton
          text={label}
          color={red}
          height={48}
          showCheck={isSelected}
          textStyle={QEXTheme.textStyle({ fontSize: 16, color: '#ffffff', fontWeight: 700 })}
          onPressed={selectPickora}
        />
      </div>
    </article>
  );
}
