/*
 * Shows the difference between the two ways a component can reach a state object: `useWatch`
 * renders it again on every notification, `useProvider` does not. Two small components count their
 * own renders while the test notifies by hand.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShipmentsFilterProvider } from '@/shipments/shipments-filter-provider';
import { createTestApp } from '@/testing/test-app';
import { AppContext } from '@/core/app-context';
import { useProvider, useWatch } from '@/core/use-provider';

describe('app-wide state objects in the screens', () => {
  it('rebuild a screen that shows their data on every notification, and not one that only calls', () => {
    const app = createTestApp();
    const renders = { calling: 0, showing: 0 };
    function Calling() {
      useProvider(ShipmentsFilterProvider);
      renders.calling += 1;
      return null;
    }
    function Showing() {
      useWatch(ShipmentsFilterProvider);
      renders.showing += 1;
      return null;
    }
    render(
      <AppContext value={app}>
        <Calling />
        <Showing />
      </AppContext>,
    );
    const filter = app.providers.get(ShipmentsFilterProvider);

    // Two notifications after fields changed in place: each one reaches the showing screen.
    act(() => filter.notifyListeners());
    // A separate `act` flushes each notification by itself; inside one, React could batch both
    // into a single render.
    act(() => filter.notifyListeners());

    // The showing screen renders once on mounting and once per notification, 1 + 2 = 3, and the
    // calling one only on mounting.
    expect(renders).toEqual({ calling: 1, showing: 3 });
  });
});
