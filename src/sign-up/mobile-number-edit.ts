import { caretAtEnd, type TextEditingValue } from '@/lib/input-filters';

/**
 * The mobile-number field of the sign-up and the number change. Its text is normally the nine
 * digits after the "07" the field shows. A text that begins with "0" is the whole number typed
 * from its start: the field then shows no "07" and takes up to eleven digits.
 */

/** The most digits the field holds: nine after the shown "07", eleven for a whole number. */
const afterPrefixLength = 9;
const wholeNumberLength = 11;

/** Whether the field's text is a whole number typed from its start (it begins with "0"). */
export const isWholeNumber = (text: string): boolean => text.startsWith('0');

/** Whether a whole number can no longer become a mobile number: its second digit is not "7". */
export const isWrongWholeNumber = (text: string): boolean =>
  isWholeNumber(text) && text.length >= 2 && text[1] !== '7';

/** What a pasted or filled-in number may hold besides its digits. */
const PASTED_NUMBER = /^[\d\s().+-]*$/;

/**
 * The national number ("07" and nine digits) that the digits of a pasted text stand for, or
 * null when they stand for none: nine digits follow the "07"; ten beginning with "7" lack the
 * "0"; eleven beginning with "07" are the number; "447…", "4407…" ("+44 (0)7…") and "00447…"
 * put the country code before the last ten digits. Numbers beginning "070" are refused: they
 * come of an "07" given twice.
 */
function pastedNumber(digits: string): string | null {
  let number: string | null = null;
  if (digits.length === 9) number = `07${digits}`;
  else if (digits.length === 10 && digits.startsWith('7')) number = `0${digits}`;
  else if (digits.length === 11 && digits.startsWith('07')) number = digits;
  else if (digits.length === 12 && digits.startsWith('447')) number = `0${digits.slice(2)}`;
  else if (digits.length === 13 && digits.startsWith('4407')) number = `0${digits.slice(3)}`;
  else if (digits.length === 14 && digits.startsWith('00447')) number = `0${digits.slice(4)}`;
  return number === null || number.startsWith('070') ? null : number;
}

/** The characters an edit put in place of the old text's changed part. */
function insertedText(oldText: string, newText: string): string {
  const shorter = Math.min(oldText.length, newText.length);
  let start = 0;
  while (start < shorter && oldText[start] === newText[start]) start += 1;
  let end = 0;
  while (
    end < shorter - start &&
    oldText[oldText.length - 1 - end] === newText[newText.length - 1 - end]
  ) {
    end += 1;
  }
  return newText.slice(start, newText.length - end);
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/**
 * What the field keeps of an edit: the new value, or `refused` when the edit is refused and the
 * old value stays (`invalid` when that refusal is to be shown: a pasted text that is no mobile
 * number). Typing keeps digits only, up to the field's length; a paste or autofill (several
 * characters at once) is read as a whole number and, when it is one, stands as the nine digits
 * after "07". `removal` tells an edit that only took characters away (a deletion or a cut): what
 * is left is kept as it stands, and is no number the user typed, so it must not be sent. Taking
 * the "0" off a whole number, for one, leaves digits that stand after the shown "07".
 */
export function mobileNumberEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): { value: TextEditingValue; removal: boolean } | { refused: true; invalid: boolean } {
  const inserted = insertedText(oldValue.text, newValue.text);
  const removal = inserted === '' && newValue.text.length < oldValue.text.length;
  if (inserted.length > 1) {
    if (!PASTED_NUMBER.test(inserted)) return { refused: true, invalid: true };
    const digits = digitsOf(newValue.text);
    if (digits.length < afterPrefixLength) return { value: caretAtEnd(digits), removal };
    const number = pastedNumber(digits);
    if (number === null) return { refused: true, invalid: true };
    return { value: caretAtEnd(number.slice(2)), removal };
  }
  const digits = digitsOf(newValue.text);
  if (digits === oldValue.text) return { refused: true, invalid: false };
  const max = isWholeNumber(digits) ? wholeNumberLength : afterPrefixLength;
  if (digits.length > max) return { refused: true, invalid: false };
  // The caret stays after the digits it followed.
  const caret = digitsOf(newValue.text.slice(0, newValue.selection.end)).length;
  return { value: { text: digits, selection: { start: caret, end: caret } }, removal };
}
