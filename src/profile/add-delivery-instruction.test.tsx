/*
 * Opens the instruction editor on a test app, types and taps as a user would, then checks three
 * places: what the field and Save show, the requests the mock server collected in received, and
 * the user record read back from the device. The editor helper opens the screen and adds the reads
 * the cases share. Cases that end in a save also await t.result, the value the closed screen hands
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { AddDeliveryInstruction } from './add-delivery-instruction';
import { type EditorOptions, openEditor, updateFailedText } from './editors.test-support';

const { server, received } = setupMsw();

/** The editor of one type's instructions, over the demo record (home: "Gate code 1234"). */
async function editor(options: EditorOptions & { current?: string; addressType?: string } = {}) {
  const t = await openEditor(
    server,
    '/add-delivery-instruction-screen',
    () => (
      <AddDeliveryInstruction
        currentInstruction={options.current ?? ''}
        addressType={options.addressType ?? 'Work'}
      />
    ),
    options,
  );
  return {
    ...t,
    field: () => screen.getByRole('textbox'),
    // Reads the stored record afresh at each call, so a value taken after a save shows what
    // reached the device. The types there are lower case ('work'), while the screen is given
    // 'Work'.
    instructionOf: async (type: string) =>
      (await t.app.userManagement.userFromLocalStorage)?.userAddresses?.find(
        (address) => address.addressType === type,
      )?.deliveryInstructions,
  };
}

describe('AddDeliveryInstruction', () => {
  it('opens empty with 300 characters to go and a grey Save that does nothing', async () => {
    const t = await editor();
    expect(screen.getByLabelText('300 Characters Remain')).toHaveValue('');
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    expect(t.names()).toEqual(['profile', '/add-delivery-instruction-screen']);
    expect(received).toEqual([]);
  });

  it('counts down as the user types, turns Save red, and saves the trimmed text', async () => {
    const t = await editor();
    await t.user.type(t.field(), '  Side gate ');
    // Blanks count while typing: two before, nine characters of text and one after make 12, and
    // 300 - 12 = 288. Only the stored text is trimmed.
    expect(screen.getByLabelText('288 Characters Remain')).toBeVisible();
    expect(t.isRed()).toBe(true);
    await t.tapSave();

    await expect(t.result).resolves.toBe(true);
    expect(await t.instructionOf('work')).toBe('Side gate');
    expect(await t.instructionOf('home')).toBe('Gate code 1234');
    expect(received).toHaveLength(1);
  });

  it('keeps Save grey for a text that differs only by blanks around it', async () => {
    const t = await editor({ current: 'Gate code 1234', addressType: 'Home' });
    expect(screen.getByLabelText('286 Characters Remain')).toHaveValue('Gate code 1234');
    await t.user.type(t.field(), '  ');
    // Both sides are trimmed before they are compared, so the two added blanks make no change to
    // save.
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    expect(received).toEqual([]);
  });

  it.each([
    ['drops the apostrophe, double quote, pound sign and vertical bar', `a'b"c£d|e`, 'abcde'],
    [
      'keeps the full stop, square brackets, caret and backslash',
      'Gate 4. [code ^12\\]',
      'Gate 4. [code ^12\\]',
    ],
  ])('%s', async (_case, typed, kept) => {
    const t = await editor();
    // One change event sets the whole value; user.type would read the square brackets as key
    // names.
    fireEvent.change(t.field(), { target: { value: typed } });
    expect(t.field()).toHaveValue(kept);
  });

  it('takes at most 300 characters, showing 0 to go', async () => {
    const t = await editor();
    fireEvent.change(t.field(), { target: { value: 'a'.repeat(320) } });
    expect(t.field()).toHaveValue('a'.repeat(300));
    expect(screen.getByLabelText('0 Characters Remain')).toBeVisible();
  });

  it('without a connection at opening: the no-network dialog and a grey Save, yet a tap saves and closes', async () => {
    const t = await editor({ offline: true });
    expect(t.app.navigators.root.top?.name).toBe('no-network');
    await t.user.click(screen.getByRole('button', { name: 'Close' }));
    await t.user.type(t.field(), 'Side gate');
    // The colour follows the connection found at opening, whereas the tap checks only the
    // reachability reported since, so Save can be grey and still work.
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    await expect(t.result).resolves.toBe(true);
    expect(await t.instructionOf('work')).toBe('Side gate');
  });

  it('saves nothing once reachability is lost: the no-network dialog instead', async () => {
    const t = await editor();
    await t.user.type(t.field(), 'Side gate');
    await act(() => t.app.connectionStatus.checkConnection());
    t.app.platform.connectivity.reachable = false;
    // This second check reports the loss to the editor's subscription; it must come before the
    // tap, which reads the flag set there.
    await act(() => t.app.connectionStatus.checkConnection());
    await t.tapSave();
    expect(t.app.navigators.root.top?.name).toBe('no-network');
    expect(await t.instructionOf('work')).toBe('');
    expect(received).toEqual([]);
  });

  it('keeps the instruction on the device when the server refuses it, says so and closes', async () => {
    const t = await editor({ status: 500 });
    await t.user.type(t.field(), 'Side gate');
    await t.tapSave();
    // The device is written before the record is sent, so a 500 comes too late to undo the
    // instruction.
    await expect(t.result).resolves.toBe(true);
    expect(await t.instructionOf('work')).toBe('Side gate');
    expect(t.app.snackBarMessenger.current?.text).toBe(updateFailedText);
  });

  it('starts one save for taps while it runs', async () => {
    const t = await editor();
    await t.user.type(t.field(), 'Side gate');
    await t.tapSaveTwice();
    expect(received).toHaveLength(1);
  });
});
