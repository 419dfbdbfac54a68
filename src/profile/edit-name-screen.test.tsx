/*
 * Drives the name editor against a mocked server and observes it from outside: the route's
 * promise, the names on the stack, the record stored on the device and the requests received. Each
 * test opens a fresh editor through the local helper, which adds retyping and a reader for the
 * stored name to what openEditor returns.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { EditNameScreen } from './edit-name-screen';
import { type EditorOptions, openEditor, updateFailedText } from './editors.test-support';

const { server, received } = setupMsw();

/** The editor over the demo record, whose name is "Ann%Smith". */
async function editor(options: EditorOptions = {}) {
  // The names given here must equal the two halves of the stored record, because the editor
  // compares with its props while the tests read the record.
  const t = await openEditor(
    server,
    '/edit-name-screen',
    () => <EditNameScreen firstName="Ann" lastName="Smith" />,
    options,
  );
  const field = (name: string) => screen.getByRole('textbox', { name });
  return {
    ...t,
    // Clearing first makes the text replace the old value instead of extending it; an empty text
    // stops there and leaves the field empty.
    retype: async (name: string, text: string) => {
      await t.user.clear(field(name));
      if (text !== '') await t.user.type(field(name), text);
    },
    storedName: async () => (await t.app.userManagement.userFromLocalStorage)?.name,
  };
}

const firstNameError = /Please enter a valid first name/;
const lastNameError = /Please enter a valid last name/;

describe('EditNameScreen', () => {
  // The outer blanks of the first name are dropped before the two parts are joined with "%". The
  // hyphen and both the curly and the straight apostrophe pass the name check.
  it('stores the trimmed name, sends the record and closes with true', async () => {
    const t = await editor();
    expect(t.isRed()).toBe(false);
    await t.retype('First Name', '  Mary-Jo O’Neil ');
    await t.retype('Last Name', "D'Arcy");
    expect(t.isRed()).toBe(true);
    await t.tapSave();

    await expect(t.result).resolves.toBe(true);
    expect(t.names()).toEqual(['profile']);
    expect(await t.storedName()).toBe("Mary-Jo O’Neil%D'Arcy");
    expect(received).toHaveLength(1);
    await act(() => t.app.platform.clock.advance(0));
    expect(JSON.parse(received[0]?.body ?? '')).toMatchObject({ name: "Mary-Jo O’Neil%D'Arcy" });
  });

  // " Smith  " trims to "Smith", which equals the prop, so onSave returns before it validates or
  // stores.
  it('counts blanks around unchanged names as unchanged: Save stays grey and does nothing', async () => {
    const t = await editor();
    await t.retype('Last Name', ' Smith  ');
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    expect(t.names()).toEqual(['profile', '/edit-name-screen']);
    expect(received).toEqual([]);
  });

  // Only the first name changes in each row, so the absent last-name message shows that the two
  // flags are set separately. The empty text is flagged twice: on clearing, and again by Save.
  it.each([
    ['an accented letter', 'Zoë'],
    ['a digit', 'Ann2'],
    ['nothing', ''],
  ])('refuses a first name with %s and shows only its error line', async (_case, text) => {
    const t = await editor();
    await t.retype('First Name', text);
    await t.tapSave();
    expect(screen.getByText(firstNameError)).toBeVisible();
    expect(screen.queryByText(lastNameError)).toBeNull();
    expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    expect(await t.storedName()).toBe('Ann%Smith');
  });

  // Typing tests for emptiness only. "Sm1th" is not empty, so the flag is cleared until Save runs
  // the full name check.
  it('shows an emptied field’s error at once, and a digit’s only after Save', async () => {
    const t = await editor();
    await t.retype('Last Name', '');
    expect(screen.getByText(lastNameError)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Last Name' })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    await t.retype('Last Name', 'Sm1th');
    expect(screen.queryByText(lastNameError)).toBeNull();
    await t.tapSave();
    expect(screen.getByText(lastNameError)).toBeVisible();
  });

  // Of the 35 letters typed, the last 5 are dropped.
  it('takes at most 30 characters', async () => {
    const t = await editor();
    await t.retype('First Name', 'A'.repeat(35));
    expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveValue('A'.repeat(30));
  });

  // The connection is read once, at opening. Setting wifi afterwards leaves the stored connection
  // type at none, so onSave returns early.
  it('offline at opening: the no-network dialog, a grey Save, and no save even once back online', async () => {
    const t = await editor({ offline: true });
    expect(t.app.navigators.root.top?.name).toBe('no-network');
    t.app.platform.connectivity.set('wifi');
    await t.retype('First Name', 'Mary');
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    expect(await t.storedName()).toBe('Ann%Smith');
    expect(received).toEqual([]);
  });

  // The device is written before the server is asked, so "Mary%Smith" stays after the 500. The
  // refusal does not surface as an exception in onSave, which therefore still reaches its pop.
  it('keeps the new name on the device when the server refuses it, says so and still closes', async () => {
    const t = await editor({ status: 500 });
    await t.retype('First Name', 'Mary');
    await t.tapSave();
    await expect(t.result).resolves.toBe(true);
    expect(await t.storedName()).toBe('Mary%Smith');
    expect(t.app.snackBarMessenger.current?.text).toBe(updateFailedText);
  });

  // The saving flag is set before the first await, so a second tap finds it already true.
  it('starts one save for taps while it runs', async () => {
    const t = await editor();
    await t.retype('First Name', 'Mary');
    await t.tapSaveTwice();
    expect(received).toHaveLength(1);
  });
});
