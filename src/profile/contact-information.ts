import type { User } from '@/account/user';

/** A row of the profile's contact and settings sections. */
export interface ContactRow {
  readonly title?: string;
  readonly detail: string;
  readonly accessory?: string;
}

export const ContactTitle = {
  section: 'Contact Information',
  name: 'Name',
  mobile: 'Mobile Telephone',
  email: 'Email Address',
  secondary: 'Secondary Email Address',
  addSecondary: 'Add Secondary Email Address',
  other: 'Other Email Address',
  addOther: 'Add Other Email Address',
} as const;

export const emailNotSet = 'Email not set';

const isSet = (email: string | null | undefined): email is string => email != null && email !== '';

/**
 * The rows under the primary address (`getOtherMailsList`): both further slots when either is
 * set, each with its address or "Email not set"; a single add row of the second slot when neither
 * is, and an add row of the third slot while only the second is set.
 */
export function getOtherMailsList(user: User | null): ContactRow[] {
  const secondary = user?.secondaryEmailAddress;
  const other = user?.tertiaryEmailAddress;
  if (!isSet(secondary) && !isSet(other)) {
    return [{ title: ContactTitle.addSecondary, detail: emailNotSet }];
  }
  return [
    { title: ContactTitle.secondary, detail: isSet(secondary) ? secondary : emailNotSet },
    isSet(other)
      ? { title: ContactTitle.other, detail: other }
      : { title: ContactTitle.addOther, detail: emailNotSet },
  ];
}

const secondaryTitles: readonly string[] = [ContactTitle.secondary, ContactTitle.addSecondary];
const otherTitles: readonly string[] = [ContactTitle.other, ContactTitle.addOther];

/** Whether a row is one of the second or third address's rows. */
export const isFurtherEmailRow = (row: ContactRow): boolean =>
  secondaryTitles.includes(row.title ?? '') || otherTitles.includes(row.title ?? '');

/**
 * The e-mail slot value (`ProfileScreen::emailType`) a row's dialog stands for: "secondary%…" or
 * "tertiary%…" for the further rows ("add" while the row says "Email not set", else "edit"), and
 * "primary" for every other row, the mobile number and the deletion included.
 */
export function emailTypeFor(row: ContactRow): string {
  const action = row.detail === emailNotSet ? 'add' : 'edit';
  if (secondaryTitles.includes(row.title ?? '')) return `secondary%${action}`;
  if (otherTitles.includes(row.title ?? '')) return `tertiary%${action}`;
  return 'primary';
}

/** The actions of the profile's confirmation dialog. */
export const EditAlertButton = {
  ok: 'OK',
  changeEmail: 'Change Email Address',
  removeEmail: 'Remove Email Address',
  changeMobile: 'Change Mobile Number',
} as const;
export type EditAlertButton = (typeof EditAlertButton)[keyof typeof EditAlertButton];

/** Which confirmation the dialog asks for. */
export type EditAlertKind =
  'deleteProfile' | 'changePrimaryEmail' | 'changeOrRemoveEmail' | 'mobile';

export interface EditAlertVariant {
  readonly kind: EditAlertKind;
  readonly title: string;
  /** Shown only for the primary slot; null for none. */
  readonly body: string | null;
  readonly buttons: readonly EditAlertButton[];
}

const variants: Record<EditAlertKind, Omit<EditAlertVariant, 'kind'>> = {
  deleteProfile: {
    title: 'Delete your profile?',
    body: 'You are about to delete your profile which will remove any data from this app, please select OK to proceed.',
    buttons: [EditAlertButton.ok],
  },
  changePrimaryEmail: {
    title: 'Change your email address?',
    body: 'To change your email address, we first need to send a code via SMS to your mobile number.',
    buttons: [EditAlertButton.changeEmail],
  },
  changeOrRemoveEmail: {
    title: 'Change or remove your email address?',
    body: null,
    buttons: [EditAlertButton.changeEmail, EditAlertButton.removeEmail],
  },
  mobile: {
    title: 'Change your mobile number?',
    body: 'We will send you a code via SMS to your new mobile number to complete the change.',
    buttons: [EditAlertButton.changeMobile],
  },
};

/**
 * The dialog's texts: the deletion flag first, then the e-mail flag (the primary address's or a
 * further address's variant), else the mobile number. The body shows only while the slot value
 * is "primary".
 */
export function editAlertVariant(
  flags: { readonly isDeleteProfileFlow: boolean; readonly isEmailFlow: boolean },
  row: ContactRow,
  emailType: string | null,
): EditAlertVariant {
  const kind: EditAlertKind = flags.isDeleteProfileFlow
    ? 'deleteProfile'
    : flags.isEmailFlow
      ? isFurtherEmailRow(row)
        ? 'changeOrRemoveEmail'
        : 'changePrimaryEmail'
      : 'mobile';
  const variant = variants[kind];
  return { kind, ...variant, body: emailType === 'primary' ? variant.body : null };
}

/**
 * The name editor's arguments from the stored name (given name, "%", family name): a name
 * without "%" is all given name; parts after a second "%" are dropped.
 */
export function nameArgumentsOf(storedName: string): { firstName: string; lastName: string } {
  const [firstName = '', lastName = ''] = storedName.split('%');
  return { firstName, lastName };
}
