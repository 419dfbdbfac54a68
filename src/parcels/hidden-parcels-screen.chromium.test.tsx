/*
 * Measures the hidden parcels page in a real browser, where elements have true sizes. Sixty
 * parcels are stored and hidden before the page opens, and the page is then drawn in a box as
 * large as the window. The test compares the rectangles of the tab list and the scrolling area,
 * then counts the rows in the document to show that a part of the list is drawn.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { renderInApp } from '@/testing/render';
import { BrowserSqlDatabaseFactory } from '@/platform/sqlite/sqlite.browser';
import { createFakePlatform, type FakePlatform } from '@/testing/fake-platform';
import { createTestApp } from '@/testing/test-app';
import { storeParcels } from './hidden-parcels.test-support';
import { aParcel } from './parcels.test-support';
import { HiddenParcelsScreen } from '@/app/navigation/tab-screens';
import { loadScreensFirst } from '@/testing/screens';

loadScreensFirst(HiddenParcelsScreen);

describe('Hidden Parcels at phone size', () => {
  it('keeps the tabs in place and scrolls a long list within the screen, drawing the rows near view', async () => {
    // The device store of the browser build: the test platform's in-memory one runs in Node only.
    const platform = {
      ...createFakePlatform(),
      sql: new BrowserSqlDatabaseFactory({ databaseName: `hidden-parcels-${Date.now()}` }),
    } as unknown as FakePlatform;
    const app = createTestApp({ platform });
    const parcels = Array.from({ length: 60 }, (_, index) =>
      aParcel(app.platform.clock, `QX${index + 100}`),
    );
    await storeParcels(app, false, parcels, parcels);
    const more = new Navigator('more', tabRoutes(vi.fn()));
    void more.pushNamed('/my-parcels-screen');
    // The fixed box with no inset gives the stack the window's full height, which the bottom edge
    // is measured against below.
    renderInApp(
      <div style={{ position: 'fixed', inset: 0 }}>
        <StackView navigator={more} />
      </div>,
      app,
    );

    const list = await screen.findByRole('list', { name: 'Hidden active parcels' });
    // Waiting for a fourth row matters for the last check, which an empty list would also pass.
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(3));
    // With no `ion-content` around the list this is undefined, and the number comparisons below
    // then fail.
    const scroller = list.closest('ion-content')?.getBoundingClientRect();
    const tabs = screen.getByRole('tablist', { name: 'Parcel lists' }).getBoundingClientRect();
    expect(scroller?.top).toBeGreaterThan(tabs.bottom);
    // The list takes the rest of the screen, less the page's padding.
    expect(scroller?.bottom).toBeGreaterThan(window.innerHeight - 40);
    expect(scroller?.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(screen.getAllByRole('listitem').length).toBeLessThan(parcels.length);
  });
});
