/*
 * Checks how a profile record becomes the texts and rows of My Profile. Most records start from
 * fullRecord with one top-level list replaced and go through User.fromJson, so the lookups by
 * address type run on parsed data. The preference map entry sits between the two halves: one group
 * checks how it is built from a preference, others pass a hand-made one to the row functions. The
 * tests share only constants and small builders, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/account/user';
import { UserPreferences } from '@/account/user-preferences';
import type { JsonObject } from '@/lib/json-kinds';
import { SafePlaceConverter } from '@/lib/safe-place';
import {
  emptyTypeValues,
  getAddressList,
  getDetailForLeaveWithNeighbour,
  leaveWithNeighbourStatus,
  safePlaceRowText,
} from './delivery-address-rows';
import { fullRecord } from './profile.test-support';
import {
  addressTextOf,
  doNotDisturbSubtitleOf,
  type PreferenceEntry,
  preferenceEntryOf,
} from './profile-values';

/**
 * Spelled out instead of imported, so a change to the label's wording makes the tests below fail.
 */
const accessibility =
  'If you are self-isolating, part of an at-risk group or disabled, please tell us about any accessibility delivery needs you have';

/** A record whose home preference has the given fields. */
const withHome = (fields: JsonObject | null) =>
  User.fromJson(
    fullRecord({
      userPreferences: fields ? [{ addressType: 'Home', pickoraId: '', ...fields }] : [],
    }),
  );

// The cases follow the order of the checks in doNotDisturbSubtitleOf: a missing preference, then
// the flag, then the preferred neighbour, and the safe place last. "14 Stonegate" is the preferred
// home neighbour of fullRecord, which stays in place because withHome replaces only
// userPreferences.
describe('the do-not-disturb subtitle', () => {
  it.each<[string, JsonObject | null, string]>([
    ['no preference', null, ''],
    ['do-not-disturb off', { doNotDisturb: false }, 'Driver will not knock or ring your doorbell.'],
    [
      'to the preferred neighbour',
      { doNotDisturb: true, leaveWithPreferredNeighbour: true },
      'We will deliver to preferred neighbour 14 Stonegate',
    ],
    ['without a safe place', { doNotDisturb: true, preferredLocation: '' }, ''],
    [
      'to the conservatory',
      { doNotDisturb: true, preferredLocation: 'In Conservatory' },
      'We will deliver to your safe place - Conservatory',
    ],
    [
      'to "Other"',
      { doNotDisturb: true, preferredLocation: 'Other', preferredLocationNotes: 'Shed' },
      'We will deliver to your safe place as advised',
    ],
    [
      'with an accessibility need',
      {
        doNotDisturb: true,
        preferredLocation: 'Other Location',
        preferredLocationNotes: 'Covid/Accessibility: ring twice',
      },
      'We will deliver to your safe place as advised',
    ],
  ])('%s', (_case, fields, subtitle) => {
    // The fixture says "Home" and the lookup asks for "home"; types are compared in lower case.
    expect(doNotDisturbSubtitleOf(withHome(fields), 'home')).toBe(subtitle);
  });
});

/** A preference map entry with the two neighbour flags. */
const entry = (any: boolean, preferred: boolean, safePlace = 'Porch'): PreferenceEntry => [
  { 'safe place': safePlace },
  { doNotDisturb: false },
  { leaveWithNeighbour: any },
  { leaveWithPreferredNeighbour: preferred },
  { pickoraId: 'Stonegate News' },
  { safePlaceNote: '' },
];

describe('leave with neighbour', () => {
  it.each<[string, PreferenceEntry | undefined, string, boolean]>([
    ['no entry', undefined, '', false],
    ['neither', entry(false, false), '', false],
    ['any neighbour', entry(true, false), 'Leave with any Neighbour', true],
    ['the preferred neighbour', entry(false, true), 'Leave with Preferred Neighbour', true],
    ['both', entry(true, true), '', true],
  ])('%s', (_case, value, text, on) => {
    expect(getDetailForLeaveWithNeighbour(value)).toBe(text);
    // Checked beside the text because an empty text does not mean off: with both flags set the
    // detail is "" while the status is true.
    expect(leaveWithNeighbourStatus(value)).toBe(on);
  });
});

