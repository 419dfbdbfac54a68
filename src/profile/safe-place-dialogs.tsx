import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import type { SaveAlertAnswer } from './edit-delivery-location-screen-state';
import { PhotoSheet } from './photo-sheet';
import './safe-place-dialogs.css';

/** The "Save Safe Place?" alert; its buttons close it with the answer. */
export function SaveSafePlaceAlert({ text }: { text: string }) {
  const navigator = useNavigator();
  const answer = (value: SaveAlertAnswer) => navigator.pop(value);
  const red = { fontSize: 16, color: themeColors.accentRed };
  return (
    <div className="qex-safe-place-alert">
      <h2 style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>Save Safe Place?</h2>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>{text}</p>
      <div className="qex-safe-place-alert__buttons">
        <button
          type="button"
          className="qex-safe-place-alert__text-button"
          onClick={() => answer('doNotSave')}
        >
          <span style={QEXTheme.textStyle(red)}>Do Not Save</span>
        </button>
        <CTAAlternateButton
          text="Save"
          borderColor={themeColors.accentRed}
          backgroundColor="transparent"
          height={44}
          width={110}
          radius={4}
          showBorder
          onPressed={() => answer('save')}
          textStyle={QEXTheme.textStyle({ ...red, fontWeight: 700 })}
        />
      </div>
    </div>
  );
}

/** The photo sheet of the safe place: take, choose, delete (when there is a photo) or cancel. */
export function SafePlacePhotoSheet({ canDelete }: { canDelete: boolean }) {
  return <PhotoSheet canDelete={canDelete} label="Safe place photo" />;
}
