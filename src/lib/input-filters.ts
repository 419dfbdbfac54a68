/**
 * What a text field keeps of an edit. Every field of the app runs its edits through these
 * filters: allow-patterns tested on each character, length cuts, and the cut that the app's own
 * text field makes on Android only.
 *
 * Lengths count user-perceived characters (grapheme clusters), so a cut never splits an emoji or
 * a letter with its accent into broken halves. Offsets of a selection are UTF-16 offsets, as the
 * DOM's `selectionStart` and `selectionEnd` are.
 */

/** A caret (start = end) or a selected range of a text. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** A field's text with its caret or selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** The phone platform, for the cut that only Android makes. */
export type FieldPlatform = 'android' | 'ios';

/** One step of a field's input: sees the value before and after an edit, returns what is kept. */
export interface InputFilter {
  format(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The value of a text with the caret after its last character. */
export function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

let graphemeReader: Intl.Segmenter | null = null;

/**
 * The reader of user-perceived characters, made at its first use: making it loads the browser's
 * text data, which takes a while on a slow phone, and most texts never need it (`plain`).
 */
function graphemes(): Intl.Segmenter {
  graphemeReader ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return graphemeReader;
}

/** Printable ASCII: each of its characters is one user-perceived character. */
const plain = (text: string): boolean => PRINTABLE_ASCII.test(text);
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The user-perceived characters of a text. */
export function characters(text: string): string[] {
  if (plain(text)) return text.split('');
  return Array.from(graphemes().segment(text), (part) => part.segment);
}

/** How many user-perceived characters a text has. */
export function characterCount(text: string): number {
  if (plain(text)) return text.length;
  let count = 0;
  for (const _ of graphemes().segment(text)) count += 1;
  return count;
}

/** The first `max` characters of a text. */
function firstCharacters(text: string, max: number): string {
  return characters(text).slice(0, max).join('');
}

const clampSelection = (selection: TextSelection, length: number): TextSelection => ({
  start: Math.min(selection.start, length),
  end: Math.min(selection.end, length),
});

const isCollapsed = (selection: TextSelection) => selection.start === selection.end;

/**
 * Keeps at most `maxLength` characters. A longer edit is cut to its first `maxLength`
 * characters; when the field was already full with no selection, the edit is refused and the
 * old value stays, so typing into the middle of a full field does not push its last characters
 * out.
 */
export function lengthLimitingFilter(maxLength: number): InputFilter {
  return {
    format(oldValue, newValue) {
      if (characterCount(newValue.text) <= maxLength) return newValue;
      if (characterCount(oldValue.text) === maxLength && isCollapsed(oldValue.selection)) {
        return oldValue;
      }
      const text = firstCharacters(newValue.text, maxLength);
      return { text, selection: clampSelection(newValue.selection, text.length) };
    },
  };
}

/** The pattern as a test of one whole character, whatever flags it was written with. */
function characterTest(pattern: RegExp): (character: string) => boolean {
  const whole = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ''));
  return (character) => whole.test(character);
}

/**
 * Keeps only the characters (code points) that the pattern matches as a whole; each run of other
 * characters is replaced by `replacement` (nothing by default). The caret and selection move with
 * the characters they stood after.
 */
export function allowFilter(pattern: RegExp, replacement = ''): InputFilter {
  const allowed = characterTest(pattern);
  return {
    format(_oldValue, newValue) {
      const { text, selection } = newValue;
      let kept = '';
      let inDroppedRun = false;
      // newOffset[i]: where UTF-16 offset i of the edited text lands in the kept text.
      const newOffset = new Array<number>(text.length + 1).fill(0);
      let offset = 0;
      for (const character of text) {
        if (allowed(character)) {
          newOffset[offset] = kept.length;
          kept += character;
          inDroppedRun = false;
        } else {
          if (!inDroppedRun) kept += replacement;
          inDroppedRun = true;
          newOffset[offset] = kept.length;
        }
        for (let unit = 1; unit < character.length; unit += 1) {
          newOffset[offset + unit] = newOffset[offset] ?? 0;
        }
        offset += character.length;
      }
      newOffset[text.length] = kept.length;
      if (kept === text) return newValue;
      const at = (index: number) => newOffset[Math.min(Math.max(index, 0), text.length)] ?? 0;
      return { text: kept, selection: { start: at(selection.start), end: at(selection.end) } };
    },
  };
}

/** Runs an edit through the filters in their order, each seeing the previous one's result. */
export function applyInputFilters(
  filters: readonly InputFilter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return filters.reduce((value, filter) => filter.format(oldValue, value), newValue);
}

/**
 * The app's own length cut, made on Android only: a text with more than `maxLength` characters
 * keeps its first `maxLength`, with the caret at the end and nothing selected. On iOS, or without
 * a `maxLength`, the value is returned unchanged.
 */
export function cutToMaxLength(
  value: TextEditingValue,
  maxLength: number | undefined,
  platform: FieldPlatform,
): TextEditingValue {
  if (platform !== 'android' || maxLength === undefined) return value;
  if (characterCount(value.text) <= maxLength) return value;
  return caretAtEnd(firstCharacters(value.text, maxLength));
}
