/*
 * Checks the safe-place panel at two levels: the rule that decides whether save is enabled, as a
 * plain function over four values, and the rendered panel driven by clicks and typing. A save can
 * leave the panel by two routes. For an ordinary parcel the order goes to the mocked server and is
 * read back from the recorded requests; for a parcel left with a neighbour it goes to the
 * updateLeaveWithNeighbour mock, and the server must see nothing. Both routes end in onUpdate,
 * with the place and notes on success or an empty place and a message otherwise.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { neighbourAt } from '@/account/neighbours.test-support';
import { OrderOutcome, orderResult, type OrderResult } from '@/lib/order-outcome';
import { accessibilityLabel } from '@/lib/safe-place';
import { answer, heldAnswer, parcel, signedInApp } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { bodiesOf, orderHandler, refusedOrFailed } from './change-delivery-panels.test-support';
import {
  ChangeDeliveryInstructionsSafePlace,
  type ChangeDeliveryInstructionsSafePlaceProps,
  safePlaceButtonEnableCheck,
  type UpdateLeaveWithNeighbour,
} from './change-delivery-instructions-safe-place';
import { alreadyRequestedText } from './panel-order';

const { server, received } = setupMsw();
/**
 * The button's text breaks the line after "preferred"; role queries match the accessible name with
 * that whitespace collapsed, so one space is written here.
 */
const saveName = "Save this parcel's preferred Safe Place location";

async function panel(
  props: Partial<ChangeDeliveryInstructionsSafePlaceProps> = {},
  neighbours: { leaveWithPreferredNeighbour?: boolean } = {},
) {
  const app = await signedInApp();
  const shipment = parcel(app, 'QX200');
  // This flag alone is enough to switch the save to the neighbour route. Two preferred neighbours
  // are stored so that a test can tell the first from another one.
  if (neighbours.leaveWithPreferredNeighbour) {
    shipment.shipment.leaveWithPreferredNeighbour = true;
    shipment.shipment.preferredNeighbour = [neighbourAt('BAK', true), neighbourAt('POST', true)];
    shipment.shipment.doNotDisturbNeighbour = [neighbourAt('NO5', false)];
  }
  const onUpdate = vi.fn<(safePlace: string, notes: string) => void>();
  const updateLeaveWithNeighbour = vi.fn<UpdateLeaveWithNeighbour>(() =>
    Promise.resolve(orderResult(OrderOutcome.accepted)),
  );
  renderInApp(
    <ChangeDeliveryInstructionsSafePlace
      onUpdate={onUpdate}
      currentSafePlace="Porch"
      postcode="YO1 8AS"
      shipmentNumber="QX200"
      currentNotes=""
      shipment={shipment}
      updateLeaveWithNeighbour={updateLeaveWithNeighbour}
      {...props}
    />,
    app,
  );
  const user = userEvent.setup();
  const button = () => screen.getByRole('button', { name: saveName });
  return {
    onUpdate,
    updateLeaveWithNeighbour,
    user,
    button,
    isRed: () => button().style.background === 'rgb(215, 20, 26)',
    choose: (name: string) => user.click(screen.getByRole('radio', { name })),
    notesField: () => screen.getByRole('textbox'),
    save: () => user.click(button()),
  };
}

describe('the safe-place save rule', () => {
  const other = 'Other';
  // The columns after the name are the chosen place, the typed notes, the current place, the
  // stored notes and the expected result. A plain place ignores notes, so Garage against Porch is
  // true with none. Other and the accessibility option need notes that survive trimming: a
  // blank-tab-blank text differs from "Blue bin", yet trims to nothing and gives false.
  it.each([
    ['untouched plain option', 'Porch', '', 'Porch', '', false],
    ['another plain option, its notes cleared', 'Garage', '', 'Porch', 'Blue bin', true],
    ['"Other" newly chosen, no notes yet', other, '', 'Porch', '', false],
    ['"Other" newly chosen with notes', other, 'Blue bin', 'Porch', '', true],
    ['"Other" current, notes as stored', other, 'Blue bin', other, 'Blue bin', false],
    ['"Other" current, notes changed', other, 'Red bin', other, 'Blue bin', true],
    ['"Other" current, notes cleared', other, '', other, 'Blue bin', false],
    ['"Other" newly chosen, notes of blanks only', other, '     ', 'Porch', '', false],
    ['"Other" current, notes blanked', other, ' \t ', other, 'Blue bin', false],
    [
      'accessibility newly chosen, notes of blanks only',
      accessibilityLabel,
      '  ',
      'Porch',
      '',
      false,
    ],
    [
      'accessibility current, notes as stored',
      accessibilityLabel,
      'Ring',
      accessibilityLabel,
      'Ring',
      false,
    ],
    [
      'accessibility current, notes changed',
      accessibilityLabel,
      'Knock',
      accessibilityLabel,
      'Ring',
      true,
    ],
  ])('%s: %s', (_, selectedSafePlace, notes, currentSafePlace, initialNotes, enabled) => {
    expect(
      safePlaceButtonEnableCheck({ selectedSafePlace, notes, currentSafePlace, initialNotes }),
    ).toBe(enabled);
  });
});

