import { useId, type KeyboardEvent } from 'react';
import type { InputFilter } from '@/lib/input-filters';
import type { TextEditingController } from './text-editing-controller';
import { useFilteredTextInput } from './use-filtered-text-input';
import './text-fields.css';

/** The kind of keyboard a field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'name';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  name: 'text',
};

/** The platform's autofill hints as the browser's autocomplete tokens. */
const autocompleteTokens: Record<string, string> = {
  givenName: 'given-name',
  familyName: 'family-name',
  name: 'name',
  email: 'email',
  telephoneNumber: 'tel',
  telephoneNumberNational: 'tel-national',
  postalCode: 'postal-code',
  streetAddressLine1: 'address-line1',
  streetAddressLine2: 'address-line2',
  fullStreetAddress: 'street-address',
  addressCity: 'address-level2',
};

export interface QEXTextFieldProps {
  /** The text, owned by the screen. */
  controller: TextEditingController;
  /** Told of every change of the text, after the filters and the Android cut. */
  onChanged?: (text: string) => void;
  /** The label, always shown above the text; also the field's accessible name. */
  label: string;
  maxLines?: number;
  /**
   * Handed to the platform field as its length-enforcement setting. The platform field is given no
   * maximum length, so this limits nothing by itself: lengths are cut by `inputFormatters` and
   * `maxLength`.
   */
  maxLengthEnforced?: boolean;
  /** Applied in their order to every edit (length limits, allow-lists of characters). */
  inputFormatters?: readonly InputFilter[];
  showClear?: boolean;
  /** Autocorrection and keyboard suggestions. */
  autocorrect?: boolean;
  keyboardType?: KeyboardType;
  autofillHints?: readonly string[];
  /** Draws the outline red. */
  isError?: boolean;
  /** Keeps 10 free above and below the box. */
  verticalMargin?: boolean;
  capitalizeWords?: boolean;
  /** Capitalise every character (codes and references); wins over `capitalizeWords`. */
  capitalizeCharacters?: boolean;
  /** The most characters kept on Android; on iOS the text is not cut here. */
  maxLength?: number;
}

/** The labelled text field of the forms: a white rounded box around a one- or many-line input. */
export function QEXTextField({
  controller,
  onChanged,
  label,
  maxLines = 1,
  inputFormatters = [],
  showClear = false,
  autocorrect = true,
  keyboardType = 'text',
  autofillHints = [],
  isError = false,
  verticalMargin = false,
  capitalizeWords = false,
  capitalizeCharacters = false,
  maxLength,
}: QEXTextFieldProps) {
  const input = useFilteredTextInput({ controller, inputFormatters, maxLength, onChanged });
  const id = useId();

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action key is Done: it closes the keyboard.
    if (event.key === 'Enter') event.currentTarget.blur();
  };

  const common = {
    ...input,
    id,
    className: 'qex-text-field__input',
    inputMode: inputModes[keyboardType],
    enterKeyHint: 'done' as const,
    autoCorrect: autocorrect ? 'on' : 'off',
    spellCheck: autocorrect,
    autoCapitalize: capitalizeCharacters ? 'characters' : capitalizeWords ? 'words' : 'none',
    autoComplete:
      autofillHints.length > 0
        ? autofillHints.map((hint) => autocompleteTokens[hint] ?? hint).join(' ')
        : 'off',
    'aria-invalid': isError,
  };

  return (
    <div className={`qex-text-field${verticalMargin ? ' qex-text-field--margin' : ''}`}>
      <div
        className={`qex-text-field__box${isError ? ' qex-text-field__box--error' : ''}${
          showClear ? ' qex-text-field__box--clear' : ''
        }`}
      >
        <div className="qex-text-field__main">
          <label className="qex-text-field__label" htmlFor={id}>
            {label}
          </label>
          {maxLines > 1 ? (
            <textarea {...common} rows={maxLines} />
          ) : (
            // Always a text input: number and e-mail inputs give no caret position to restore.
            <input {...common} type="text" onKeyDown={onKeyDown} />
          )}
        </div>
        {showClear && (
          <button
            type="button"
            className="qex-text-field__clear"
            aria-label={`Clear ${label}`}
            onClick={() => controller.clear()}
          >
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <path
                d="M4 4l8 8M12 4l-8 8"
                stroke="#ffffff"
                strokeWidth="2"
                strokeLinecap="round"
                fill="none"
              />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
