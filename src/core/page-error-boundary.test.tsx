/*
 * Renders the whole app to see its first page, then a page that throws while rendering, checking
 * that the boundary, which finds the crash reporter through AppContext, confines the failure to
 * that page and reports it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { AppContext } from './app-context';
import { MyApp } from '@/app/my-app';
import { PageErrorBoundary } from './page-error-boundary';

function Broken(): never {
  throw new TypeError('shipment is undefined');
}

describe('pages', () => {
  it('the app shows its first page', async () => {
    render(<MyApp app={createTestApp()} />);
    expect(await screen.findByRole('heading', { name: /WELCOME TO/ })).toBeVisible();
  });

  it('a page that fails to render is reported and replaced by an apology, its neighbours stay', () => {
    // React logs render errors through console.error even when a boundary catches them, so the spy
    // keeps that expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = createTestApp();

    render(
      <AppContext value={app}>
        <PageErrorBoundary>
          <Broken />
        </PageErrorBoundary>
        <p>Another page</p>
      </AppContext>,
    );

    expect(screen.getByRole('alert')).toHaveTextContent('Sorry, this page could not be shown.');
    expect(screen.getByText('Another page')).toBeInTheDocument();
    expect(screen.queryByText(/shipment is undefined/)).toBeNull();
    // Read without waiting, so the report must be recorded during the render itself; the component
    // stack is what carries the name Broken.
    expect(app.platform.crashReporter.reports).toEqual([
      expect.objectContaining({
        kind: 'toolkit',
        error: 'TypeError: shipment is undefined',
        fatal: false,
        stackTrace: expect.stringContaining('Broken') as string,
      }),
    ]);
  });
});
