/*
 * Checks how a dialog's own page stack and the host navigator beneath it work together.
 * `shownDialog` puts the dialog on the host as a single entry; pages pushed later change only the
 * inner stack, and closing the dialog from either side settles the promises that `show` and the
 * pushes returned.
 */
import { describe, expect, it } from 'vitest';
import { DialogStack } from './dialog-stack';
import { Navigator, type PageSpec } from './navigator';

const page = (name: string, extra: Partial<PageSpec> = {}): PageSpec => ({
  name,
  build: () => name,
  ...extra,
});
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

/** A host with one page, and a dialog on it whose own stack starts with "/pop-up". */
function shownDialog(options: { firstPage?: Partial<PageSpec> } = {}) {
  const host = new Navigator('root');
  void host.push(page('/tabs-screen'));
  // Resolves route names for `pushNamed`: only `/editor` has a page here, and any other name gives
  // null.
  const stack = new DialogStack('dialog', host, (name) =>
    name === '/editor' ? { build: () => name } : null,
  );
  const closed = stack.show(page('/pop-up', options.firstPage), () => 'dialog', {
    name: 'Set Do Not Disturb',
  });
  return { host, stack, closed };
}

describe('DialogStack', () => {
  it('pushes pages on its own stack while the dialog stays on the host, and closes the dialog from its first page', async () => {
    const { host, stack, closed } = shownDialog();
    expect(names(host)).toEqual(['/tabs-screen', 'Set Do Not Disturb']);
    expect(host.top?.kind).toBe('dialog');

    const edited = stack.pushNamed('/editor');
    expect(names(stack)).toEqual(['/pop-up', '/editor']);
    expect(names(host)).toEqual(['/tabs-screen', 'Set Do Not Disturb']);

    // Two pops with true: the editor, then the pop-up, which closes the dialog with the value.
    expect(stack.pop(true)).toBe(true);
    await expect(edited).resolves.toBe(true);
    // One page is left, yet the stack can still pop, because popping its first page closes the
    // dialog on the host.
    expect(stack.canPop()).toBe(true);
    expect(stack.pop(true)).toBe(true);
    await expect(closed).resolves.toBe(true);
    expect(names(host)).toEqual(['/tabs-screen']);
    expect(stack.canPop()).toBe(false);
    expect(stack.pop()).toBe(false);
  });

  it('settles the pages left on its stack when the dialog is closed from the host', async () => {
    const { host, stack, closed } = shownDialog();
    const edited = stack.pushNamed('/editor');
    // Closing from the host carries no result, so both the dialog's promise and the editor's
    // settle with undefined instead of staying pending.
    host.popUntilFirst();
    await expect(closed).resolves.toBeUndefined();
    await expect(edited).resolves.toBeUndefined();
    // The first page stays in the entries after closing, so `isShown`, not the number of pages,
    // tells whether the dialog is up.
    expect(names(stack)).toEqual(['/pop-up']);
    expect(stack.isShown).toBe(false);
  });

  it('hands the host’s back action to its top page, and lets the dialog close only from its first', async () => {
    const { host, stack, closed } = shownDialog();
    let editorAgrees = false;
    // The callback reads `editorAgrees` at each back action, so changing the variable later
    // changes the answer of the same page.
    void stack.push(page('/editor', { onWillPop: () => editorAgrees }));

    expect(await host.maybePop()).toBe(false);
    expect(names(stack)).toEqual(['/pop-up', '/editor']);

    editorAgrees = true;
    // False again, though the editor did close this time: the host's result tells whether the
    // dialog itself was popped, which happens only at the third call.
    expect(await host.maybePop()).toBe(false);
    expect(names(stack)).toEqual(['/pop-up']);
    expect(host.top?.name).toBe('Set Do Not Disturb');

    expect(await host.maybePop()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
  });

  it('keeps the dialog when its first page refuses the back action', async () => {
    const { host } = shownDialog({ firstPage: { onWillPop: () => false } });
    expect(await host.maybePop()).toBe(false);
    expect(host.top?.name).toBe('Set Do Not Disturb');
  });
});
