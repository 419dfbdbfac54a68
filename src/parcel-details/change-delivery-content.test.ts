/*
 * Checks the wording and the enabled state of the change-delivery rows, and the two sentences that
 * tell the user what happens otherwise. Each test builds offers from JSON and a parcel from
 * options, wraps the parcel in a small fake view model, and passes the bundle to the content
 * functions. Row tests read the flattened list by position, so they depend on the drawing order:
 * date, safe place, do-not-disturb, neighbour, Pickora, depot. Sentence tests reuse the same input
 * bundle and ignore the rows.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryOffers } from '@/delivery-change/offers';
import type { JsonObject } from '@/lib/json-kinds';
import { FakeClock } from '@/platform/clock/clock.fake';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import {
  _getDeliveryListContent,
  changeDateText,
  changePreferenceText,
  type DndView,
  doSomethingDifferntText,
  getInflightMessage,
  type OptionRow,
} from './change-delivery-content';
import {
  aDetailsParcel,
  type DetailsParcelOptions,
  everyOfferJson,
} from './parcel-details.test-support';

const clock = new FakeClock('2026-03-02T10:00:00');
/**
 * The row rules only ask whether this text is present and non-empty; they never compare it with
 * the clock. Parts built from it alone therefore fail only for want of a list, as the depot case
 * below does.
 */
const end = { commitmentEndPeriod: '2026-03-02T18:00:00' };
const everything = everyOfferJson;

/** A view model holding the parcel, as the details screen leaves it. */
function viewModelOf(shipment: ShipmentDetail): DndView {
  // The closures read the shipment when called, so a field changed after this object is built
  // still shows in the answers.
  return {
    shipment,
    isDNDEnabled: () => shipment.doNotDisturb === true,
    // The content code asks only with true, where both the flag and a non-empty neighbour list are
    // needed. The flag without a neighbour does not count as do-not-disturb with the neighbour.
    getDNDSettings: (isNeighbour) =>
      isNeighbour
        ? shipment.leaveWithPreferredNeighbour === true &&
          (shipment.preferredNeighbour?.length ?? 0) > 0
        : shipment.leaveWithPreferredNeighbour !== true && shipment.preferredLocation !== null,
    // Passes `enable` straight through, so the do-not-disturb row shows exactly the permission the
    // content code worked out, while its text stays the same either way.
    getDeliveryInstructionContent: (enable) => ({
      title: 'Do Not Disturb During Delivery',
      detail: 'Driver will not knock or ring your doorbell',
      enable,
      accessory: 'toggle',
    }),
  };
}

/**
 * The default parcel applies only when the argument is left out. A case that passes {} gets the
 * fixture's own defaults, not an empty preferred location.
 */
function contentOf(
  offers: JsonObject,
  parcel: DetailsParcelOptions = { preferredLocation: '' },
  safePlaceText: string | null = null,
) {
  const shipment = aDetailsParcel(clock, parcel);
  // One shipment object serves as the route's record, the current record and the view model's
  // record, so the three cannot disagree in these tests.
  const input = {
    offers: DeliveryOffers.fromJson(offers),
    safePlaceText,
    shipment,
    currentShipment: shipment,
    viewModel: viewModelOf(shipment),
  };
  const sections = _getDeliveryListContent(input);
  // Flattening keeps section order, giving fixed indexes: 0 date, 1 safe place, 2 do-not-disturb,
  // 3 neighbour, 4 Pickora, 5 depot. A new or moved row shifts the numbers used below.
  const rows = [...sections.values()].flat();
  return { input, sections, rows };
}

/**
 * Rows that open a panel have no accessory; null makes that absence explicit in the expected
 * tuples.
 */
const summary = (row: OptionRow) => [row.detail, row.enable, row.accessory ?? null];

