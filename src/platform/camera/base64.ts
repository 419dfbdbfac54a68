/** Standard base64 (RFC 4648, with "=" padding), as pictures travel and are cached. */

/** A base64 text that is not standard base64 (wrong characters, length or padding). */
export class Base64FormatError extends Error {
  constructor() {
    super('The text is not standard base64');
    this.name = 'Base64FormatError';
  }
}

// Checked as characters plus length (a pattern of 4-character groups overflows the regular
// expression stack on texts of a few megabytes).
const alphabet = /^[A-Za-z0-9+/]*={0,2}$/;
const isStandard = (text: string): boolean => text.length % 4 === 0 && alphabet.test(text);

// Bytes go through String.fromCharCode in slices, so large pictures never overflow the stack.
const slice = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

/** Whether the text is standard base64 (the empty text is: it encodes no bytes). */
export function isStandardBase64(text: string): boolean {
  return isStandard(text);
}

/** Decodes standard base64; anything else (whitespace, no padding, other alphabets) fails. */
export function decodeBase64(text: string): Uint8Array {
  if (!isStandard(text)) throw new Base64FormatError();
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The first bytes of a base64 text (at least `count` when it holds that many), decoded without
 * reading the rest: enough to tell a picture's format from a large text.
 */
export function decodeBase64Prefix(text: string, count: number): Uint8Array {
  const length = Math.ceil(count / 3) * 4;
  return decodeBase64(text.length <= length ? text : text.slice(0, length));
}
