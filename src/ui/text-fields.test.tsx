/*
 * Drives the text field, its error message and the suggestion field as a user would, by typing,
 * pasting and clicking, and compares what the element shows with what the controller holds and
 * what was reported. The text field tests choose the platform, because the length cut depends on
 * it. The suggestion field tests run on the app's test clock, so a delayed report comes only when
 * a test advances the time.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { QexConfigConstants } from '@/core/project-constants';
import { allowFilter, lengthLimitingFilter } from '@/lib/input-filters';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { useFocusNode } from './focus-node';
import { InputFieldError } from './input-field-error';
import { QEXSuggestionField, type QEXSuggestionFieldState } from './qex-suggestion-field';
import { QEXTextField, type QEXTextFieldProps } from './qex-text-field';
import { TextEditingController, useTextEditingController } from './text-editing-controller';

/**
 * Forty different characters, 26 small letters and 14 capitals, so a cut at the wrong place
 * changes the result.
 */
const forty = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN';

/**
 * The given props are spread last and so override the defaults. The element is looked up by the
 * label "Comments", so a test that passes another label would not find it.
 */
function renderTextField(
  props: Partial<QEXTextFieldProps> = {},
  platform: 'android' | 'ios' = 'android',
) {
  const app = createTestApp();
  // Set before the render, because the input hook reads the platform while it renders.
  app.platform.appInfo.platform = platform;
  const controller = new TextEditingController();
  const onChanged = vi.fn<(text: string) => void>();
  renderInApp(
    <QEXTextField controller={controller} onChanged={onChanged} label="Comments" {...props} />,
    app,
  );
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Comments' });
  return { controller, onChanged, input, user: userEvent.setup() };
}

describe('QEXTextField', () => {
  it('cuts a 40-character paste to 30 on Android, with the caret at the end, and reports the cut text', async () => {
    const { controller, onChanged, input, user } = renderTextField({ maxLength: 30 });
    await user.click(input);
    await user.paste(forty);

    expect(input.value).toBe(forty.slice(0, 30));
    expect(controller.value.selection).toEqual({ start: 30, end: 30 });
    expect([input.selectionStart, input.selectionEnd]).toEqual([30, 30]);
    // A paste is a single edit, so it gives a single report, made after the cut to 30.
    expect(onChanged.mock.calls).toEqual([[forty.slice(0, 30)]]);
  });

  it('keeps the whole paste on iOS unless a filter of the screen limits it', async () => {
    // The same limit of 30 as on Android, but here all 40 characters stay: only a filter in
    // inputFormatters shortens the text on iOS.
    const ios = renderTextField({ maxLength: 30 }, 'ios');
    await ios.user.click(ios.input);
    await ios.user.paste(forty);
    expect(ios.input.value).toBe(forty);
  });

  it('applies the screen’s filters on both platforms, in their order', async () => {
    // The order decides the result. The limit first cuts the paste to "a,b.c;" and the allow-list
    // then drops the punctuation, leaving "abc". With the allow-list first, the punctuation would
    // not use up the limit and "d" would get through as well.
    const { input, user, onChanged } = renderTextField(
      {
        inputFormatters: [
          lengthLimitingFilter(6),
          allowFilter(QexConfigConstants.safePlaceCommentsRegExp),
        ],
      },
      'ios',
    );
    await user.click(input);
    await user.paste('a,b.c;d!e');
    expect(input.value).toBe('abc');
    expect(onChanged).toHaveBeenLastCalledWith('abc');
  });

  it.each([
    [
      'a character the allow-list drops',
      allowFilter(QexConfigConstants.safePlaceCommentsRegExp),
      '!',
    ],
    ['a character typed into a full field', lengthLimitingFilter(4), 'x'],
  ])(
    'refuses %s without a change report, and keeps the caret where it was',
    async (_case, filter, typed) => {
      // Both filters give back the old text "abcd", one by dropping the character and the other by
      // refusing a fifth one. The hook takes an unchanged text as a refused edit: it sets the
      // controller again but skips onChanged.
      const { input, user, onChanged, controller } = renderTextField({
        inputFormatters: [filter],
      });
      await user.type(input, 'abcd');
      // The caret goes to the middle because restoring the text leaves it at the end, position 4.
      // Only there can the test tell a caret that was put back from one that was not.
      input.setSelectionRange(2, 2);
      await user.keyboard(typed);

      expect(input.value).toBe('abcd');
      expect([input.selectionStart, controller.value.selection.start]).toEqual([2, 2]);
      // The four reports come from typing "abcd"; the refused character adds none.
      expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['a', 'ab', 'abc', 'abcd']);
    },
  );

  it('empties the text with its clear button without reporting a change', async () => {
    const { input, user, onChanged, controller } = renderTextField({ showClear: true });
    await user.type(input, 'Gate');
    // Forgets the reports from typing "Gate", so that the last check sees only what the clear
    // button causes.
    onChanged.mockClear();

    await user.click(screen.getByRole('button', { name: 'Clear Comments' }));
    expect([input.value, controller.text]).toEqual(['', '']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows what the screen puts into the controller, and offers many lines when asked', () => {
    const { controller } = renderTextField({ maxLines: 10, isError: true });
    // The change comes from outside React's event handling, so act lets the re-render it triggers
    // finish before the element is read.
    act(() => controller.setText('Leave it by the door'));
    const box = screen.getByRole('textbox', { name: 'Comments' });
    expect(box.tagName).toBe('TEXTAREA');
    expect(box).toHaveValue('Leave it by the door');
    expect(box).toHaveAttribute('aria-invalid', 'true');
  });
});

