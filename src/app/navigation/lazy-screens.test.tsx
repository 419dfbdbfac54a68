/*
 * Checks lazyScreen with a loader that fails a chosen number of times: the failure notice, both
 * ways of trying again, and the sharing of one fetch. flakyScreen makes a new lazy screen for each
 * case, so nothing loaded in one case leaks into the next, and its call count shows how often the
 * code was fetched.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/testing/render';
import { loadFailureTitle } from '@/ui/load-failure';
import { lazyScreen } from './lazy-screens';

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

/** A screen whose code fails to arrive the first `failures` times it is fetched. */
function flakyScreen(failures: number) {
  // The mock records a call before running its body, so the count includes the current one: with 2
  // failures, calls 1 and 2 reject and call 3 resolves.
  const load = vi.fn(() =>
    load.mock.calls.length <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(Greeting),
  );
  return { Screen: lazyScreen(load), load };
}

describe('lazily loaded screens', () => {
  it('show a failure with "Try Again" when their code cannot be fetched, and the screen once it can', async () => {
    const { Screen, load } = flakyScreen(2);
    const { app, unmount } = renderInApp(<Screen name="Ann" />);

    expect(await screen.findByRole('alert')).toHaveTextContent(loadFailureTitle);
    // The whole list is compared, so the first failure must be reported exactly once.
    expect(app.platform.crashReporter.reports).toEqual([
      expect.objectContaining({ error: expect.stringContaining('Failed to fetch') as string }),
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('alert')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('heading', { name: 'Hello Ann' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);

    // Loaded once, it is drawn at once, without fetching again.
    unmount();
    // This render gets a new app but the same Screen: the loaded component is kept by lazyScreen,
    // not by the app.
    renderInApp(<Screen name="Bob" />);
    // getByRole does not wait, so the heading must be there from the first render.
    expect(screen.getByRole('heading', { name: 'Hello Bob' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('try again by themselves once the connection comes back', async () => {
    const { Screen, load } = flakyScreen(1);
    const { app } = renderInApp(<Screen name="Ann" />);
    await screen.findByRole('alert');

    act(() => app.platform.connectivity.set('none'));
    // Lets pending work run, so that a retry wrongly started by "none" would show in the count.
    await act(() => app.platform.clock.advance(0));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => app.platform.connectivity.set('wifi'));
    expect(await screen.findByRole('heading', { name: 'Hello Ann' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('share one fetch between the pages that show the same screen', async () => {
    const { Screen, load } = flakyScreen(0);
    renderInApp(
      <>
        <Screen name="Ann" />
        <Screen name="Bob" />
      </>,
    );
    expect(await screen.findByRole('heading', { name: 'Hello Bob' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Hello Ann' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
