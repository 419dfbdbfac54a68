/*
 * Checks the pure functions behind the contact rows without rendering anything: which rows a
 * user's addresses give, which slot value and dialog each row leads to, and how a stored name is
 * split. The dialog cases take their rows from `getOtherMailsList` itself, so a changed title or
 * detail there shows up in the slot values as well.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/account/user';
import {
  type ContactRow,
  editAlertVariant,
  emailTypeFor,
  getOtherMailsList,
  nameArgumentsOf,
} from './contact-information';

const user = (secondary: string | null, other: string | null) =>
  new User({
    emailAddress: 'ann@example.com',
    secondaryEmailAddress: secondary,
    tertiaryEmailAddress: other,
  });

describe('the rows under the primary address', () => {
  // Covers each combination of set and unset slots. The two-row results keep the second slot
  // first, even when only the third is set; empty strings give the same single add row as nulls.
  it.each<[string, string | null, string | null, [string, string][]]>([
    [
      'both set',
      'b@x.uk',
      'c@x.uk',
      [
        ['Secondary Email Address', 'b@x.uk'],
        ['Other Email Address', 'c@x.uk'],
      ],
    ],
    [
      'only the second',
      'b@x.uk',
      null,
      [
        ['Secondary Email Address', 'b@x.uk'],
        ['Add Other Email Address', 'Email not set'],
      ],
    ],
    [
      'only the third',
      null,
      'c@x.uk',
      [
        ['Secondary Email Address', 'Email not set'],
        ['Other Email Address', 'c@x.uk'],
      ],
    ],
    ['neither', null, null, [['Add Secondary Email Address', 'Email not set']]],
    ['empty texts count as unset', '', '', [['Add Secondary Email Address', 'Email not set']]],
  ])('%s', (_case, secondary, other, rows) => {
    expect(getOtherMailsList(user(secondary, other)).map((row) => [row.title, row.detail])).toEqual(
      rows,
    );
  });
});

describe('the slot value and the dialog of each row', () => {
  const rows = (secondary: string | null, other: string | null) =>
    getOtherMailsList(user(secondary, other));
  // The casts fix the number of rows each combination yields: two as soon as either slot is set,
  // one when neither is.
  const [secondaryNotSet, otherSet] = rows(null, 'c@x.uk') as [ContactRow, ContactRow];
  const [secondarySet, addOther] = rows('b@x.uk', null) as [ContactRow, ContactRow];
  const [addSecondary] = rows(null, null) as [ContactRow];
  const primary: ContactRow = { title: 'Email Address', detail: 'ann@example.com' };
  const mobile: ContactRow = { title: 'Mobile Telephone', detail: '07700900123' };
  // Has no title, so it matches neither list of further titles and falls through to "primary".
  const deletion: ContactRow = { detail: 'Delete My Profile' };

  it.each<[string, ContactRow, string]>([
    ['add secondary', addSecondary, 'secondary%add'],
    ['secondary "Email not set" beside a set third', secondaryNotSet, 'secondary%add'],
    ['set secondary', secondarySet, 'secondary%edit'],
    ['add other', addOther, 'tertiary%add'],
    ['set other', otherSet, 'tertiary%edit'],
    ['primary', primary, 'primary'],
    ['mobile number', mobile, 'primary'],
    ['profile deletion', deletion, 'primary'],
  ])('%s → %s', (_case, row, emailType) => {
    expect(emailTypeFor(row)).toBe(emailType);
  });

  // The e-mail flag alone does not pick the dialog; the row's title then separates the primary
  // address from a further one.
  const email = { isDeleteProfileFlow: false, isEmailFlow: true };
  it.each([
    [
      'deletion (wins over a stale e-mail flag)',
      { isDeleteProfileFlow: true, isEmailFlow: true },
      deletion,
      'Delete your profile?',
      true,
      ['OK'],
    ],
    [
      'primary address',
      email,
      primary,
      'Change your email address?',
      true,
      ['Change Email Address'],
    ],
    [
      'further address',
      email,
      otherSet,
      'Change or remove your email address?',
      false,
      ['Change Email Address', 'Remove Email Address'],
    ],
    [
      'mobile number',
      { isDeleteProfileFlow: false, isEmailFlow: false },
      mobile,
      'Change your mobile number?',
      true,
      ['Change Mobile Number'],
    ],
  ])('%s', (_case, flags, row, title, hasBody, buttons) => {
    const variant = editAlertVariant(flags, row, emailTypeFor(row));
    expect(variant.title).toBe(title);
    // Only the presence of a body is compared, so its wording can change without touching the
    // table.
    expect(variant.body !== null).toBe(hasBody);
    expect(variant.buttons).toEqual(buttons);
  });

  it('shows the body only while the slot value is "primary"', () => {
    // The kind is still the primary address's, which has a body of its own; the slot value alone
    // suppresses it.
    expect(editAlertVariant(email, primary, 'secondary%edit').body).toBeNull();
  });
});

describe('the name editor arguments', () => {
  it.each([
    ['Ann%Smith', 'Ann', 'Smith'],
    ['Ann', 'Ann', ''],
    ['', '', ''],
    ['Ann%Smith%Jones', 'Ann', 'Smith'],
  ])('%j', (stored, firstName, lastName) => {
    // "Ann%Smith%Jones" splits into three parts and the first two are taken. "Ann" yields one
    // part, so the family name falls back to an empty string rather than undefined.
    expect(nameArgumentsOf(stored)).toEqual({ firstName, lastName });
  });
});
