import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { QEXTheme, themeColors } from '@/core/theme';
import { QEXSwitch } from './qex-switch';
import './rows.css';

// Dark enough for small print on the white rows (4.5:1 and more).
const TITLE_GREY = '#6B6B6B';

export interface ListRowProps {
  /** The small line above; absent or "" leaves it out. */
  title?: string | null;
  /** The main line; a blank detail leaves it out. */
  detail: string;
  /** What stands at the end: absent → a chevron, "toggle" → a switch, "none" → nothing. */
  accessory?: string | null;
  /** The switch's state; a tap anywhere reports its negation. */
  value: boolean;
  /** A disabled row is grey and ignores taps. */
  enable: boolean;
  onChanged?: (value: boolean) => void;
  minHeight: number;
}

/**
 * The settings row of the profile and notification screens. A tap anywhere on an enabled row
 * calls `onChanged` with the negation of `value`, so rows with a chevron use it as their tap
 * action; flipping the switch of a "toggle" row reports the switch's new value.
 */
export function ListRow({
  title,
  detail,
  accessory,
  value,
  enable,
  onChanged,
  minHeight,
}: ListRowProps) {
  const hasTitle = title != null && title !== '';
  const hasDetail = detail.trim() !== '';
  const report = (next: boolean) => {
    if (enable && onChanged) onChanged(next);
  };

  const text = (
    <span className="qex-list-row__text">
      {hasTitle && (
        <span
          className="qex-list-row__title"
          style={QEXTheme.textStyle({
            fontSize: 12,
            color: enable ? TITLE_GREY : themeColors.midGrey,
          })}
        >
          {title}
        </span>
      )}
      {/* A space for the row's accessible name; the column does not lay it out. */}
      {hasTitle && hasDetail && ' '}
      {hasDetail && (
        <span
          className="qex-list-row__detail"
          style={{
            ...QEXTheme.textStyle({
              fontSize: 14,
              color: enable ? '#000000' : themeColors.midGrey,
            }),
            marginBottom: hasTitle ? 5 : 0,
          }}
        >
          {detail}
        </span>
      )}
    </span>
  );

  if (accessory === 'toggle') {
    // The whole row labels the switch, so a tap on the text flips it: one report of !value.
    return (
      <label
        className={`qex-list-row${enable ? '' : ' qex-list-row--disabled'}`}
        style={{ minHeight }}
      >
        {text}
        <span className="qex-list-row__switch" inert={!enable}>
          <QEXSwitch
            value={value}
            onChanged={report}
            activeColor={enable ? themeColors.accentRed : themeColors.midGrey}
            label={hasDetail ? detail : (title ?? '')}
          />
        </span>
      </label>
    );
  }

  return (
    <button
      type="button"
      className="qex-list-row"
      style={{ minHeight }}
      disabled={!enable}
      onClick={() => report(!value)}
    >
      {text}
      {accessory == null ? (
        <IonIcon
          className="qex-list-row__chevron"
          icon={chevronForward}
          aria-hidden="true"
          style={{ color: enable ? '#000000' : themeColors.midGrey }}
        />
      ) : (
        <span className="qex-list-row__none" />
      )}
    </button>
  );
}
