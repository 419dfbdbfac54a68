import type { LoqateAddress } from '@/account/loqate-address';
import type { NeighbourAddress } from '@/account/neighbour-address';
import type { FieldsOf } from '@/lib/json-kinds';
import { accessibilityLabel, SafePlaceOption } from '@/lib/safe-place';

/** The start of the title of the neighbour choice that names its neighbour. */
export const preferredNeighbourTitle = 'Deliver to my Preferred Neighbour at ';

/**
 * The title of the safe-place choice: "Deliver to my safe place", then " as advised" for the two
 * places described in a comment, " - " and the label for the others, nothing without a label.
 */
export function safePlaceChoiceTitle(label: string | null | undefined): string {
  const title = 'Deliver to my safe place';
  if (!label) return title;
  const advised = label === accessibilityLabel || label === SafePlaceOption.other;
  return advised ? `${title} as advised` : `${title} - ${label}`;
}

/**
 * One delivery choice of the do-not-disturb pop-up: where the parcel goes when the driver may not
 * knock or ring, the safe place or the preferred neighbour. The openers make the two choices, the
 * pop-up and its editors fill them, and the parcel details view model saves the chosen one.
 * Every field is optional and null when not given; exactly one of the two option flags is true.
 */
export class DNDOptions {
  /** The text of the choice's row. */
  title: string | null;
  /** A safe-place display label ("Porch", "Other", ...). */
  safePlace: string | null;
  safePlaceComments: string | null;
  /** Short text of the preferred neighbour; "" on the safe-place choice. */
  neighbourText: string | null;
  isSafePlaceOption: boolean | null;
  isPreferredNeighbourOption: boolean | null;
  preferredNeighbourAddress: NeighbourAddress | null;
  /** The choice's radio mark is on; only true counts as on. */
  isSelected: boolean | null;
  /** The user asked for the choice to be applied to the profile as well. */
  applyToProfile: boolean | null;
  /** "home", "work" or "other". */
  addressType: string | null;
  /** The full address of a neighbour just picked in the neighbour picker. */
  pickedNeighbourLoqateAddress: LoqateAddress | null;

  constructor(fields: Partial<FieldsOf<DNDOptions>> = {}) {
    this.title = fields.title ?? null;
    this.safePlace = fields.safePlace ?? null;
    this.safePlaceComments = fields.safePlaceComments ?? null;
    this.neighbourText = fields.neighbourText ?? null;
    this.isSafePlaceOption = fields.isSafePlaceOption ?? null;
    this.isPreferredNeighbourOption = fields.isPreferredNeighbourOption ?? null;
    this.preferredNeighbourAddress = fields.preferredNeighbourAddress ?? null;
    this.isSelected = fields.isSelected ?? null;
    this.applyToProfile = fields.applyToProfile ?? null;
    this.addressType = fields.addressType ?? null;
    this.pickedNeighbourLoqateAddress = fields.pickedNeighbourLoqateAddress ?? null;
  }
}
