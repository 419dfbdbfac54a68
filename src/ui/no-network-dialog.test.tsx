/*
 * Runs the whole app on a test platform, raises the no-network alert through the app's network
 * utilities and follows the dialog until it is closed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { MyApp } from '@/app/my-app';

describe('no-network dialog', () => {
  it('shows its texts, ignores a tap outside and closes with its close button', async () => {
    const user = userEvent.setup();
    const app = createTestApp();
    render(<MyApp app={app} />);

    app.networkUtils.noNetworkAlert();

    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Unable to connect.');
    expect(dialog).toHaveTextContent(
      'Please check your internet connection. Some of our features require a connection to work.',
    );
    // The dialog is shown with barrierDismissible false, so this tap must leave it open.
    await user.click(document.querySelector('.qex-overlay__barrier') as Element);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing removes just the dialog: the page beneath is still the sole entry of the root
    // navigator.
    expect(app.navigators.root.entries.map((entry) => entry.name)).toEqual(['/splash-screen']);
  });
});