describe('InputFieldError', () => {
  // Hidden means that nothing is rendered at all, not that the message is made invisible, so the
  // layout around it closes up.
  it('shows its message only when visible, and takes no space otherwise', () => {
    const message = 'Please enter a valid first name. \nOnly alphabetic characters are accepted.';
    const { container, rerender } = render(<InputFieldError message={message} visible />);
    expect(container).toHaveTextContent('Please enter a valid first name.');
    rerender(<InputFieldError message={message} visible={false} />);
    expect(container).toBeEmptyDOMElement();
  });
});

/** A screen with an address field: it owns the controller and the focus node. */
function AddressScreen({
  onChanged,
  showOverlay = true,
  stateRef,
}: {
  onChanged: (text: string) => void;
  showOverlay?: boolean;
  stateRef?: { current: QEXSuggestionFieldState | null };
}) {
  const controller = useTextEditingController();
  const focusNode = useFocusNode();
  const own = useRef<QEXSuggestionFieldState>(null);
  const [picked, setPicked] = useState('');
  // The suggestion's click handler dismisses the overlay through this ref, so the screen falls
  // back to its own when the test passes none.
  const ref = stateRef ?? own;
  return (
    <>
      <QEXSuggestionField
        ref={ref}
        label="Address"
        controller={controller}
        focusNode={focusNode}
        topOffset={50}
        showOverlay={showOverlay}
        showW3wPrefix={false}
        onChanged={onChanged}
        suggestions={
          <button
            type="button"
            onClick={() => {
              // The pick goes straight into the controller, not through an edit of the field. The
              // overlay is dismissed last, once the text and the picked value are set.
              controller.setText('1 High Street');
              setPicked('1 High Street');
              ref.current?.dismissOverlay();
            }}
          >
            1 High Street
          </button>
        }
      />
      <p>Picked: {picked}</p>
      <button type="button">Elsewhere</button>
    </>
  );
}

/**
 * Gives a test the field, the handle to its state and control of the time. The user has no delay
 * between keys, so a whole word is typed at one reading of the clock and time passes only through
 * advance.
 */
