import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { MyApp } from './my-app';

describe('welcome pages', () => {
  it('the splash shows its welcome and the version once it is known', async () => {
    const app = createTestApp();
    app.platform.appInfo.version = '2.3.0';
    app.platform.appInfo.buildNumber = '57';
    render(<MyApp app={app} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('WELCOME TOQEX');
    expect(screen.getByText(/^Version:/)).toHaveTextContent(/^Version:$/);
    await act(() => app.platform.clock.advance(0));
    expect(screen.getByText(/^Version:/)).toHaveTextContent('Version: 2.3.0(57)');
  });

  it('the intro sends the user to the first profile setup', async () => {
    const app = createTestApp();
    void app.navigators.root.pushReplacementNamed('/intro-screen');
    render(<MyApp app={app} />);
    expect(
      await screen.findByRole('heading', { name: 'WE ARE SO HAPPY YOU ARE HERE!' }),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Take Me To My Profile' }));
    expect(await screen.findByRole('heading', { name: 'Set Up Your Profile' })).toBeVisible();
    expect(app.navigators.root.entries).toHaveLength(1);
  });
});
