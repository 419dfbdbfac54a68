import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import type { PhotoAction, SaveAlertAnswer } from './edit-delivery-location-screen-state';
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

const rows: readonly { action: Exclude<PhotoAction, undefined> | 'cancel'; title: string }[] = [
  { action: 'camera', title: 'Take Photo' },
  { action: 'gallery', title: 'Choose from Device' },
  { action: 'delete', title: 'Delete Photo' },
  { action: 'cancel', title: 'Cancel' },
];

/** The photo sheet: take, choose, delete (when there is a photo) or cancel. */
export function SafePlacePhotoSheet({ canDelete }: { canDelete: boolean }) {
  const navigator = useNavigator();
  return (
    <div className="qex-safe-place-photo-sheet">
      {/* Names the sheet for assistive technology; the rows say the rest. */}
      <h2 className="qex-safe-place-photo-sheet__title">Safe place photo</h2>
      <ul aria-label="Safe place photo">
        {rows
          .filter((row) => row.action !== 'delete' || canDelete)
          .map((row) => (
            <li key={row.action}>
              <button
                type="button"
                onClick={() => navigator.pop(row.action === 'cancel' ? undefined : row.action)}
              >
                <span style={QEXTheme.textStyle({ fontSize: 17 })}>{row.title}</span>
              </button>
            </li>
          ))}
      </ul>
    </div>
  );
}
