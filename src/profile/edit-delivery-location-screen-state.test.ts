import { describe, expect, it } from 'vitest';
import { accessibilityLabel } from '@/lib/safe-place';
import { getButtonStatus, type SaveDecisionInput } from './edit-delivery-location-screen-state';

const optOut = 'I do not wish to set up at this time';
const none = 'Location not selected';

describe('getButtonStatus, whether there is something to save', () => {
  // chosen, stored, comment, stored comment, photo to upload, photo to remove → Save
  it.each<[string | null, string | null, string, string | null, boolean, boolean, boolean]>([
    // Nothing chosen yet (the pop-up's uses).
    [null, null, '', null, false, false, false],
    ['', null, '', null, true, false, false],
    // The stored option again: only a photo change or a changed comment is something to save.
    ['Porch', 'Porch', '', '', false, false, false],
    ['Porch', 'Porch', '', '', true, false, true],
    ['Porch', 'Porch', '', '', false, true, true],
    ['Other', 'Other', '', 'blue box', false, false, false],
    ['Other', 'Other', '   ', 'blue box', false, false, false],
    ['Other', 'Other', 'blue box', 'blue box', false, false, false],
    ['Other', 'Other', 'blue bin', 'blue box', false, false, true],
    [accessibilityLabel, accessibilityLabel, 'ramp', 'ramp', false, false, false],
    // A photo change saves the stored comment option only with a comment that is not blank.
    ['Other', 'Other', 'blue box', 'blue box', true, false, true],
    ['Other', 'Other', '   ', 'blue box', true, false, false],
    [accessibilityLabel, accessibilityLabel, '', 'ramp', false, true, false],
    // Another option: a comment option needs a comment that is not blank.
    ['Other', 'Porch', '   ', '', false, false, false],
    ['Other', 'Porch', 'x', '', false, false, true],
    [accessibilityLabel, none, 'ramp', '', false, false, true],
    ['Garage', 'Porch', '', '', false, false, true],
    ['Garage', null, '', null, false, false, true],
    ['Garage', none, '', '', false, false, true],
    ['Garage', optOut, '', '', false, false, true],
    [optOut, 'Porch', '', '', false, false, true],
    // The opt-out where nothing was stored changes nothing.
    [optOut, none, '', '', true, true, false],
  ])(
    '%j over the stored %j (comment %j, stored %j, upload %s, removal %s): %s',
    (chosenLabel, safePlaceChosen, chosenComments, commentsEntered, sync, removal, expected) => {
      const input: SaveDecisionInput = {
        chosenLabel,
        safePlaceChosen,
        chosenComments,
        commentsEntered,
        photoSyncPending: sync,
        photoRemovalPending: removal,
      };
      expect(getButtonStatus(input)).toBe(expected);
    },
  );
});
