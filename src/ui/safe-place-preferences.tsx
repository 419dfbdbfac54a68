import { useState } from 'react';
import { QexConfigConstants } from '@/core/project-constants';
import { QEXTheme } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { allowFilter, characterCount, characters, lengthLimitingFilter } from '@/lib/input-filters';
import { SafePlaceOption } from '@/lib/safe-place';
import { QEXTextField } from './qex-text-field';
import { RadioButton } from './radio-button';
import { useTextEditingController } from './text-editing-controller';
import './safe-place-preferences.css';

/** The stored label that stands for the opt-out. */
const LOCATION_NOT_SELECTED = 'Location not selected';
const COMMENT_LIMIT = 30;
const commentFilters = [
  lengthLimitingFilter(COMMENT_LIMIT),
  allowFilter(QexConfigConstants.safePlaceCommentsRegExp),
];
const options = Object.keys(SafePlaceOption) as SafePlaceOption[];

/** The option a stored label selects: none for an absent, empty or unknown label. */
function storedOption(label: string | null | undefined): SafePlaceOption | null {
  if (label === LOCATION_NOT_SELECTED) return 'doNotSetup';
  return options.find((option) => SafePlaceOption[option] === label) ?? null;
}

const takesComment = (option: SafePlaceOption | null) =>
  option === 'other' || option === 'selfIsolation';

export interface SafePlacePreferencesProps {
  /** Called with the display label of every tapped option, the selected one included. */
  onSelected: (label: string) => void;
  /** The label stored so far; "Location not selected" stands for the opt-out. */
  selectedSafePlace?: string | null;
  /** The comment stored with that choice. */
  comments?: string | null;
  /** Called with the comment after every change of the comment field. */
  onCommentsChanged: (comment: string) => void;
  /** Offers the opt-out row. */
  showDoNotSetup: boolean;
  /** Text size of the option labels. */
  fontSize: number;
  /** Leaves the opt-out row out whatever `showDoNotSetup` says. */
  hideDoNotSetup?: boolean;
}

/**
 * The radio list of safe places, with a short comment field under "Other" and the accessibility
 * option. It stores nothing: every choice and comment goes to the holding screen. The stored
 * choice and comment are taken once, when the picker is created.
 */
export function SafePlacePreferences({
  onSelected,
  selectedSafePlace,
  comments,
  onCommentsChanged,
  showDoNotSetup,
  fontSize,
  hideDoNotSetup = false,
}: SafePlacePreferencesProps) {
  const [selected, setSelected] = useState(() => storedOption(selectedSafePlace));
  const controller = useListenable(useTextEditingController(comments ?? ''));

  const onTap = (option: SafePlaceOption) => {
    setSelected(option);
    // The stored comment comes back with the stored choice; it is no change of the comment.
    const restored = option === storedOption(selectedSafePlace) ? comments : null;
    controller.setText(restored ?? '');
    onSelected(SafePlaceOption[option]);
  };

  const onCommentChanged = (text: string) => {
    let comment = text;
    if (characterCount(comment) > COMMENT_LIMIT) {
      comment = characters(comment).slice(0, COMMENT_LIMIT).join('');
      controller.setText(comment);
    }
    onCommentsChanged(comment);
  };

  const shown = options.filter(
    (option) => option !== 'doNotSetup' || (!hideDoNotSetup && showDoNotSetup),
  );
  return (
    <div className="qex-safe-places" role="radiogroup" aria-label="Safe place">
      {shown.map((option) => (
        <div key={option} className="qex-safe-places__option">
          <button
            type="button"
            role="radio"
            aria-checked={selected === option}
            className="qex-safe-places__row"
            onClick={() => onTap(option)}
          >
            <RadioButton
              selected={selected === option}
              outerSize={20}
              innerSize={8}
              fillColor="#ffffff"
            />
            <span
              className="qex-safe-places__label"
              style={QEXTheme.textStyle({ fontSize, color: '#000000' })}
            >
              {SafePlaceOption[option]}
            </span>
          </button>
          {selected === option && takesComment(option) && (
            <div className="qex-safe-places__comment">
              <QEXTextField
                controller={controller}
                label={`${COMMENT_LIMIT - characterCount(controller.text)} characters (Mandatory)`}
                maxLines={1}
                inputFormatters={commentFilters}
                maxLength={COMMENT_LIMIT}
                keyboardType="text"
                verticalMargin
                showClear={false}
                autocorrect={false}
                capitalizeWords={false}
                isError={false}
                onChanged={onCommentChanged}
              />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