describe('the change-delivery option rows', () => {
  it('lists the date row in "Change Date" and the five preferences in order, all enabled when permitted', () => {
    const { sections } = contentOf(everything);
    expect([...sections.keys()]).toEqual(['Change Date', 'Change Delivery Preferences ']);
    // The trailing space in the safe-place label matters: the label is used whole here because no
    // safe-place phrase was given.
    expect([...sections.values()].map((rows) => rows.map(summary))).toEqual([
      [['Select your new delivery date', true, null]],
      [
        ['Change Safe Place location ', true, null],
        ['Driver will not knock or ring your doorbell', true, 'toggle'],
        ['Leave with Neighbour', true, 'toggle'],
        ['Collect from local Pickora', true, null],
        ['Collect from local QEX depot', true, null],
      ],
    ]);
  });

  it('disables every row and asks to change the date when the sender permits nothing', () => {
    const { rows, input } = contentOf({});
    // With no parts at all, the neighbour row still keeps its toggle, because the accessory
    // follows from the row's text and not from the permission.
    expect(rows.map(summary)).toEqual([
      ['Delivery date \nSender does not permit this option', false, null],
      ['Change Safe Place location \nSender does not permit this option ', false, null],
      ['Driver will not knock or ring your doorbell', false, 'toggle'],
      ['Leave with neighbour\nSender does not permit this option', false, 'toggle'],
      ['Collect from local Pickora \nSender does not permit this option', false, null],
      ['Collect from local QEX depot \nSender does not permit this option', false, null],
    ]);
    expect(doSomethingDifferntText(input)).toBe(changeDateText);
  });

  // List-carrying parts need a non-empty end period and a non-empty list. Safe-place and neighbour
  // parts are looser: a missing end period still permits the change, and only the empty text
  // refuses it. So {} gives true at index 1, while an end period of "" gives false.
  it.each<[string, JsonObject, number, boolean]>([
    ['a day part with an empty list', { preferredDay: { ...end, validDays: [] } }, 0, false],
    [
      'a Pickora part whose end period is ""',
      { preferredPickora: { commitmentEndPeriod: '', collectionDates: ['2026-03-03'] } },
      4,
      false,
    ],
    ['a depot part without its list', { preferredDepot: end }, 5, false],
    [
      'a safe-place part whose end period is ""',
      { preferredLocation: { commitmentEndPeriod: '' } },
      1,
      false,
    ],
    ['a safe-place part without an end period', { preferredLocation: {} }, 1, true],
    ['a neighbour part without an end period', { leaveWithNeighbour: {} }, 3, true],
    [
      'a neighbour part whose end period is ""',
      { leaveWithNeighbour: { commitmentEndPeriod: '' } },
      3,
      false,
    ],
  ])('takes %s as permitted: %s', (_case, offers, index, enabled) => {
    expect(contentOf(offers).rows[index]?.enable).toBe(enabled);
  });

  // Only the presence of one of the two parts counts for this row; a day offer alone leaves it
  // disabled.
  it('enables the do-not-disturb row with either the safe-place or the neighbour part', () => {
    expect(contentOf({ preferredLocation: end }).rows[2]?.enable).toBe(true);
    expect(contentOf({ leaveWithNeighbour: end }).rows[2]?.enable).toBe(true);
    expect(contentOf({ preferredDay: everything.preferredDay }).rows[2]?.enable).toBe(false);
  });

  // The phrases are tested in a fixed order: the advised wording first, then the two special
  // phrases, then any other non-empty text through the converter. A null phrase becomes "" and
  // leaves the bare label.
  it.each([
    ['safe as you have advised', 'Change Safe Place location \n(left safe as you have advised)'],
    [
      'I do not wish to set up at this time',
      'Change Safe Place location \n(Location not selected)',
    ],
    ['Other Location', 'Change Safe Place location \n(left safe as you have advised)'],
    ['In The Porch', 'Change Safe Place location \n(in the porch)'],
    ['in a safe place', 'Change Safe Place location \n(in a safe place)'],
    [null, 'Change Safe Place location '],
  ])('names the safe place %s in its row', (safePlaceText, detail) => {
    expect(contentOf(everything, { preferredLocation: '' }, safePlaceText).rows[1]?.detail).toBe(
      detail,
    );
  });

  it('keeps the safe-place text but locks the row while do-not-disturb goes to the preferred neighbour', () => {
    const parcel = {
      doNotDisturb: true,
      leaveWithPreferredNeighbour: true,
      preferredNeighbours: 1,
      preferredLocation: '',
    };
    // The gaps in the pattern skip the date row at index 0 and the do-not-disturb row at index 2.
    const [, safePlace, , neighbour] = contentOf(everything, parcel, 'In The Porch').rows;
    expect(safePlace).toMatchObject({
      detail: 'Change Safe Place location \n(in the porch)',
      enable: false,
    });
    // Already left with the preferred neighbour: the switch stays open, to take that back.
    expect(neighbour).toMatchObject({ detail: 'Leave with Neighbour', enable: true });
  });

  it.each<[string, DetailsParcelOptions]>([
    ['any neighbour', { leaveWithNeighbour: true, preferredLocation: '' }],
    ['the preferred neighbour', { leaveWithPreferredNeighbour: true, preferredNeighbours: 1 }],
  ])('keeps the switch of a parcel left with %s open, to turn it off', (_case, parcel) => {
    const row = contentOf(everything, parcel).rows[3];
    expect(row && summary(row)).toEqual(['Leave with Neighbour', true, 'toggle']);
  });

  it('locks the neighbour switch, whatever the offers, while do-not-disturb goes to the safe place', () => {
    // Do-not-disturb without the preferred-neighbour flag counts as the safe-place choice. The
    // part is offered, so the row keeps its plain label instead of the "Sender does not permit"
    // text, but is disabled.
    const row = contentOf(everything, { doNotDisturb: true, preferredLocation: 'In The Porch' })
      .rows[3];
    expect(row && summary(row)).toEqual(['Leave with Neighbour', false, 'toggle']);
  });
});

