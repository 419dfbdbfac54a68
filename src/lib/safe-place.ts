/**
 * The one vocabulary of safe places. Each place has three forms: the display label the screens
 * show and the device keeps, the back-end value the courier's systems expect and return, and a
 * lower-case phrase that sentences about the parcel use. Comparisons are exact and case-sensitive.
 */

export const accessibilityLabel =
  'If you are self-isolating, part of an at-risk group or disabled, please tell us about any accessibility delivery needs you have';

/** The safe places, in the order the pickers offer them, with their display labels. */
export const SafePlaceOption = {
  porch: 'Porch',
  garage: 'Garage',
  greenhouse: 'In Greenhouse',
  behindTheGate: 'Behind the Gate',
  withPorterOrCaretaker: 'With Porter / Caretaker',
  shed: 'Shed',
  conservatory: 'Conservatory',
  selfIsolation: accessibilityLabel,
  other: 'Other',
  doNotSetup: 'I do not wish to set up at this time',
} as const;
export type SafePlaceOption = keyof typeof SafePlaceOption;

/** The display labels in picker order. */
export const safePlaceLabels: readonly string[] = Object.values(SafePlaceOption);

/** Marks a comment that belongs to the accessibility option, so it can be told apart from "Other". */
export const accessibilityMarker = 'Covid/Accessibility:';

const OTHER_LOCATION = 'Other Location';
const ADVISED = 'safe as you have advised';
const ANYWHERE_SAFE = 'in a safe place';

/** Display label → back-end value and the fragment for texts that name the place. */
const byLabel = new Map<string, { kelvo: string; formatted: string }>([
  [SafePlaceOption.porch, { kelvo: 'In The Porch', formatted: 'In The Porch' }],
  [SafePlaceOption.garage, { kelvo: 'In The Garage', formatted: 'In The Garage' }],
  [SafePlaceOption.greenhouse, { kelvo: 'In Greenhouse', formatted: 'In Greenhouse' }],
  [SafePlaceOption.behindTheGate, { kelvo: 'Behind The Gate', formatted: 'Behind the Gate' }],
  [
    SafePlaceOption.withPorterOrCaretaker,
    { kelvo: 'With Porter/CareTaker', formatted: 'With Porter / Caretaker' },
  ],
  [SafePlaceOption.shed, { kelvo: 'In The Shed', formatted: 'In The Shed' }],
  [SafePlaceOption.conservatory, { kelvo: 'In Conservatory', formatted: 'In Conservatory' }],
  [SafePlaceOption.selfIsolation, { kelvo: OTHER_LOCATION, formatted: ADVISED }],
  [SafePlaceOption.other, { kelvo: OTHER_LOCATION, formatted: ADVISED }],
  [SafePlaceOption.doNotSetup, { kelvo: '', formatted: ANYWHERE_SAFE }],
]);

/** Back-end value → display label (for all but "Other Location", which needs the comment). */
const labelByKelvo = new Map<string, string>(
  [...byLabel]
    .filter(([, forms]) => forms.kelvo !== '' && forms.kelvo !== OTHER_LOCATION)
    .map(([label, forms]) => [forms.kelvo, label]),
);

export class SafePlaceConverter {
  /** The back-end value of a display label; "" for the opt-out and for unknown labels. */
  getKelvoSafePlaceValue(label: string): string {
    return byLabel.get(label)?.kelvo ?? '';
  }

  /** The fragment for texts that name the place; accepts display labels only. */
  getFormattedSafePlace(label: string): string {
    return byLabel.get(label)?.formatted ?? '';
  }

  /** The display label of a back-end value; the comment tells "Other" from the accessibility option. */
  getDisplayValue(kelvoValue: string, comment: string | null | undefined): string {
    if (kelvoValue === OTHER_LOCATION) {
      return (comment ?? '').includes(accessibilityMarker)
        ? accessibilityLabel
        : SafePlaceOption.other;
    }
    return labelByKelvo.get(kelvoValue) ?? '';
  }

  /** The lower-case phrase for a display label or a back-end value; the comment plays no part. */
  getSafePlaceText(place: string, _comment?: string | null): string {
    const lower = place.toLowerCase();
    switch (place) {
      case 'Porch':
      case 'Garage':
      case 'Shed':
      case 'In The Porch':
      case 'In The Garage':
      case 'In The Shed':
        return lower.includes('in the')
          ? place.replace('In The', 'in the').toLowerCase()
          : `in the ${lower}`;
      case 'Conservatory':
      case 'In Conservatory':
      case 'In Greenhouse':
        return lower.includes('in ') ? lower.replaceAll('in', 'in the') : `in the ${lower}`;
      case 'Behind the Gate':
      case 'Behind The Gate':
        return lower;
      case 'With Porter / Caretaker':
      case 'With Porter/CareTaker':
        return place.replace('With ', 'with ').replace('CareTaker', 'Caretaker');
      case 'Other':
      case OTHER_LOCATION:
      case accessibilityLabel:
        return ADVISED;
      default:
        return ANYWHERE_SAFE;
    }
  }

  /**
   * A safe place and its comment in the device's words, whichever words they came in: a
   * back-end value becomes its display label, and for the accessibility option the comment loses
   * its marker (sending puts it back). A display label stays as it is, and so does a text that is
   * neither: it is kept rather than lost.
   */
  getDisplayForm(
    place: string,
    comment: string | null,
  ): { readonly label: string; readonly comment: string | null } {
    if (byLabel.has(place)) return { label: place, comment };
    const label = this.getDisplayValue(place, comment);
    if (label === '') return { label: place, comment };
    if (label !== accessibilityLabel || comment === null) return { label, comment };
    const marker = comment.lastIndexOf(accessibilityMarker);
    return { label, comment: comment.slice(marker + accessibilityMarker.length).trim() };
  }

  /**
   * The back-end value to send for a safe place: a display label's own, "" for the opt-out, and
   * any other text as it is, so that a value already in the server's words, or one this
   * vocabulary does not know, is never sent as "".
   */
  getKelvoSafePlaceValueToSend(place: string): string {
    if (place === SafePlaceOption.doNotSetup) return '';
    return this.getKelvoSafePlaceValue(place) || place;
  }

  /** The comment as stored and sent: marked for the accessibility option, unchanged otherwise. */
  getFormattedSafePlaceComment(label: string, comment: string | null | undefined): string {
    if (label === accessibilityLabel) return `${accessibilityMarker} ${comment ?? ''}`;
    return comment ?? '';
  }
}
