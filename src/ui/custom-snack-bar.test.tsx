/*
 * Shows the snack bar twice through the app's messenger on a test clock, and checks that the text
 * stays up for the second one's full time.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyApp } from '@/app/my-app';
import { SNACK_BAR_DURATION_MS } from '@/core/snack-bar-messenger';
import { createTestApp } from '@/testing/test-app';
import { CustomSnackBar } from './custom-snack-bar';

describe('CustomSnackBar', () => {
  it('shows the failure text for the standard time, a second one replacing the first', async () => {
    const app = createTestApp();
    render(<MyApp app={app} />);

    act(() => CustomSnackBar.createSnackBar(app.snackBarMessenger));
    const text = 'The update operation could not be completed. Please try again.';
    expect(screen.getByRole('status')).toHaveTextContent(text);

    await act(() => app.platform.clock.advance(SNACK_BAR_DURATION_MS - 1000));
    act(() => CustomSnackBar.createSnackBar(app.snackBarMessenger));
    // The first bar's time ends 1000 ms after the second was shown, so text still standing here
    // belongs to the second, which has one millisecond left.
    await act(() => app.platform.clock.advance(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByText(text)).toBeVisible();
    await act(() => app.platform.clock.advance(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