function renderAddressScreen(props: { showOverlay?: boolean } = {}) {
  const onChanged = vi.fn<(text: string) => void>();
  const stateRef: { current: QEXSuggestionFieldState | null } = { current: null };
  const rendered = renderInApp(
    <AddressScreen onChanged={onChanged} stateRef={stateRef} {...props} />,
  );
  const { clock } = rendered.app.platform;
  return {
    ...rendered,
    onChanged,
    stateRef,
    field: screen.getByRole('textbox', { name: 'Address' }),
    user: userEvent.setup({ delay: null }),
    // Timers that fire may update state, so the clock moves inside act.
    advance: (ms: number) => act(() => clock.advance(ms)),
  };
}

describe('QEXSuggestionField', () => {
  it('reports a burst of typing once, 500 ms after the last key, with all of it', async () => {
    const { field, user, onChanged, advance } = renderAddressScreen();
    await user.type(field, 'abc');
    // One millisecond short of the delay nothing may be reported; the next one completes the 500.
    await advance(499);
    expect(onChanged).not.toHaveBeenCalled();
    await advance(1);
    expect(onChanged.mock.calls).toEqual([['abc']]);
  });

  it('reports each letter typed 600 ms apart', async () => {
    const { field, user, onChanged, advance } = renderAddressScreen();
    for (const letter of 'abc') {
      await user.type(field, letter);
      // 600 ms is longer than the 500 ms delay, so each letter is reported before the next is
      // typed, and each report carries the whole text so far.
      await advance(600);
    }
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['abc']]);
  });

  it('drops a change still waiting when the field goes away', async () => {
    const { field, user, onChanged, advance, unmount } = renderAddressScreen();
    await user.type(field, 'ab');
    unmount();
    // Well past the 500 ms, so a timer that outlived the field would have fired by now.
    await advance(1000);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the suggestions while focused, takes a pick without losing it, and hides them', async () => {
    const { field, user } = renderAddressScreen();
    await user.click(field);
    expect(screen.getByRole('region', { name: 'Suggestions' })).toBeInTheDocument();

    // Pressing a button normally takes the focus from the field, which would hide the suggestions
    // before the click lands. The picked text below shows that the click still reached its
    // handler.
    await user.click(screen.getByRole('button', { name: '1 High Street' }));
    expect(screen.getByText('Picked: 1 High Street')).toBeInTheDocument();
    expect(field).toHaveValue('1 High Street');
    expect(field).not.toHaveFocus();
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();

    // Opens the suggestions again to check the other way out: the focus moving to an element
    // outside them.
    await user.click(field);
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();
  });

  it('keeps the focus and the suggestions when the text is submitted', async () => {
    const { field, user } = renderAddressScreen();
    // Enter submits the text, which must not take the focus away, since the suggestions go when it
    // does.
    await user.type(field, 'High{Enter}');
    expect(field).toHaveFocus();
    expect(screen.getByRole('region', { name: 'Suggestions' })).toBeInTheDocument();
  });

  it('shows no overlay on focus when told not to, but does when the screen asks while focused', async () => {
    const { field, user, stateRef } = renderAddressScreen({ showOverlay: false });
    await user.click(field);
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();

    // Calls the listener through the ref as a screen would. This shows the overlay although
    // showOverlay is false, because the field has the focus.
    act(() => stateRef.current?.focusNodeListener(true));
    expect(screen.getByRole('region', { name: 'Suggestions' })).toBeInTheDocument();
    expect(stateRef.current?.overlayEntry).not.toBeNull();
    act(() => stateRef.current?.focusNodeListener(false));
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();
  });

  it('changes nothing when the overlay is dismissed from a field without the focus', () => {
    const { stateRef, field } = renderAddressScreen();
    // The overlay was never opened here, so dismissing it must neither fail nor move the focus
    // into the field.
    act(() => stateRef.current?.dismissOverlay());
    expect(field).not.toHaveFocus();
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();
    // Asking for the overlay without the focus shows nothing either.
    act(() => stateRef.current?.focusNodeListener(true));
    expect(stateRef.current?.overlayEntry).toBeNull();
  });
});
