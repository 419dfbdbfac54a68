import { json, type Reply } from './router';

/**
 * The longest texts the app sends, in user-perceived characters as its fields count them,
 * prefixes and joins included. A route refuses a body holding a longer text (400) rather than
 * keep it and hand it on to other callers.
 */
export const longestText = {
  /** A given and a family name of 30 each, joined by "%" in the record and a blank in a query. */
  personName: 61,
  /** An e-mail address, as long as the mail standards allow. */
  emailAddress: 254,
  /** A safe place's comment of 30, after the accessibility mark "Covid/Accessibility: ". */
  safePlaceNote: 51,
  deliveryInstructions: 300,
  /** Feedback, and a query's details. */
  message: 500,
  /** A picture as base64 text (the app keeps its pictures near 1 MB). */
  picture: 8_000_000,
  /** What a crash report says of an error, and why it was reported. */
  errorText: 8192,
  stackTrace: 65_536,
  /** Anything else: ids, tokens, postcodes, and address lines and places from the lookups. */
  other: 256,
} as const;

/** The largest body of a route that carries a picture, with the rest of its JSON around it. */
export const pictureBodyBytes = longestText.picture + 64 * 1024;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

function fits(text: string, limit: number): boolean {
  // A text of no more UTF-16 units than the limit has no more characters either.
  if (text.length <= limit) return true;
  let count = 0;
  for (const _ of graphemes.segment(text)) {
    count += 1;
    if (count > limit) return false;
  }
  return true;
}

/**
 * The key of the first text in a JSON value that is longer than allowed: a key named in `limits`
 * has that limit wherever it stands (the texts of a list have their list's key), every other text
 * `longestText.other`. Null when every text fits. Walks without recursion, so that no nesting,
 * however deep, can exhaust the stack.
 */
export function overlongText(
  value: unknown,
  limits: Readonly<Record<string, number>>,
): string | null {
  const pending: [key: string, value: unknown][] = [['', value]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [key, entry] = next;
    if (typeof entry === 'string') {
      if (!fits(entry, limits[key] ?? longestText.other)) return key;
    } else if (Array.isArray(entry)) {
      for (const item of entry as unknown[]) pending.push([key, item]);
    } else if (typeof entry === 'object' && entry !== null) {
      pending.push(...Object.entries(entry));
    }
  }
  return null;
}

/** The 400 answer of a body that holds an overlong text, or null when it holds none. */
export function refuseOverlong(
  value: unknown,
  limits: Readonly<Record<string, number>>,
): Reply | null {
  const key = overlongText(value, limits);
  return key === null
    ? null
    : json(400, { error: `"${key || 'the body'}" is longer than the app sends` });
}