describe('what will happen with the parcel', () => {
  it.each<[string, DetailsParcelOptions, string]>([
    [
      'a safe place, eligible for the Pickora',
      { preferredLocation: 'In The Porch', leaveWithNeighbour: true },
      'If the driver is unable to deliver or leave your parcel in a safe place, the driver will deliver your parcel to your local Pickora for you to collect.',
    ],
    [
      'no safe place, not eligible',
      { preferredLocation: '' },
      'If the driver is unable to deliver your parcel, the driver will reattempt to deliver the following working day and your parcel will then be held at the local QEX Depot.',
    ],
    ['no row of the phrase table', { addressType: 'office' }, ''],
  ])('says what the driver does otherwise for %s', (_case, parcel, sentence) => {
    const { input } = contentOf(everything, parcel);
    // Eligibility is read from the case's label: "eligible for" occurs in the first label only,
    // and "not eligible" does not contain it. Rewording a label can change the input.
    const eligible = _case.includes('eligible for');
    // Set before the message is asked for, since the sentence is chosen at the call.
    input.shipment.isInFlightPickoraDeliveryEligible = eligible;
    expect(getInflightMessage(input)).toBe(sentence);
  });

  // The last two cases differ only in their offers. With do-not-disturb going to the neighbour and
  // the neighbour row closed, a collection list decides: `everything` has one, so preferences are
  // suggested; a neighbour part alone leaves none, so the date is.
  it.each<[string, JsonObject, DetailsParcelOptions, string]>([
    ['the date alone permitted', { preferredDay: everything.preferredDay }, {}, changeDateText],
    ['do-not-disturb off', everything, { preferredLocation: '' }, changePreferenceText],
    [
      'do-not-disturb with the neighbour, the neighbour closed and a collection offered',
      everything,
      {
        doNotDisturb: true,
        leaveWithPreferredNeighbour: true,
        preferredNeighbours: 1,
        preferredLocation: '',
      },
      changePreferenceText,
    ],
    [
      'do-not-disturb with the neighbour, the neighbour closed and no collection offered',
      { leaveWithNeighbour: end },
      {
        doNotDisturb: true,
        leaveWithPreferredNeighbour: true,
        preferredNeighbours: 1,
        preferredLocation: '',
      },
      changeDateText,
    ],
  ])('closes with the way to something different for %s', (_case, offers, parcel, sentence) => {
    expect(doSomethingDifferntText(contentOf(offers, parcel).input)).toBe(sentence);
  });
});
