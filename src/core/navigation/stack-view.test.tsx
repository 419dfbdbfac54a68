/*
 * Follows one lazily loaded page from being prepared under a splash to replacing it. The navigator
 * drives the view, and two records tell what happened: a count of the instances created and a list
 * of the effects run. Together they show that the page is drawn once and starts only when shown.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from '@/app/navigation/lazy-screens';
import { AppContext } from '../app-context';
import { createTestApp } from '@/testing/test-app';
import { Navigator } from './navigator';
import { StackView } from './stack-view';

describe('StackView', () => {
  it('draws a prepared page out of sight, starts it only when pushed, and keeps what it drew', async () => {
    const started: string[] = [];
    let made = 0;
    let arrive = (): void => undefined;
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // What it draws and starts, with the instance that drew it.
    function Shell() {
      // The initializer runs when an instance mounts, so a remount on push would draw "Shell 2"
      // and raise the count to 2.
      const [instance] = useState(() => (made += 1));
      useEffect(() => void started.push(`shell ${instance}`), [instance]);
      return <h1>Shell {instance}</h1>;
    }
    const LazyShell = lazyScreen(async () => {
      await code;
      return Shell;
    });
    const navigator = new Navigator('root');
    void navigator.push({ name: '/splash', build: () => <p>Splash</p> });
    const app = createTestApp();
    render(
      <AppContext value={app}>
        <StackView navigator={navigator} />
      </AppContext>,
    );

    // Its code is fetched ahead, then the page is drawn under the splash.
    const fetched = LazyShell.preload();
    arrive();
    expect(await fetched).toBe(true);
    // Held in a variable because the push must receive the same object that was prepared; an equal
    // copy would get a new entry.
    const shell = { name: '/shell', build: () => <LazyShell /> };
    await act(async () => navigator.prepare(shell));
    // The prepared page is aria-hidden, so the role query finds it only with the hidden option.
    const heading = screen.getByRole('heading', { hidden: true });
    expect(heading).toHaveTextContent('Shell 1');
    expect(heading).not.toBeVisible();
    expect(screen.getByText('Splash')).toBeVisible();
    // The heading is drawn, yet the effect has not run: a hidden Activity holds effects back until
    // it becomes visible.
    expect(started).toEqual([]);

    await act(async () => void navigator.pushReplacement(shell));
    expect(screen.getByRole('heading', { name: 'Shell 1' })).toBeVisible();
    expect(screen.queryByText('Splash')).toBeNull();
    expect(started).toEqual(['shell 1']);
    expect(made).toBe(1);
  });
});
