/*
 * Measures in a real browser where the neighbour list lands over the Leave with Neighbour dialog,
 * which needs true layout. openList stubs the address lookup, opens the dialog and then the list,
 * and returns both elements for their boxes to be compared. The expected figures are worked out
 * for a screen 390 wide and 844 high.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LoqateProvider } from '@/account/loqate-provider';
import { LoqateResult } from '@/account/loqate-result';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { LeaveWithNeighbourDialog, LeaveWithNeighbourSetting } from './leave-with-neighbour-dialog';

/** The houses of a terrace: more than the list shows at once. */
const terrace = ['1', '2', '3', '5', '7', '9', '11', '14', '16'].map(
  (number) =>
    new LoqateResult({
      id: `LT${number}`,
      type: 'Address',
      text: `${number} Larkspur Terrace`,
      description: 'York YO24 3QX',
    }),
);

const box = (element: Element) => element.getBoundingClientRect();

async function openList(fromParcel: boolean) {
  const app = createTestApp();
  const lookup = app.providers.get(LoqateProvider);
  // The search and the getter are both stubbed with the same nine rows, so the list fills without
  // a request.
  vi.spyOn(lookup, 'findLoqateObjectWith').mockResolvedValue(terrace);
  vi.spyOn(lookup, 'addresses', 'get').mockReturnValue(terrace);
  renderInApp(null, app);
  // Not awaited: the promise settles when the dialog closes, which this test does not do.
  void app.navigators.root.showDialog(() => (
    <LeaveWithNeighbourDialog
      postcode="YO24 3QX"
      addressType="home"
      dndNeighbour={null}
      preferredNeighbour={null}
      fromParcel={fromParcel}
      currentText={LeaveWithNeighbourSetting.none}
      parcelText={LeaveWithNeighbourSetting.none}
    />
  ));
  const dialog = await screen.findByRole('dialog', { name: 'Leave with Neighbour' });
  // The picker stays shut until the preferred neighbour is chosen, so this click has to come
  // first.
  await userEvent.click(
    within(dialog).getByRole('radio', { name: LeaveWithNeighbourSetting.preferredNeighbour }),
  );
  await userEvent.click(within(dialog).getByRole('button', { name: /^Preferred Neighbour: / }));
  const list = await screen.findByRole('dialog', { name: 'Neighbouring addresses' });
  return { dialog, list: list.querySelector('.qex-drop-down-panel') as Element };
}

describe('the leave-with-neighbour dialog at phone size', () => {
  it.each([
    ['from the profile', false],
    ['from a parcel, with "Apply this to My Profile"', true],
  ])('lists the neighbours within the dialog, %s', async (_opener, fromParcel) => {
    const { dialog, list } = await openList(fromParcel);
    // 30 in from the left, the screen less 120 wide, a quarter down and a third of it high.
    const placed = box(list);
    // On this screen that is 270 wide, 211 from the top and about 281.3 high, so the list ends
    // near 492.3.
    for (const [side, expected] of [
      [placed.left, 30],
      [placed.width, 390 - 120],
      [placed.top, 844 / 4],
      [placed.height, 844 / 3],
    ]) {
      // Zero decimal places accept a difference below 0.5, which fractional heights such as 844 /
      // 3 need.
      expect(side).toBeCloseTo(expected!, 0);
    }
    expect(box(list).top).toBeGreaterThanOrEqual(box(dialog).top);
    expect(box(list).bottom).toBeLessThanOrEqual(box(dialog).bottom);
    // The dialog: the screen less 40 wide, raised from the bottom by a fifth of its height.
    expect([box(dialog).left, box(dialog).width]).toEqual([20, 390 - 40]);
    // Compares vertical centres: 844 less a fifth is 675.2, and halfway between 24 and 675.2 lies
    // 349.6.
    expect((box(dialog).top + box(dialog).bottom) / 2).toBeCloseTo((24 + 844 - 844 / 5) / 2, 0);
  });
});
