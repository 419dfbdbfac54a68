import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import './save-alert.css';

/** What the user answered in a save alert; undefined when it was dismissed. */
export type SaveAlertAnswer = 'save' | 'doNotSave' | undefined;

/** The alert of an editor left with an unsaved change: "Do Not Save" or "Save" closes it. */
export function SaveAlert({ title, text }: { title: string; text: string }) {
  const navigator = useNavigator();
  const answer = (value: SaveAlertAnswer) => navigator.pop(value);
  const red = { fontSize: 16, color: themeColors.accentRed };
  return (
    <div className="qex-save-alert">
      <h2 style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>{title}</h2>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>{text}</p>
      <div className="qex-save-alert__buttons">
        <button
          type="button"
          className="qex-save-alert__text-button"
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
