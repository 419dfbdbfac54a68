/*
 * Checks `sha256Hex` against fixed digests, then against the platform's own WebCrypto for longer
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the standard digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('agrees with WebCrypto across block boundaries and with texts beyond ASCII', async () => {
    // These count characters, and "£" takes two UTF-8 bytes: 55 characters hold four of them, so
    // 59 bytes are hashed, which with at least 9 bytes of padding fill two blocks.
    for (const length of [55, 56, 63, 64, 65, 119, 1000]) {
      const text = 'QX1234567890£'.repeat(length).slice(0, length);
      const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
      const expected = Array.from(new Uint8Array(bytes), (byte) =>
        byte.toString(16).padStart(2, '0'),
      ).join('');
      expect(sha256Hex(text), String(length)).toBe(expected);
    }
  });
});
