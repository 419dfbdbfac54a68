/*
 * Checks the base64 helpers against each other on round trips, on malformed texts and on prefix
 * decoding.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Prefix, encodeBase64, isStandardBase64 } from './base64';

describe('base64', () => {
  it('round-trips every byte value and a picture of several megabytes', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);

    // 6,000,000 bytes make 2,000,000 groups of three, so exactly 8,000,000 characters without
    // padding.
    const large = new Uint8Array(6_000_000).map((_, index) => index % 251);
    const text = encodeBase64(large);
    expect(text).toHaveLength(8_000_000);
    expect(isStandardBase64(text)).toBe(true);
    const decoded = decodeBase64(text);
    expect(decoded.length).toBe(large.length);
    expect(decoded.every((byte, index) => byte === large[index])).toBe(true);
  });

  it.each(['QQ', 'QQ=', 'Q===', 'QQ==QQ==', 'QUJD RA==', 'QUJD-A==', 'QUJD_A=='])(
    'refuses %j',
    (text) => {
      expect(isStandardBase64(text)).toBe(false);
      expect(() => decodeBase64(text)).toThrow('not standard base64');
    },
  );

  it('decodes the first bytes of a long text without reading the rest', () => {
    // Four bytes need ceil(4 / 3) * 4 = 8 characters, which hold six bytes; the invalid tail is
    // cut off before the format check.
    const text = encodeBase64(Uint8Array.from([1, 2, 3, 4, 5, 6, 7])) + 'not base64 at all!';
    expect([...decodeBase64Prefix(text, 4)]).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...decodeBase64Prefix('AQI=', 12)]).toEqual([1, 2]);
  });
});
