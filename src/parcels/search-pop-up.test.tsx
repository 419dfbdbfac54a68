/*
 * Checks that the promise of `showSearchPopUp` settles whichever way the panel goes away. Each row
 * supplies one way of closing, and a shared body opens the panel, runs it, then expects the region
 * to be gone and the opener to be told once.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useNavigator } from '@/core/navigation/navigator-context';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';
import { showSearchPopUp } from './search-pop-up';

function Content() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      Done
    </button>
  );
}

describe('showSearchPopUp', () => {
  // The rows hold functions so that the backdrop and the button are looked up only when the panel
  // is open.
  it.each<[string, (app: TestApp) => Promise<void>]>([
    ['a tap on the backdrop', () => userEvent.click(backdrop())],
    ['its content popping it', () => userEvent.click(screen.getByRole('button', { name: 'Done' }))],
    ['the back action', (app: TestApp) => act(() => app.backDispatcher.back())],
    [
      'the root taken back to its first page',
      async (app: TestApp) => act(() => app.navigators.root.popUntilFirst()),
    ],
  ])('tells its opener when it closes by %s', async (_way, close) => {
    const { app } = renderInApp(<div />);
    const closed = vi.fn();
    act(() => void showSearchPopUp(app.navigators.root, () => <Content />).then(closed));
    expect(screen.getByRole('region', { name: 'Search' })).toBeVisible();

    await close(app);
    expect(screen.queryByRole('region', { name: 'Search' })).toBeNull();
    // The opener's callback hangs on a promise and so may run after the panel has left the page,
    // hence the wait.
    await waitFor(() => expect(closed).toHaveBeenCalledOnce());
  });
});

function backdrop(): Element {
  const barrier = document.querySelector('.qex-overlay--panel > .qex-overlay__barrier');
  if (!barrier) throw new Error('No backdrop');
  return barrier;
}
