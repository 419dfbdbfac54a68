/*
 * Draws a fixed list of rows and reports a tap by the row's title, leaving the action to the
 * caller's callback. The close button sits inside the first row and pops the navigator instead, so
 * closing reports no choice.
 */
import { IonIcon } from '@ionic/react';
import { close, eyeOff, location, paperPlane, personCircle, storefront } from 'ionicons/icons';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import './more-option.css';

/**
 * A title is the React key, the visible text and the value handed to onOptionSelected, so it must
 * stay unique, and a new wording must also reach the code that compares it. Two titles are
 * compared below: "Profile" gets the close button and "Pickora Locator" the narrow icon class.
 */
const rows: readonly { title: string; icon: string }[] = [
  { title: 'Profile', icon: personCircle },
  { title: 'Hidden Parcels', icon: eyeOff },
  { title: 'Send', icon: paperPlane },
  { title: 'Depot Locator', icon: storefront },
  { title: 'Pickora Locator', icon: location },
];

/** The More sheet: five rows; the shell decides what each does. */
export function MoreOption({ onOptionSelected }: { onOptionSelected: (title: string) => void }) {
  // Used by the close button alone: choosing a row does not pop the sheet here.
  const navigator = useNavigator();
  return (
    <div className="qex-more">
      <ul>
        {rows.map((row) => (
          <li key={row.title} className="qex-more__row">
            <button
              type="button"
              className="qex-more__option"
              onClick={() => onOptionSelected(row.title)}
            >
              <span className="qex-more__icon-box" aria-hidden="true">
                <IonIcon
                  icon={row.icon}
                  className={`qex-more__icon${row.title === 'Pickora Locator' ? ' qex-more__icon--narrow' : ''}`}
                />
              </span>
              <span style={QEXTheme.textStyle({ fontSize: 17, color: themeColors.accentRed })}>
                {row.title}
              </span>
            </button>
            {row.title === 'Profile' && (
              <button
                type="button"
                className="qex-more__close"
                aria-label="Close"
                onClick={() => navigator.pop()}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
