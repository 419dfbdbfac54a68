/** A version part as a number: its leading digits, 0 when it has none. */
function partNumber(part: string): number {
  const value = Number.parseInt(part, 10);
  return Number.isNaN(value) ? 0 : value;
}

const compare = (a: number, b: number): number => Math.sign(a - b);

/**
 * Compares a dotted version text (an operating system's, such as "13.4.1") with 12.0.0: negative
 * below it, 0 at it, positive above it. Parts compare as numbers, so 9.3 is below 12; missing
 * parts count as equal.
 */
export function isGreaterThanVersion(version: string): number {
  const [major = '', minor, patch] = version.split('.');
  const first = compare(partNumber(major), 12);
  if (first !== 0 || minor === undefined) return first;
  const second = compare(partNumber(minor), 0);
  if (second !== 0 || patch === undefined) return second;
  return compare(partNumber(patch), 0);
}
