/*
 * Checks which hits of a postcode search are left as neighbours to choose from. One fixed list of
 * hits goes through the filter with varying postcodes and stored places, and the ids that remain
 * are compared in order, so a wrongly dropped or reordered hit fails too.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { LoqateResult } from './loqate-result';
import { NeighbourAddress } from './neighbour-address';
import { hitText, isSameAddress, neighbourCandidates } from './neighbour-candidates';
import { UserAddress } from './user-address';

const hit = (id: string, text: string, description = 'York YO1 8AS') =>
  new LoqateResult({ id, type: 'Address', text, description });

/** The look-alikes of one postcode, and one hit from elsewhere. */
const hits = [
  hit('A1', '1 High Street'),
  hit('A11', '11 High Street'),
  hit('A21', '21 High Street'),
  hit('B1', 'The Bakery, 1 Low Lane'),
  hit('X1', '1 High Street', 'Leeds LS6 4JT'),
];

/**
 * Without a `loqateId` the id comparison is skipped, so the match rests on the first line and the
 * postcode. The cast widens the default's type so that a case can pass a string.
 */
const place = (
  line1: string,
  { company = '', postcode = 'YO1 8AS', loqateId = null as string | null } = {},
) => ({
  loqateId,
  companyName: company,
  address: new Address({ address1: line1, city: 'York', postcode }),
});

const ids = (list: readonly LoqateResult[]) => list.map((entry) => entry.id);

describe('neighbourCandidates', () => {
  // An empty postcode is contained in every description, so X1 stays. "11 high street," is
  // compared as "11highstreet", which equals A11 but not A1. Company and first line "The Bakery"
  // count once, giving "thebakery1lowlane" as for B1. A place in LS6 4JT has A11's first line, but
  // A11's description lacks that postcode, so A11 stays.
  it.each([
    ['nothing known yet', '', null, null, ['A1', 'A11', 'A21', 'B1', 'X1']],
    ["the user's postcode", 'YO1 8AS', null, null, ['A1', 'A11', 'A21', 'B1']],
    ['own 11 High Street', 'YO1 8AS', place('11 High Street'), null, ['A1', 'A21', 'B1']],
    ['own 1 High Street', 'YO1 8AS', place('1 High Street'), null, ['A11', 'A21', 'B1']],
    [
      'other neighbour 1 High Street',
      'YO1 8AS',
      null,
      place('1 High Street'),
      ['A11', 'A21', 'B1'],
    ],
    [
      'own address in another postcode',
      'YO1 8AS',
      place('11 High Street', { postcode: 'LS6 4JT' }),
      null,
      ['A1', 'A11', 'A21', 'B1'],
    ],
    [
      'own and other together',
      'YO1 8AS',
      place('21 High Street'),
      place('11 high street,'),
      ['A1', 'B1'],
    ],
    [
      'a company in its own field',
      'YO1 8AS',
      null,
      place('1 Low Lane', { company: 'The Bakery' }),
      ['A1', 'A11', 'A21'],
    ],
    [
      'a company also put into the first line',
      'YO1 8AS',
      null,
      {
        ...place('The Bakery', { company: 'The Bakery' }),
        address: new Address({
          address1: 'The Bakery',
          address2: '1 Low Lane',
          postcode: 'YO1 8AS',
        }),
      },
      ['A1', 'A11', 'A21'],
    ],
    [
      'the same lookup id whatever the text',
      'YO1 8AS',
      place('Flat 2, 21 High St', { loqateId: 'A21' }),
      null,
      ['A1', 'A11', 'B1'],
    ],
  ])('with %s', (_case, userPostcode, ownAddress, otherNeighbour, expected) => {
    expect(ids(neighbourCandidates(hits, { userPostcode, ownAddress, otherNeighbour }))).toEqual(
      expected,
    );
  });

  it('reads the records the profile keeps, and ignores a place without an address', () => {
    const own = new UserAddress({ addressType: 'home', address: place('11 High Street').address });
    // With neither company nor address its first line is "", which matches no hit, so only the
    // user's own A11 drops out.
    const neighbour = new NeighbourAddress({ addressType: 'home', isPreferred: false });
    expect(
      ids(
        neighbourCandidates(hits, {
          userPostcode: 'YO1 8AS',
          ownAddress: own,
          otherNeighbour: neighbour,
        }),
      ),
    ).toEqual(['A1', 'A21', 'B1']);
    // A null place gives false before the hit is looked at.
    expect(isSameAddress(hits[0]!, null)).toBe(false);
  });

  it('writes a row as its text and description', () => {
    // The postcode part comes from the default description of `hit`.
    expect(hitText(hits[3]!)).toBe('The Bakery, 1 Low Lane, York YO1 8AS');
  });
});
