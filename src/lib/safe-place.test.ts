/*
 * Pins the safe-place vocabulary as literal strings: display label to back-end value, back-end
 * value to label, and either one to its phrase. The later cases chain the converter's methods,
 * reading a place into the device's form and sending that form back, so that a change to one
 * direction alone breaks the round trip. One converter serves all the cases, as it keeps no state
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { accessibilityLabel, SafePlaceConverter, safePlaceLabels } from './safe-place';

const converter = new SafePlaceConverter();

describe('SafePlaceConverter', () => {
  it('offers the places in picker order', () => {
    // The order comes from the property order of `SafePlaceOption`, and the round-trip test below
    // relies on it when it takes the first seven labels.
    expect(safePlaceLabels).toEqual([
      'Porch',
      'Garage',
      'In Greenhouse',
      'Behind the Gate',
      'With Porter / Caretaker',
      'Shed',
      'Conservatory',
      accessibilityLabel,
      'Other',
      'I do not wish to set up at this time',
    ]);
  });

  // The first two lookups take exact display labels only, so "porch" and the back-end value "In
  // The Porch" both give "". The phrase knows back-end values as well, so "In The Porch" still
  // reads "in the porch".
  it.each([
    ['Porch', 'In The Porch', 'In The Porch', 'in the porch'],
    ['Garage', 'In The Garage', 'In The Garage', 'in the garage'],
    ['In Greenhouse', 'In Greenhouse', 'In Greenhouse', 'in the greenhouse'],
    ['Behind the Gate', 'Behind The Gate', 'Behind the Gate', 'behind the gate'],
    [
      'With Porter / Caretaker',
      'With Porter/CareTaker',
      'With Porter / Caretaker',
      'with Porter / Caretaker',
    ],
    ['Shed', 'In The Shed', 'In The Shed', 'in the shed'],
    ['Conservatory', 'In Conservatory', 'In Conservatory', 'in the conservatory'],
    [accessibilityLabel, 'Other Location', 'safe as you have advised', 'safe as you have advised'],
    ['Other', 'Other Location', 'safe as you have advised', 'safe as you have advised'],
    ['I do not wish to set up at this time', '', 'in a safe place', 'in a safe place'],
    ['porch', '', '', 'in a safe place'],
    ['', '', '', 'in a safe place'],
    ['In The Porch', '', '', 'in the porch'],
  ])('label %j: back-end %j, fragment %j, phrase %j', (label, kelvo, formatted, phrase) => {
    expect(converter.getKelvoSafePlaceValue(label)).toBe(kelvo);
    expect(converter.getFormattedSafePlace(label)).toBe(formatted);
    expect(converter.getSafePlaceText(label, 'any comment')).toBe(phrase);
  });

  // The marker counts wherever it stands in the comment, and a null comment reads as "Other". The
  // porter phrase changes only "With " and "CareTaker", so the back-end form keeps its slash
  // without spaces.
  it.each([
    ['In The Porch', '', 'Porch', 'in the porch'],
    ['In The Garage', '', 'Garage', 'in the garage'],
    ['In Greenhouse', '', 'In Greenhouse', 'in the greenhouse'],
    ['Behind The Gate', '', 'Behind the Gate', 'behind the gate'],
    ['With Porter/CareTaker', '', 'With Porter / Caretaker', 'with Porter/Caretaker'],
    ['In The Shed', '', 'Shed', 'in the shed'],
    ['In Conservatory', '', 'Conservatory', 'in the conservatory'],
    [
      'Other Location',
      'Covid/Accessibility: ramp at the side',
      accessibilityLabel,
      'safe as you have advised',
    ],
    [
      'Other Location',
      'by the bins, Covid/Accessibility: please knock',
      accessibilityLabel,
      'safe as you have advised',
    ],
    ['Other Location', 'by the bins', 'Other', 'safe as you have advised'],
    ['Other Location', null, 'Other', 'safe as you have advised'],
    ['in the porch', '', '', 'in a safe place'],
    ['', '', '', 'in a safe place'],
  ])('back-end %j with comment %j: label %j, phrase %j', (kelvo, comment, label, phrase) => {
    expect(converter.getDisplayValue(kelvo, comment)).toBe(label);
    expect(converter.getSafePlaceText(kelvo, comment)).toBe(phrase);
  });

  it('gives every place label back from its back-end value', () => {
    // The first seven labels each have a back-end value of their own, so an empty comment is
    // enough to find them again. The accessibility option and "Other" share "Other Location", and
    // the opt-out is sent as "".
    for (const label of safePlaceLabels.slice(0, 7)) {
      expect(converter.getDisplayValue(converter.getKelvoSafePlaceValue(label), '')).toBe(label);
    }
    // Without the marker that this call adds, "Other Location" would come back as "Other".
    const marked = converter.getFormattedSafePlaceComment(accessibilityLabel, 'ramp');
    expect(
      converter.getDisplayValue(converter.getKelvoSafePlaceValue(accessibilityLabel), marked),
    ).toBe(accessibilityLabel);
  });

  // Columns: the place and comment that come in, the pair kept on the device, the pair sent.
  // "Front door" has no label, so it is kept, and sending falls back to the text itself; the
  // opt-out must skip that fallback, or its label would be sent.
  it.each<[string, string, string, string, string, string]>([
    // In the server's words: read as a label, sent back in the words it came in.
    ['In The Porch', '', 'Porch', '', 'In The Porch', ''],
    ['Behind The Gate', '', 'Behind the Gate', '', 'Behind The Gate', ''],
    ['In Greenhouse', '', 'In Greenhouse', '', 'In Greenhouse', ''],
    [
      'Other Location',
      'Covid/Accessibility: ramp',
      accessibilityLabel,
      'ramp',
      'Other Location',
      'Covid/Accessibility: ramp',
    ],
    ['Other Location', 'by the bins', 'Other', 'by the bins', 'Other Location', 'by the bins'],
    // Known in neither vocabulary: kept, never lost.
    ['Front door', 'blue', 'Front door', 'blue', 'Front door', 'blue'],
    ['', '', '', '', '', ''],
    // Already in the device's words.
    ['Porch', 'by the door', 'Porch', 'by the door', 'In The Porch', 'by the door'],
    [
      accessibilityLabel,
      'ramp',
      accessibilityLabel,
      'ramp',
      'Other Location',
      'Covid/Accessibility: ramp',
    ],
    [
      'I do not wish to set up at this time',
      '',
      'I do not wish to set up at this time',
      '',
      '',
      '',
    ],
  ])(
    '%j with comment %j is kept on the device as %j with %j and sent as %j with %j',
    (place, comment, label, kept, sent, sentComment) => {
      const device = converter.getDisplayForm(place, comment);
      expect(device).toEqual({ label, comment: kept });
      // Sending starts from the device's form, not from the input: "Covid/Accessibility: ramp" is
      // kept as "ramp" and gets its marker back here exactly once.
      expect(converter.getKelvoSafePlaceValueToSend(device.label)).toBe(sent);
      expect(converter.getFormattedSafePlaceComment(device.label, device.comment)).toBe(
        sentComment,
      );
    },
  );

  // An empty accessibility comment still gets the marker, since that alone tells the choice from
  // "Other" when it is read back.
  it.each([
    [accessibilityLabel, 'ramp at the side', 'Covid/Accessibility: ramp at the side'],
    [accessibilityLabel, '', 'Covid/Accessibility: '],
    ['Other', 'by the bins', 'by the bins'],
    ['Porch', '', ''],
  ])('comment of %j and %j is stored as %j', (label, comment, stored) => {
    expect(converter.getFormattedSafePlaceComment(label, comment)).toBe(stored);
  });
});
