/*
 * Draws the choices, the profile tick, the progress indicator and the Save button, and passes each
 * tap to a single DNDSelectionPopupState. That object notifies its listeners after a change, and
 * the component then renders again from current values. The selected mark and title live on the
 * option objects in the props; the tick, loading and offline flags live on the state object.
 */
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXCheckBox } from '@/ui/qex-check-box';
import { RadioButton } from '@/ui/radio-button';
import { type DNDSelectionPopupProps, DNDSelectionPopupState } from './dnd-selection-popup-state';
import './dnd-selection-popup.css';

/**
 * The do-not-disturb choice: deliver to the safe place or to the preferred neighbour. An empty
 * choice is filled through its editor, opened over the pop-up on the navigator that holds it; the
 * opener saves the chosen one.
 */
export function DNDSelectionPopup(props: DNDSelectionPopupProps) {
  const app = useApp();
  const navigator = useNavigator();
  // The initialiser runs at mount, so the state object is built from the first render's app,
  // navigator and props. Props passed later change what is drawn, not what it was constructed
  // with.
  const [state] = useState(() => new DNDSelectionPopupState(app, navigator, props));
  // Options are changed in place, which React cannot notice; this subscription is what triggers
  // the redraw.
  useListenable(state);
  // Runs after mount, and whatever the method returns goes to React as the effect's cleanup.
  useEffect(() => state.didChangeDependencies(), [state]);

  // Decides both colour and tappability: not red while online is grey and inactive, not red while
  // offline is grey but still tappable.
  const red = state._getFillColorForSaveButton();
  // Comparing isSelected with true turns an unset mark into an explicit unchecked state. Index
  // keys rely on the options keeping their order.
  return (
    <div className="qex-dnd-popup">
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        To set Do Not Disturb, please let us know where you would like us to deliver your parcel to.
      </p>
      <div className="qex-dnd-popup__choices" role="radiogroup" aria-label="Deliver to">
        {props.options.map((option, index) => (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={option.isSelected === true}
            className="qex-dnd-popup__choice"
            onClick={() => void state.onChoiceTapped(option)}
          >
            <RadioButton
              selected={option.isSelected === true}
              outerSize={20}
              innerSize={8}
              fillColor="#ffffff"
            />
            <span
              className="qex-dnd-popup__title"
              style={QEXTheme.textStyle({ fontSize: 16, color: '#000000' })}
            >
              {option.title}
            </span>
          </button>
        ))}
      </div>
      {!props.fromProfile && (
        <button
          type="button"
          role="checkbox"
          aria-checked={state.applyToProfile}
          className="qex-dnd-popup__apply"
          onClick={() => state.onApplyToProfileTapped()}
        >
          <QEXCheckBox checked={state.applyToProfile} />
          <span style={QEXTheme.textStyle({ fontSize: 16 })}>Apply this to My Profile</span>
        </button>
      )}
      {state.isLoading && (
        <div className="qex-dnd-popup__loading">
          <ProgressIndicator />
        </div>
      )}
      <div className="qex-dnd-popup__save">
        <CTAAlternateButton
          text="Save your Do Not Disturb settings"
          borderColor="#ffffff"
          backgroundColor={red ? themeColors.accentRed : themeColors.lightGrey}
          height={60}
          width="min(300px, 100%)"
          radius={5}
          showBorder
          // Grey, its tap does nothing but offline, where it tells the user so.
          inactive={!red && !state.isOffline}
          onPressed={() => void state._getOptionSelected()}
          textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' })}
        />
      </div>
    </div>
  );
}
