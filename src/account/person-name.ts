/** A name: ASCII letters, the hyphen, both apostrophes and the blank, at least one of them. */
const NAME_PATTERN = /(^[a-zA-Z-'’ ]+$)/;

/** Whether a given or family name passes the check (given trimmed). */
export const isValidName = (name: string): boolean => NAME_PATTERN.test(name);

/** The error lines under the name fields, each on two lines. */
export const NameErrorTexts = {
  firstName: 'Please enter a valid first name. \nOnly alphabetic characters are accepted.',
  lastName: 'Please enter a valid last name. \nOnly alphabetic characters are accepted.',
} as const;

/** The most characters a name field takes. */
export const nameMaxLength = 30;
