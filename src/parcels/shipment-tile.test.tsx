/*
 * Checks what the parcel card shows, what it is called for a screen reader, that a tap reaches its
 * callback and which address icon it gets. showCard stores a user with one home address, builds a
 * parcel from its options and renders the tile; textsOf then reads the drawn lines back. The icon
 * arrives asynchronously after the first draw, so its tests wait for the lookup before they judge.
 * The last two tests build their own app because they need another parcel or another stored user.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/clock.fake';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { aParcel, aStoredUser, type ParcelOptions } from './parcels.test-support';
import { ShipmentTile } from './shipment-tile';

const ESTIMATE = 'Estimated delivery: Tuesday, 3rd Mar 2026';

async function showCard(options: ParcelOptions, onTap = vi.fn()) {
  const app = createTestApp();
  // Written before the render, because the tile resolves its icon from the stored user in an
  // effect that runs on mount.
  await app.platform.secureStore.write(
    'current_user',
    aStoredUser([{ addressType: 'home', postcode: 'YO24 3QX' }]),
  );
  const shipment = aParcel(app.platform.clock, 'QX100', options);
  renderInApp(<ShipmentTile shipment={shipment} onTap={onTap} />, app);
  return { app, card: within(await screen.findByRole('button')), onTap };
}

/** The card's texts top to bottom, as one line each. */
const textsOf = () =>
  [...screen.getByRole('button').querySelectorAll('.qex-shipment-tile__texts > *')]
    .map((element) => element.textContent.replace(/\s+/g, ' '))
    .filter((text) => text !== '');

describe('ShipmentTile', () => {
  // Only the first sender is read, so [null, 'Second Ltd'] shows no sender at all. Delivered
  // parcels, delays and refusals drop the estimate; a next attempt keeps it.
  it.each<[string, ParcelOptions, string[]]>([
    [
      'an active parcel',
      { description: 'Parcel is on its way' },
      ['Acme Ltd', 'QX100', 'Parcel is on its way', ESTIMATE],
    ],
    [
      'a delivered parcel',
      { status: 'delivered', description: 'Delivered to you' },
      ['Acme Ltd', 'QX100', 'Delivered to you'],
    ],
    [
      'a first sender without a name',
      { senders: [null, 'Second Ltd'] },
      ['QX100', 'transit', ESTIMATE],
    ],
    ['no sender list', { senders: null }, ['QX100', 'transit', ESTIMATE]],
    ['an empty sender list', { senders: [] }, ['QX100', 'transit', ESTIMATE]],
    [
      'a delay',
      {
        description:
          "Your parcel has been delayed. As soon as it's out for delivery we'll let you know",
      },
      [
        'Acme Ltd',
        'QX100',
        "Your parcel has been delayed. As soon as it's out for delivery we'll let you know",
      ],
    ],
    [
      'a refused delivery',
      {
        at: '2026-03-02T09:30:00Z',
        description:
          'Your driver called today at (time) to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.',
      },
      [
        'Acme Ltd',
        'QX100',
        'Your driver called today at 09:30 to deliver your parcel but it was refused. Please contact the sender directly to rearrange delivery.',
      ],
    ],
    [
      'a next attempt at the Pickora, which keeps the estimate',
      {
        at: '2026-03-06T09:30:00Z',
        description:
          "We've not been able to deliver your parcel to your local Pickora today\nWe will now deliver on (date)",
      },
      [
        'Acme Ltd',
        'QX100',
        "We've not been able to deliver your parcel to your local Pickora today We will now deliver on 9th Mar 2026",
        ESTIMATE,
      ],
    ],
  ])('shows %s, and is named by what it shows', async (_case, options, texts) => {
    await showCard(options);
    expect(textsOf()).toEqual(texts);
    // Sender and number read as one phrase, each line after it as another.
    const [first = '', ...lines] = texts;
    // The shift takes the number out of lines so that it is not named twice: 'Acme Ltd', 'QX100',
    // 'Delivered to you' becomes "Acme Ltd QX100, Delivered to you". Without a sender the number
    // stands first and nothing is shifted.
    const whose = first === 'QX100' ? first : `${first} ${lines.shift() ?? ''}`;
    expect(screen.getByRole('button')).toHaveAccessibleName([whose, ...lines].join(', '));
  });

  it('is one button, which runs onTap', async () => {
    const { onTap } = await showCard({});
    await userEvent.click(
      screen.getByRole('button', { name: `Acme Ltd QX100, transit, ${ESTIMATE}` }),
    );
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['a doorstep parcel to the home address', { addressType: 'doorstep' }, 'Home address'],
    [
      'a doorstep parcel to an unknown postcode',
      { addressType: 'doorstep', postcode: 'ZZ1 1ZZ' },
      null,
    ],
    ['a parcel for a Pickora', { addressType: 'pickora' }, null],
  ])('shows the address icon for %s', async (_case, options, icon) => {
    await showCard(options);
    // Lets the lookup finish first. Otherwise the null cases would pass merely because no icon had
    // arrived yet.
    await act(() => flushMicrotasks());
    if (icon) expect(await screen.findByRole('img', { name: icon })).toBeInTheDocument();
    else expect(screen.queryByRole('img')).toBeNull();
  });

  it('draws without an icon and logs when the icon cannot be resolved', async () => {
    const app = createTestApp();
    const shipment = aParcel(app.platform.clock, 'QX100');
    // Without a consignee the icon lookup rejects. The tile logs that as a non-fatal error and
    // leaves its icon path empty, so the rest of the card stays.
    shipment.shipment.consignee = null;
    renderInApp(<ShipmentTile shipment={shipment} onTap={() => undefined} />, app);
    // The report is written only after the lookup's promise rejects, later than the render.
    await vi.waitFor(() =>
      expect(app.platform.crashReporter.reports).toEqual([
        expect.objectContaining({
          reason: 'TypeError: The shipment has no consignee',
          fatal: false,
        }),
      ]),
    );
    expect(screen.getByRole('button', { name: /^Acme Ltd QX100, / })).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('resolves the icon again for another shipment', async () => {
    const app = createTestApp();
    await app.platform.secureStore.write(
      'current_user',
      aStoredUser([{ addressType: 'work', postcode: 'LS1 4AP' }]),
    );
    // A parcel for a Pickora gets no icon, so the picture found at the end can only come from the
    // second parcel.
    const first = aParcel(app.platform.clock, 'QX1', { addressType: 'pickora' });
    const second = aParcel(app.platform.clock, 'QX2', {
      addressType: 'doorstep',
      postcode: 'LS1 4AP',
    });
    const { rerender } = renderInApp(
      <ShipmentTile shipment={first} onTap={() => undefined} />,
      app,
    );
    // The same card receives another shipment. Its effect depends on the shipment and so runs
    // again, while the cleanup makes it ignore a late result for the first one.
    rerender(<ShipmentTile shipment={second} onTap={() => undefined} />);
    expect(await screen.findByRole('img', { name: 'Work address' })).toBeInTheDocument();
  });
});