describe('the preference map entry', () => {
  it('takes the note after the last accessibility mark, and the stored value when it has no display text', () => {
    // The real converter supplies the display text, so this also covers how it works together with
    // preferenceEntryOf.
    const converter = new SafePlaceConverter();
    // Built as it stands, not read: reading a record already gives the note without its mark.
    const made = preferenceEntryOf(
      new UserPreferences({
        addressType: 'Home',
        preferredLocation: 'Other Location',
        preferredLocationNotes: 'Covid/Accessibility: a Covid/Accessibility: ramp',
      }),
      (stored, notes) => converter.getDisplayValue(stored, notes),
      'Shop',
    );
    // The converter's label is not empty, so it wins over the stored "Other Location" in
    // `displayValue(stored, notes) || stored`.
    expect(made[0]['safe place']).toBe(accessibility);
    // The notes hold the mark twice and are cut after the last one; cutting after the first would
    // leave " a Covid/Accessibility: ramp". Nothing trims the result, so the leading space stays.
    expect(made[5].safePlaceNote).toBe(' ramp');
  });
});

describe('the address text', () => {
  // Replaces the whole address list, so the record has a home address and no other type.
  const user = (address: JsonObject, companyName = '') =>
    User.fromJson(fullRecord({ userAddresses: [{ addressType: 'home', companyName, address }] }));
  // In the first case the empty address2 is dropped and each part but the postcode brings its own
  // ", ": "Acme, " + "1 Mill Lane, " + "York, " + "YO1 1AA". That is why the case without a
  // postcode ends in a comma and a space.
  it.each<[string, User, string]>([
    [
      'company, first line, city and postcode',
      user({ address1: '1 Mill Lane', address2: '', city: 'York', postcode: 'YO1 1AA' }, 'Acme'),
      'Acme, 1 Mill Lane, York, YO1 1AA',
    ],
    ['without a postcode', user({ address1: '1 Mill Lane', city: 'York' }), '1 Mill Lane, York, '],
    ['another type', user({ address1: '1 Mill Lane' }), ''],
  ])('%s', (_case, record, text) => {
    // The case name picks the type: "another type" asks for "work", which the record lacks. The
    // legacy text is empty, as a filled one would be returned in place of the home address.
    expect(addressTextOf(record, _case === 'another type' ? 'work' : 'home', '')).toBe(text);
  });
});

describe('the rows of a group', () => {
  // Only the address text is filled in. It is what makes getAddressList give the full group
  // instead of the single "Address not set" row.
  const values = { ...emptyTypeValues(), addressText: '12 Stonegate, York, YO1 8AS' };

  it('without an address is the one address row', () => {
    expect(getAddressList('other', emptyTypeValues(), '', undefined)).toEqual([
      { title: 'Other Address (optional)', detail: 'Address not set' },
    ]);
  });

  it('of home start with the intro, and end with the safe place and the Pickora of its entry', () => {
    // The two neighbour flags and the Pickora text come from the entry, not from values.
    const rows = getAddressList('home', values, '', entry(true, false));
    expect(rows.map((row) => row.title)).toEqual([
      'Help our driver to locate you. Upload a photo of the property and let us know any instructions.',
      'Home Address',
      'Add/Edit Photo',
      'Instructions',
      'what3words',
      'Delivery Preferences',
      'Do Not Disturb During Delivery',
      'Leave with Neighbour',
      'Preferred Neighbour',
      'Do Not Disturb Neighbour at',
      'Safe Place',
      'Pickora',
    ]);
    expect(rows.find((row) => row.title === 'Instructions')?.detail).toBe(
      'No delivery instructions added',
    );
    expect(rows.find((row) => row.title === 'what3words')?.detail).toBe(
      'Help us to find exactly where you are.',
    );
    // The Pickora row is last, and its detail is the pickoraId text of the entry.
    expect(rows.at(-1)?.detail).toBe('Stonegate News');
  });

  it('of work start with the address, and have no safe place or Pickora without an entry', () => {
    const rows = getAddressList('work', values, 'index.home.raft', undefined);
    // Unlike home, the group has no intro row before the address.
    expect(rows[0]?.title).toBe('Work Address');
    expect(rows.map((row) => row.title)).not.toContain('Safe Place');
    expect(rows.find((row) => row.title === 'what3words')?.detail).toBe('index.home.raft');
    // The row stays without an entry, with an empty detail. A missing row would give undefined and
    // fail here.
    expect(rows.find((row) => row.title === 'Leave with Neighbour')?.detail).toBe('');
  });

  // %j prints the values as JSON, so the empty string is visible as "" in the test's name. A place
  // other than these special ones, such as "Porch", is shown as stored.
  it.each([
    ['', 'Location not selected'],
    ['Other', 'left safe as you have advised'],
    [accessibility, 'left safe as you have advised'],
    ['Porch', 'Porch'],
  ])('shows the safe place %j as %j', (stored, shown) => {
    expect(safePlaceRowText(stored)).toBe(shown);
  });
});
