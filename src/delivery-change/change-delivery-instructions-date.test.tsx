/*
 * Renders the delivery-date panel with a few offered days and drives it as a user would, by
 * marking a radio row and pressing save. Two ends are checked: the order that reaches the mocked
 * server, and what the panel hands to its opener through onUpdate. The cases run from the
 * untouched panel through acceptance and repeated taps to refusal or failure. Server handlers are
 * installed before the save is pressed, because that press sends the order.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { alreadyRequestedText } from './panel-order';
import { answer, heldAnswer, signedInApp } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { bodiesOf, orderHandler, refusedOrFailed } from './change-delivery-panels.test-support';
import { ChangeDeliveryInstructionsDate } from './change-delivery-instructions-date';
import { DeliveryOffers, PreferredDay } from './offers';

/**
 * The tests compare exact numbers of requests, so the list has to start empty in every test.
 */
const { server, received } = setupMsw();
const save = "Save this parcel's updated delivery date";

async function panel(validDays: string[]) {
  const app = await signedInApp();
  const onUpdate = vi.fn<(date: string) => void>();
  const offers = new DeliveryOffers({
    preferredDay: new PreferredDay({ commitmentEndPeriod: '18:00', validDays }),
  });
  renderInApp(
    <ChangeDeliveryInstructionsDate
      onUpdate={onUpdate}
      offers={offers}
      shipmentNumber="QX100"
      postcode="YO1 8AS"
      currentDateText="Tuesday, 3rd Mar 2026"
    />,
    app,
  );
  const user = userEvent.setup();
  const button = () => screen.getByRole('button', { name: save });
  return {
    onUpdate,
    user,
    button,
    // Reads the enabled state from the inline background, which the DOM gives back in rgb() form
    // however the colour was written.
    isRed: () => button().style.background === 'rgb(215, 20, 26)',
    choose: (name: string) => user.click(screen.getByRole('radio', { name })),
  };
}

describe('ChangeDeliveryInstructionsDate', () => {
  it('lists the offered days in their order, none chosen; a grey save sends nothing', async () => {
    // The later day comes first and one entry carries a time, so the rows prove that the panel
    // neither sorts the days nor shows the time.
    const p = await panel(['2026-03-05', '2026-03-04T00:00:00Z']);
    expect(
      screen.getByText('Your parcel is due for delivery on Tuesday, 3rd Mar 2026'),
    ).toBeVisible();
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual([
      'Thursday, 5th Mar 2026',
      'Wednesday, 4th Mar 2026',
    ]);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    expect(p.isRed()).toBe(false);
    await p.user.click(p.button());
    expect(received).toHaveLength(0);
  });

  // The day sent is the one written in the entry, with no time-zone shift: midnight at +01:00 is
  // still 3 March in UTC, and 23:30Z on 29 March is already 30 March in British summer time, yet
  // the 4th and the 29th are sent.
  it.each([
    ['2026-03-04', '2026-03-04'],
    ['2026-03-04T00:00:00+01:00', '2026-03-04'],
    ['2026-03-29T23:30:00Z', '2026-03-29'],
  ])('sends the last choice %s as "%s" and hands the entry back as listed', async (entry, sent) => {
    server.use(orderHandler('preferredDay', answer(200)));
    const p = await panel(['2026-03-06', entry]);
    await p.choose('Friday, 6th Mar 2026');
    await p.user.click(screen.getAllByRole('radio')[1] as HTMLElement);
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(p.isRed()).toBe(true);
    await p.user.click(p.button());
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledWith(entry));
    expect(bodiesOf(received, 'preferredDay')).toEqual([{ postcode: 'YO1 8AS', date: sent }]);
    expect(received[0]?.url.pathname).toBe('/consumer/v1/shipments/QX100/orders/preferredDay');
  });

  it('starts one order for taps while it runs, and reports it once', async () => {
    const held = heldAnswer(200, {});
    server.use(orderHandler('preferredDay', held.resolver));
    const p = await panel(['2026-03-04']);
    await p.choose('Wednesday, 4th Mar 2026');
    await p.user.click(p.button());
    expect(await screen.findByRole('progressbar')).toBeVisible();
    // The panel enables save by the choice alone, so a running order does not grey the button;
    // this second tap must still start no request.
    await p.user.click(p.button());
    await act(async () => held.release());
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledTimes(1));
    expect(bodiesOf(received, 'preferredDay')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each(refusedOrFailed)(
    'an order %s keeps the choice and the red button and says why',
    async (_, resolver, outcome) => {
      server.use(orderHandler('preferredDay', resolver));
      const p = await panel(['2026-03-04']);
      await p.choose('Wednesday, 4th Mar 2026');
      await p.user.click(p.button());
      expect(await screen.findByRole('alert')).toHaveTextContent(
        outcome === 'refused' ? alreadyRequestedText : CustomSnackBar.text,
      );
      // The opener hears nothing of a refusal or failure here; the choice survives, so the user
      // can press save again.
      expect(p.onUpdate).not.toHaveBeenCalled();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('Wednesday');
      expect(p.isRed()).toBe(true);
    },
  );
});