describe('ChangeDeliveryInstructionsSafePlace', () => {
  it('opens grey on the current place and sends nothing; another place turns it red', async () => {
    const p = await panel({ currentSafePlace: 'Other', currentNotes: 'Blue bin' });
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(
      screen.queryByRole('radio', { name: 'I do not wish to set up at this time' }),
    ).toBeNull();
    expect(p.notesField()).toHaveValue('Blue bin');
    expect(p.isRed()).toBe(false);
    await p.save();
    expect(received).toHaveLength(0);

    await p.user.clear(p.notesField());
    await p.user.type(p.notesField(), 'Red bin');
    expect(p.isRed()).toBe(true);
    // Choosing a place clears the notes, even when it is the place already marked. Other with
    // empty notes cannot be saved, hence grey; Shed takes no notes and differs from the current
    // Other, hence red.
    await p.choose('Other');
    expect(p.isRed()).toBe(false);
    await p.choose('Shed');
    expect(p.isRed()).toBe(true);
  });

  it('takes the accessibility notes without their mark and sends them marked again', async () => {
    server.use(orderHandler('preferredLocation', answer(200)));
    // The panel keeps the text after the last colon, trimmed, so the field opens with "Ring twice"
    // and the typed word is appended to that.
    const p = await panel({
      currentSafePlace: accessibilityLabel,
      currentNotes: 'Covid/Accessibility: Ring twice',
    });
    expect(p.notesField()).toHaveValue('Ring twice');
    await p.user.type(p.notesField(), ' please');
    await p.save();
    await vi.waitFor(() =>
      expect(p.onUpdate).toHaveBeenCalledWith(accessibilityLabel, 'Ring twice please'),
    );
    // The accessibility option goes out under the same preferredLocation as Other, so the mark in
    // the notes is what tells the two apart. The opener gets the notes without it.
    expect(bodiesOf(received, 'preferredLocation')).toEqual([
      {
        postcode: 'YO1 8AS',
        preferredLocation: 'Other Location',
        preferredLocationNotes: 'Covid/Accessibility: Ring twice please',
      },
    ]);
    expect(p.updateLeaveWithNeighbour).not.toHaveBeenCalled();
  });

  it('starts one order for taps while it runs, and reports it once', async () => {
    const held = heldAnswer(200, {});
    server.use(orderHandler('preferredLocation', held.resolver));
    const p = await panel();
    await p.choose('Garage');
    await p.save();
    // The first order is still unanswered, so this press falls while it runs; it must add neither
    // a request nor a second report.
    await p.save();
    await act(async () => held.release());
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledTimes(1));
    expect(p.onUpdate).toHaveBeenCalledWith('Garage', '');
    expect(bodiesOf(received, 'preferredLocation')).toEqual([
      { postcode: 'YO1 8AS', preferredLocation: 'In The Garage', preferredLocationNotes: '' },
    ]);
  });

  it.each(refusedOrFailed)(
    'an order %s is reported with its message instead of the place',
    async (_, resolver, outcome) => {
      server.use(orderHandler('preferredLocation', resolver));
      const p = await panel();
      await p.choose('Garage');
      await p.save();
      const text = outcome === 'refused' ? alreadyRequestedText : CustomSnackBar.text;
      // A refusal or failure also reaches the opener here, as an empty place with the message in
      // the notes argument, while the panel shows the same text and keeps the choice. That report
      // is skipped once the panel is closed, so the panel must stay mounted for this check.
      await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledWith('', text));
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.getByRole('radio', { name: 'Garage' })).toBeChecked();
    },
  );
});

describe('ChangeDeliveryInstructionsSafePlace for a parcel left with a neighbour', () => {
  it('hands the place to the leave-with-neighbour order with the first neighbours', async () => {
    const p = await panel({}, { leaveWithPreferredNeighbour: true });
    await p.choose('Other');
    await p.user.type(p.notesField(), 'Side door');
    await p.save();
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledWith('Other', 'Side door'));
    expect(received).toHaveLength(0);
    const [call] = p.updateLeaveWithNeighbour.mock.calls;
    expect(call?.slice(0, 4)).toEqual([
      'QX200',
      true,
      {
        preferredLocation: 'Other Location',
        preferredLocationNotes: 'Side door',
        postcode: 'YO1 8AS',
      },
      null,
    ]);
    // BAK is the first of the two stored neighbours. neighbourAt is called afresh here, so the ids
    // are compared and not the objects.
    expect(call?.[4].preferredNeighbourAddress?.loqateId).toBe(neighbourAt('BAK', true).loqateId);
    expect(call?.[4].doNotDisturbNeighbour?.loqateId).toBe(neighbourAt('NO5', false).loqateId);
  });

  // The third case rejects instead of resolving: order.send has to turn that into a failed result,
  // or onUpdate would not be called and the save would end in an unhandled rejection.
  it.each<[string, () => Promise<OrderResult>, string]>([
    ['refused', () => Promise.resolve(orderResult(OrderOutcome.refused)), alreadyRequestedText],
    ['failed', () => Promise.resolve(orderResult(OrderOutcome.failed)), CustomSnackBar.text],
    ['rejected', () => Promise.reject(new Error('gone')), CustomSnackBar.text],
  ])('reports a %s neighbour order as not done', async (_, outcome, text) => {
    const p = await panel({}, { leaveWithPreferredNeighbour: true });
    p.updateLeaveWithNeighbour.mockImplementation(outcome);
    await p.choose('Shed');
    await p.save();
    await vi.waitFor(() => expect(p.onUpdate).toHaveBeenCalledWith('', text));
    expect(p.onUpdate).toHaveBeenCalledTimes(1);
  });
});
