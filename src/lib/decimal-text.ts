/**
 * A number as the decimal text the courier's APIs take for coordinates: a whole number keeps one
 * fractional digit ("0.0", "51.0", "-2.0"), any other number is written as the shortest text that
 * reads back as the same number ("51.5072", "-0.1276", "1e-7").
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const written = String(value);
  if (!Number.isFinite(value) || /[.e]/i.test(written)) return written;
  return `${written}.0`;
}
