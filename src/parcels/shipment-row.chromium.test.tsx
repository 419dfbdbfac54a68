/*
 * Takes a parcel row through its keyboard path in a real browser: the left arrow opens the
 * actions, Escape closes them and Enter runs the focused one. The actions can take focus only some
 * frames after the row starts to open, so the checks on focus wait.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { aParcel } from './parcels.test-support';
import { ShipmentRow } from './shipment-row';
import { SlidableController } from './slidable-controller';

describe('a parcel row without a swipe', () => {
  it('opens its actions with the left arrow key, runs one, and closes with Escape', async () => {
    const app = createTestApp();
    const hide = vi.fn();
    const support = vi.fn();
    renderInApp(
      <ShipmentRow
        shipment={aParcel(app.platform.clock, 'QX1')}
        onTap={() => undefined}
        controller={new SlidableController()}
        actions={[
          { caption: 'Support', color: '#7f7f7f', action: support, isFirst: true },
          { caption: 'Hide', color: '#d40511', action: hide, isLast: true },
        ]}
      />,
      app,
    );
    const card = await screen.findByRole('button', { name: /QX1/ });
    // The key handler sits on the item around the card, so the key press must start at the card
    // and bubble up.
    card.focus();
    await userEvent.keyboard('{ArrowLeft}');
    const first = await screen.findByRole('button', { name: 'Support' });
    await waitFor(() => expect(first).toHaveFocus());
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(card).toHaveFocus());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Support' })).toBeNull());

    card.focus();
    await userEvent.keyboard('{ArrowLeft}');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Support' })).toHaveFocus());
    // Focus is on Support, the first action, so one Tab reaches Hide and Enter presses it.
    await userEvent.keyboard('{Tab}{Enter}');
    expect(hide).toHaveBeenCalledOnce();
    expect(support).not.toHaveBeenCalled();
  });
});
