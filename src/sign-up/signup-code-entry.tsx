import { useEffect, useId, useLayoutEffect, useState, type KeyboardEvent } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useListenable } from '@/core/use-provider';
import { allowFilter, lengthLimitingFilter, type InputFilter } from '@/lib/input-filters';
import { InputFieldError } from '@/ui/input-field-error';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { useFilteredTextInput } from '@/ui/use-filtered-text-input';
import { SignupCodeEntryState, type SignupCodeEntryProps } from './signup-code-entry-state';
import { isGreaterThanVersion } from './version-string';
import './signup-code-entry.css';

const digitsOnly = allowFilter(/[0-9]/);

/**
 * The field of the sign-up screens with its error line: the nine digits after a fixed "07", or
 * the whole number when the user types its "0" too (mode "Signup"), or the six-digit SMS code
 * (mode "OTP"). A complete, valid value is submitted as soon as it is typed; there is no submit
 * button.
 */
export function SignupCodeEntry(props: SignupCodeEntryProps) {
  const app = useApp();
  const navigator = useNavigator();
  const [state] = useState(() => new SignupCodeEntryState(app, navigator, props));
  useLayoutEffect(() => state.updateProps(props));
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);

  const errorId = useId();
  const isIos = app.platform.appInfo.platform === 'ios';
  const isCode = props.mode === 'OTP';
  // On iOS 12 and later the code field takes a code of any length (the keyboard offers the code
  // from the message); a value longer than six digits is then never submitted.
  const [unlimited, setUnlimited] = useState(false);
  useEffect(() => {
    if (!isCode || !isIos) return;
    let current = true;
    app.platform.appInfo.getOsVersion().then(
      (version) => current && setUnlimited(isGreaterThanVersion(version) >= 0),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [app, isCode, isIos]);
  const maxLength = unlimited ? undefined : state.maxLength;

  const detectedCode = isCode ? state.detectedCode : null;
  const disabled = detectedCode !== null;

  // The number field reads pasted numbers itself and knows its own length.
  const filters: InputFilter[] = !isCode
    ? [state.numberFilter]
    : maxLength === undefined
      ? [digitsOnly]
      : [digitsOnly, lengthLimitingFilter(maxLength)];
  const input = useFilteredTextInput({
    controller: state.controller,
    inputFormatters: filters,
    maxLength: isCode ? maxLength : undefined,
    onChanged: (text) => {
      if (!disabled) void state.codeNumberSubmission(text, isIos);
    },
  });

  // A code the platform detected by itself stands in the field.
  useLayoutEffect(() => {
    if (detectedCode !== null && state.controller.text !== detectedCode) {
      state.controller.setText(detectedCode);
    }
  });

  useLayoutEffect(
    () => state.focusNode.attach(input.ref.current as HTMLElement),
    [state, input.ref],
  );

  // The field takes the focus it was promised once it is reachable (not under another page).
  useLayoutEffect(() => {
    const element = input.ref.current;
    if (disabled || !element || element.closest('[inert]')) return;
    if (state.takeFocusRequest()) state.focusNode.requestFocus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action key keeps the focus on the field.
    if (event.key === 'Enter') {
      event.preventDefault();
      state.focusNode.requestFocus();
    }
  };

  return (
    <div className={`qex-code-entry qex-code-entry--${isCode ? 'code' : 'number'}`}>
      <div className="qex-code-entry__field">
        {state.shownPrefix !== '' && (
          <span className="qex-code-entry__prefix" aria-hidden="true">
            {state.shownPrefix}
          </span>
        )}
        <input
          {...input}
          className="qex-code-entry__input"
          type="text"
          inputMode="numeric"
          aria-label={
            isCode ? 'SMS code' : state.wholeNumber ? 'Mobile number' : 'Mobile number, after 07'
          }
          autoComplete={isCode ? 'one-time-code' : 'off'}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          disabled={disabled}
          aria-invalid={state.errorVisible}
          aria-describedby={state.errorVisible ? errorId : undefined}
          onKeyDown={onKeyDown}
        />
      </div>
      <div className="qex-code-entry__status" id={errorId} aria-live="polite">
        <InputFieldError message={state.errorText} visible={state.errorVisible} />
      </div>
      {state.isLoading && (
        <div className="qex-code-entry__progress">
          <ProgressIndicator />
        </div>
      )}
    </div>
  );
}
