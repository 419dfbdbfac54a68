/*
 * Checks how dialogs and sheets over the root stack behave for the keyboard and for assistive
 * technology: their names, where the focus goes, what becomes inert and when Escape closes them.
 * Each case starts from showRoot, which puts one page on a fresh navigator, then opens overlays on
 * that navigator and reads the result from the DOM. Those later changes run inside act, so the
 * view is redrawn before the next line looks at it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { RootNavigatorView } from './root-navigator-view';

/** The root stack with one page holding an "Open" button, drawn as the app draws it. */
function showRoot() {
  const root = new Navigator('root');
  // Pushed before the render, so the button is there at once and can be looked up without waiting.
  void root.push({ build: () => <button type="button">Open</button> });
  render(<RootNavigatorView navigator={root} />);
  const open = screen.getByRole('button', { name: 'Open' });
  return { root, open, user: userEvent.setup() };
}

/**
 * Cancel comes first and OK last, so the Tab checks can see the focus wrap at both ends.
 */
function Choice({ title, onOk }: { title: string; onOk?: () => void }) {
  return (
    <>
      <h2>{title}</h2>
      <button type="button">Cancel</button>
      <button type="button" onClick={onOk}>
        OK
      </button>
    </>
  );
}

describe('dialogs and sheets over the root stack', () => {
  it('are named by their first heading, or by their label when they have none', async () => {
    const { root } = showRoot();
    act(() => void root.showDialog(() => <Choice title="Hide parcel?" />));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Hide parcel?');

    act(() => void root.showSheet(() => <button type="button">Profile</button>, { label: 'More' }));
    expect(screen.getByRole('dialog', { name: 'More' })).toBeInTheDocument();

    // A content that loads later is named once its heading is drawn.
    const Later = lazy(async () => ({ default: () => <Choice title="Filter" /> }));
    act(() => void root.showDialog(() => <Later />));
    expect(await screen.findByRole('dialog', { name: 'Filter' })).toBeInTheDocument();
  });

  it('take the focus, keep Tab inside the top one, and give the focus back when they close', async () => {
    const { root, open, user } = showRoot();
    open.focus();
    act(() => void root.showDialog(() => <Choice title="First" />));
    const first = within(screen.getByRole('dialog', { name: 'First' }));
    expect(first.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // The first Tab goes from Cancel to OK, the second wraps round to Cancel. Shift+Tab then wraps
    // backwards to OK, which is where the focus stands when the second dialog opens.
    await user.tab();
    await user.tab();
    expect(first.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(first.getByRole('button', { name: 'OK' })).toHaveFocus();

    // A second over the first: what is under it is inert and hidden, the first included.
    act(() => void root.showDialog(() => <Choice title="Second" />));
    const second = within(screen.getByRole('dialog', { name: 'Second' }));
    expect(second.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    expect(open.closest('[inert]')).not.toBeNull();
    // Role queries skip hidden elements, so null here means hidden; the next query, with hidden
    // set, shows that the dialog is still mounted.
    expect(screen.queryByRole('dialog', { name: 'First' })).toBeNull();
    expect(
      screen.getByRole('dialog', { name: 'First', hidden: true }).closest('[inert]'),
    ).not.toBeNull();

    act(() => void root.pop());
    // The focus returns to the button that last held it, OK, and not to Cancel, where the first
    // dialog put it on opening.
    expect(first.getByRole('button', { name: 'OK' })).toHaveFocus();
    act(() => void root.pop());
    expect(open).toHaveFocus();
    expect(open.closest('[inert]')).toBeNull();
  });

  it('close on Escape as the back action closes them: a tap outside may not, a refusal may', async () => {
    const { root, open, user } = showRoot();
    open.focus();
    // If the dialog were never shown, this value would remain and fail the check for undefined
    // below.
    let closed: Promise<unknown> = Promise.resolve('not shown');
    act(() => {
      closed = root.showDialog(() => <Choice title="Unable to connect." />, {
        barrierDismissible: false,
      });
    });
    // Also once the focus dropped to the page's body (a screen closing the keyboard).
    (document.activeElement as HTMLElement).blur();
    await user.keyboard('{Escape}');
    // Escape closes the dialog without a result, so its promise resolves to undefined rather than
    // staying pending.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(open).toHaveFocus();

    act(
      () =>
        void root.push({
          kind: 'dialog',
          // Returning false refuses the pop. Escape has to ask this first, as the back action
          // does, so the dialog stays.
          onWillPop: () => false,
          build: () => <Choice title="Unsaved" />,
        }),
    );
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Unsaved' })).toBeInTheDocument();
  });

  it('leave Escape to a control inside that takes it itself', async () => {
    const { root, user } = showRoot();
    act(
      () =>
        void root.showDialog(() => (
          <>
            <h2>Search</h2>
            <input
              aria-label="Search text"
              onKeyDown={(event) => {
                // preventDefault is the sign that the control has used the key itself; without it
                // the same Escape would close the dialog.
                if (event.key === 'Escape') event.preventDefault();
              }}
            />
          </>
        )),
    );
    // Nothing is clicked first: the input is the dialog's only control, so it already has the
    // focus and receives the key.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Search' })).toBeInTheDocument();
  });
});
