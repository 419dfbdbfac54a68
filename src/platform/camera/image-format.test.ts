/*
 * Checks that a picture's format is read from its leading bytes, and that a format maps to its
 * media type.
 */
import { describe, expect, it } from 'vitest';
import { imageFormatOf, mimeTypeOf } from './image-format';

/**
 * Text parts become character codes and number arrays pass through, so a row can mix both.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part,
    ),
  );

describe('imageFormatOf', () => {
  // The null rows are near misses: "avif" is not among the accepted brands, and a PNG needs all
  // eight signature bytes.
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe1])],
    ['gif', bytes('GIF87a', [1, 0])],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['heic', bytes([0, 0, 0, 0x18], 'ftypheic')],
    ['heic', bytes([0, 0, 0, 0x1c], 'ftypmif1')],
    [null, bytes([0, 0, 0, 0x1c], 'ftypavif')],
    [null, bytes([0x89], 'PNG')],
    [null, bytes('plain text, no picture')],
    [null, new Uint8Array()],
  ])('%s for %o', (format, file) => {
    expect(imageFormatOf(file)).toBe(format);
  });

  it('names the media type of each format', () => {
    expect(mimeTypeOf('png')).toBe('image/png');
    expect(mimeTypeOf('jpeg')).toBe('image/jpeg');
    expect(mimeTypeOf('heic')).toBe('image/heic');
  });
});
