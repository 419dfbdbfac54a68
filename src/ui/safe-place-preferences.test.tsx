/*
 * Renders the safe place picker with spied callbacks and checks it from outside, through radio
 * roles, the comment text box and the calls the holder receives. One helper mounts the picker and
 * hands back the spies, a user and a rerender, and small readers turn the screen into lists of
 * labels. The cases follow the stored label into the first selection, then the comment field as
 * options change, its length limit, the opt-out row and a rebuild with new props.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { accessibilityLabel } from '@/lib/safe-place';
import { renderInApp } from '@/testing/render';
import { SafePlacePreferences, type SafePlacePreferencesProps } from './safe-place-preferences';

function renderPicker(props: Partial<SafePlacePreferencesProps> = {}) {
  const onSelected = vi.fn<(label: string) => void>();
  const onCommentsChanged = vi.fn<(comment: string) => void>();
  // Later spreads win: defaults first, then the test's props, then those of a rerender. A rerender
  // therefore keeps the same spies and each earlier prop it does not replace.
  const picker = (more: Partial<SafePlacePreferencesProps>) => (
    <SafePlacePreferences
      onSelected={onSelected}
      onCommentsChanged={onCommentsChanged}
      showDoNotSetup
      fontSize={18}
      {...props}
      {...more}
    />
  );
  const rendered = renderInApp(picker({}));
  return {
    onSelected,
    onCommentsChanged,
    user: userEvent.setup(),
    rerender: (more: Partial<SafePlacePreferencesProps>) => rendered.rerender(picker(more)),
  };
}

const option = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Gives a list rather than one label, so that no selection reads as [] and two checked radios
 * would fail the comparison.
 */
const checkedLabels = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map((radio) => radio.textContent);
/**
 * Queries instead of getting, because a missing field must come back as null for the tests that
 * expect none.
 */
const commentField = () => screen.queryByRole('textbox');
const labels = () => screen.getAllByRole('radio').map((radio) => radio.textContent);

describe('SafePlacePreferences', () => {
  // Only the opt-out's stored label differs from the label shown. The lookup is exact, so "garage"
  // selects nothing while "Garage" does.
  it.each([
    ['Location not selected', ['I do not wish to set up at this time']],
    ['Garage', ['Garage']],
    ['garage', []],
    ['', []],
    [undefined, []],
  ])('with the stored label %j selects %j', (stored, checked) => {
    renderPicker({ selectedSafePlace: stored });
    expect(checkedLabels()).toEqual(checked);
  });

  it('opens a stored "Other" with its comment, empties it for another place and brings it back', async () => {
    const { user, onSelected, onCommentsChanged } = renderPicker({
      selectedSafePlace: 'Other',
      comments: 'Under the bench',
    });
    expect(commentField()).toHaveValue('Under the bench');

    await user.click(option('Porch'));
    expect(commentField()).toBeNull();
    await user.click(option('Other'));
    expect(commentField()).toHaveValue('Under the bench');

    // Both taps are reported, yet refilling the field from the stored comment must not count as an
    // edit.
    expect(onSelected.mock.calls).toEqual([['Porch'], ['Other']]);
    expect(onCommentsChanged).not.toHaveBeenCalled();
  });

  it('offers an empty comment field counting 30 free characters under an option newly chosen', async () => {
    const { user } = renderPicker({ selectedSafePlace: 'Porch', comments: 'Porch door' });
    // "Porch door" belongs to Porch, so it must not follow the user here. Typing "Ramp" then
    // leaves 30 - 4 = 26.
    await user.click(option(accessibilityLabel));

    const field = screen.getByRole('textbox', { name: '30 characters (Mandatory)' });
    expect(field).toHaveValue('');
    await user.type(field, 'Ramp');
    expect(screen.getByRole('textbox', { name: '26 characters (Mandatory)' })).toBeInTheDocument();
  });

  it('reports the selected option again when it is tapped again, emptying what was typed', async () => {
    const { user, onSelected } = renderPicker();
    await user.click(option('Other'));
    await user.type(screen.getByRole('textbox'), 'Bin');
    // No place was stored, so even the option already selected has no comment to restore and its
    // field is emptied.
    await user.click(option('Other'));
    expect(commentField()).toHaveValue('');
    expect(onSelected.mock.calls).toEqual([['Other'], ['Other']]);
  });

  it('keeps the first 30 allowed characters of a paste and reports only those', async () => {
    const { user, onCommentsChanged } = renderPicker({ selectedSafePlace: 'Other' });
    await user.click(screen.getByRole('textbox'));
    // The text before the x's is exactly 30 characters, so all ten x's are cut. Dropping one comma
    // and two exclamation marks then leaves 27.
    await user.paste('Left side, by the blue door!! ' + 'x'.repeat(10));

    // The first 30 characters are cut before the filter drops the punctuation.
    const kept = 'Left side by the blue door ';
    expect(commentField()).toHaveValue(kept);
    expect(onCommentsChanged).toHaveBeenLastCalledWith(kept);

    await user.clear(screen.getByRole('textbox'));
    await user.paste('y'.repeat(40));
    expect(onCommentsChanged).toHaveBeenLastCalledWith('y'.repeat(30));
    expect(screen.getByRole('textbox', { name: '0 characters (Mandatory)' })).toBeInTheDocument();
  });

  it('offers the opt-out row only when shown and not hidden', () => {
    const { rerender } = renderPicker({ showDoNotSetup: false });
    expect(labels().at(-1)).toBe('Other');
    expect(labels()).toHaveLength(9);

    rerender({ showDoNotSetup: true, hideDoNotSetup: true });
    expect(labels().at(-1)).toBe('Other');
    rerender({ showDoNotSetup: true, hideDoNotSetup: false });
    expect(labels()).toHaveLength(10);
    expect(labels().at(-1)).toBe('I do not wish to set up at this time');
  });

  it('keeps the user’s choice and comment when the holder rebuilds it with other values', async () => {
    const { user, rerender } = renderPicker({ selectedSafePlace: 'Porch' });
    await user.click(option('Other'));
    await user.type(screen.getByRole('textbox'), 'Shelf');

    // Selection and comment are state set at creation, so new stored values do not replace them.
    // The font size is read on every render and does change.
    rerender({ selectedSafePlace: 'Garage', comments: 'Side', fontSize: 16 });
    expect(checkedLabels()).toEqual(['Other']);
    expect(commentField()).toHaveValue('Shelf');
    expect(within(option('Porch')).getByText('Porch').style.fontSize).toBe('16px');
  });

  it('lets the holder save an empty comment: the picker enforces none', async () => {
    const { user, onSelected, onCommentsChanged } = renderPicker();
    await user.click(option('Other'));
    expect(onSelected).toHaveBeenCalledWith('Other');
    expect(onCommentsChanged).not.toHaveBeenCalled();
  });
});
