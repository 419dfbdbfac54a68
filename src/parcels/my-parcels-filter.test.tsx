import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DatabaseController } from '@/shipments/database-controller';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { answer } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import {
  cardNames,
  listOf,
  listUrl,
  showMyParcels,
  tab,
  tapAction,
  type MyParcelsOptions,
} from './my-parcels.test-support';
import { aDeliveredParcelJson, aParcelJson, cardNamed } from './parcels.test-support';

const { server, received } = setupMsw();

// The clock stands at 10:00 on 2 March 2026.
const delivered = [
  aDeliveredParcelJson('QX3', '2026-02-27'),
  aDeliveredParcelJson('QX20', '2026-02-10'),
  aParcelJson('QX0', { status: 'delivered' }),
  aDeliveredParcelJson('QX100', '2025-11-20'),
];
const pastRequests = () =>
  received.filter((request) => request.url.searchParams.get('isdelivered') === 'true').length;

async function pastTab(options: MyParcelsOptions = {}) {
  const shown = await showMyParcels(server, { past: listOf(...delivered), ...options });
  await shown.user.click(tab('Past'));
  await screen.findByRole('button', { name: cardNamed('Acme Ltd QX3') });
  return shown;
}

async function applyFilter(label: string | null) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Filter' }));
  const dialog = within(screen.getByRole('dialog'));
  if (label !== null) await user.click(dialog.getByRole('radio', { name: label }));
  await user.click(dialog.getByRole('button', { name: 'Apply' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const chip = () => screen.queryByRole('status');

describe('the Past tab’s time filter', () => {
  it('filters the server’s delivered parcels by label, and remembers the label chosen last', async () => {
    const { user } = await pastTab();
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Filter' })).toBeVisible();
    expect(
      dialog.getAllByRole('radio').map((radio) => [radio.textContent, radio.ariaChecked]),
    ).toEqual([
      ['Last 7 days', 'false'],
      ['Last 1 month', 'false'],
      ['Last 3 months', 'false'],
      ['Beyond 3 months', 'false'],
    ]);
    await user.click(dialog.getByRole('radio', { name: 'Last 1 month' }));
    await user.click(dialog.getByRole('radio', { name: 'Last 7 days' }));
    expect(dialog.getByRole('radio', { name: 'Last 7 days' })).toBeChecked();
    expect(dialog.getByRole('radio', { name: 'Last 1 month' })).not.toBeChecked();
    const before = pastRequests();
    await user.click(dialog.getByRole('button', { name: 'Apply' }));

    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX3']));
    expect(chip()).toHaveTextContent('Last 7 days');
    expect(pastRequests()).toBe(before + 1);

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByRole('radio', { name: 'Last 7 days' })).toBeChecked();
    await user.click(screen.getByRole('radio', { name: 'Beyond 3 months' }));
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX100']));
  });

  it('shows the whole list again when the dialog’s close icon is tapped, the Past tab kept', async () => {
    const { user, state } = await pastTab();
    await applyFilter('Last 1 month');
    expect(cardNames()).toEqual(['Acme Ltd QX3', 'Acme Ltd QX20']);
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chip()).toBeNull();
    expect(cardNames()).toHaveLength(4);
    expect(state.isFilterActive).toBe(true);
    expect(tab('Past')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows no chip and the whole list for "Apply" without a label', async () => {
    await pastTab();
    await applyFilter(null);
    expect(chip()).toBeNull();
    expect(cardNames()).toHaveLength(4);
  });

  it('shows "No past deliveries available." with the chip when nothing matches', async () => {
    await pastTab({ past: listOf(aDeliveredParcelJson('QX3', '2025-01-01')) });
    await applyFilter('Last 7 days');
    expect(screen.getByText('No past deliveries available.')).toBeVisible();
    expect(chip()).toHaveTextContent('Last 7 days');
  });

  it('reloads the Past list when the chip is closed', async () => {
    const { user } = await pastTab();
    await applyFilter('Last 7 days');
    const before = pastRequests();
    await user.click(screen.getByRole('button', { name: 'Clear filter Last 7 days' }));
    expect(chip()).toBeNull();
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    expect(pastRequests()).toBe(before + 1);
  });

  it('drops the filter on a tap on "Active"; "Past" then shows the whole list', async () => {
    const { user, state } = await pastTab();
    await applyFilter('Last 7 days');
    await user.click(tab('Active'));
    expect(state).toMatchObject({ isFilterActive: false, selectedFilterLabel: '' });
    await user.click(tab('Past'));
    expect(chip()).toBeNull();
    expect(cardNames()).toHaveLength(4);
  });

  it('filters the stored delivered parcels offline, leaving out the hidden ones', async () => {
    const store = async (app: TestApp) => {
      const db = app.providers.get(DatabaseController);
      const parcels = delivered.map((json) => ShipmentDetail.fromJson(json, app.platform.clock));
      await db.addShipments(true, parcels);
      await db.hideShipment(true, parcels[1] as ShipmentDetail);
    };
    await showMyParcels(server, { kind: 'none', past: answer(500), before: store });
    await userEvent.click(tab('Past'));
    await screen.findByRole('button', { name: cardNamed('Acme Ltd QX3') });
    const before = pastRequests();
    await applyFilter('Last 3 months');
    expect(cardNames()).toEqual(['Acme Ltd QX3']);
    expect(pastRequests()).toBe(before);
  });

  it('ends the progress circle when the filter’s load fails', async () => {
    const { app } = await pastTab();
    // The filter's own load of the delivered parcels fails.
    server.use(http.get(listUrl, answer(500)));
    await applyFilter('Last 7 days');
    expect(screen.getByText('No past deliveries available.')).toBeVisible();
    expect(app.platform.crashReporter.reports.at(-1)).toMatchObject({ fatal: false });
  });
});

describe('the filtered list', () => {
  it('hides a parcel from the filtered list at once, the Past tab kept', async () => {
    const { user, state } = await pastTab();
    await applyFilter('Last 1 month');
    state.keepPastTab = false;
    tapAction('Acme Ltd QX20', 'Hide');
    await user.click(screen.getByRole('button', { name: 'Hide parcel' }));
    await waitFor(() => expect(cardNames()).toEqual(['Acme Ltd QX3']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.keepPastTab).toBe(true);
    expect(tab('Past')).toHaveAttribute('aria-selected', 'true');
  });

  it('opens a parcel as past details from the filter, whatever the connection', async () => {
    const { app, user, stack, settle } = await pastTab();
    await applyFilter('Last 7 days');
    app.platform.connectivity.kind = 'none';
    await settle();
    await user.click(screen.getByRole('button', { name: cardNamed('Acme Ltd QX3') }));
    await waitFor(() => expect(stack.top?.name).toBe('/shipmetdetail-past'));
    expect(stack.top?.arguments).toMatchObject({ fromFilter: true });
    expect(screen.queryByText('Unable to connect.')).toBeNull();
  });
});

describe('the Past tab’s search', () => {
  it('opens the search panel, and a found parcel as past details from the filter', async () => {
    const { user, state, stack } = await pastTab();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(state.isSearchOpen).toBe(true);
    const field = await screen.findByRole('textbox', { name: 'Search Past Parcels' });
    await user.type(field, 'QX20');
    const results = await screen.findByRole('list', { name: 'Search results' });
    await user.click(
      await within(results).findByRole('button', { name: cardNamed('Acme Ltd QX20') }),
    );
    await waitFor(() => expect(stack.top?.name).toBe('/shipmetdetail-past'));
    expect((stack.top?.arguments.shipment as ShipmentDetail).shipment.shipmentNumber).toBe('QX20');
    expect(stack.top?.arguments.fromFilter).toBe(true);
    expect(state.isSearchOpen).toBe(false);
  });
});
