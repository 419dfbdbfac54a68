import {
  useId,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type KeyboardEvent,
  type SyntheticEvent,
} from 'react';
import { useApp } from '@/core/app-context';
import { useListenable } from '@/core/use-provider';
import {
  applyInputFilters,
  cutToMaxLength,
  type InputFilter,
  type TextEditingValue,
} from '@/lib/input-filters';
import type { TextEditingController } from './text-editing-controller';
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
  /** The most characters kept on Android; on iOS the text is not cut here. */
  maxLength?: number;
}

/** The current text and caret of an input element. */
function domValue(element: HTMLInputElement | HTMLTextAreaElement): TextEditingValue {
  const end = element.value.length;
  return {
    text: element.value,
    selection: { start: element.selectionStart ?? end, end: element.selectionEnd ?? end },
  };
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
  maxLength,
}: QEXTextFieldProps) {
  const devicePlatform = useApp().platform.appInfo.platform;
  useListenable(controller);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const shownValue = useRef<TextEditingValue | null>(null);
  const id = useId();

  // After the controller changed (an edit, a filter's correction, the screen's own change), the
  // caret goes where the controller says; other re-renders leave the user's caret alone.
  useLayoutEffect(() => {
    const element = inputRef.current;
    const value = controller.value;
    if (!element || shownValue.current === value) return;
    shownValue.current = value;
    if (element.ownerDocument.activeElement !== element) return;
    const { start, end } = value.selection;
    if (element.selectionStart !== start || element.selectionEnd !== end) {
      element.setSelectionRange(start, end);
    }
  });

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const previous = controller.value;
    const filtered = applyInputFilters(inputFormatters, previous, domValue(event.currentTarget));
    if (filtered.text === previous.text) {
      // A refused edit: the field shows the old text again, with the caret the filters left. A
      // filter may hand back the old value itself (a full field); it is set as a new value all the
      // same, so that the caret goes back where it was rather than where the browser's restored
      // text leaves it (the end).
      controller.setValue({ text: filtered.text, selection: filtered.selection });
      return;
    }
    controller.setValue(cutToMaxLength(filtered, maxLength, devicePlatform));
    onChanged?.(controller.text);
  };

  // The controller follows the user's caret, so that the filters see the selection an edit replaced.
  const onSelect = (event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const value = domValue(event.currentTarget);
    const { selection } = controller.value;
    if (
      value.text === controller.text &&
      (value.selection.start !== selection.start || value.selection.end !== selection.end)
    ) {
      controller.setValue(value);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action key is Done: it closes the keyboard.
    if (event.key === 'Enter') event.currentTarget.blur();
  };

  const common = {
    ref: inputRef,
    id,
    className: 'qex-text-field__input',
    value: controller.text,
    onChange,
    onSelect,
    inputMode: inputModes[keyboardType],
    enterKeyHint: 'done' as const,
    autoCorrect: autocorrect ? 'on' : 'off',
    spellCheck: autocorrect,
    autoCapitalize: capitalizeWords ? 'words' : 'none',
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
