import type { PickedImage } from './camera';

export type FixtureFormat = 'png' | 'jpeg' | 'gif' | 'heic' | 'none';

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

/** The first bytes by which decoders (and `imageFormatOf`) recognise each format. */
const signatures: Record<FixtureFormat, readonly number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  gif: ascii('GIF89a'),
  heic: [0x00, 0x00, 0x00, 0x18, ...ascii('ftypheic')],
  none: [],
};

/**
 * A stand-in picture file of exactly `byteLength` bytes: the format's signature, then `tag`
 * repeated, so that a test can tell which fixture (or which conversion) a result came from.
 */
export function fixtureImage(format: FixtureFormat, byteLength: number, tag = 0): Uint8Array {
  const bytes = new Uint8Array(byteLength).fill(tag);
  bytes.set(signatures[format].slice(0, byteLength));
  return bytes;
}

/** The tag a fixture was filled with. */
export function fixtureTag(bytes: Uint8Array): number | undefined {
  return bytes.at(-1);
}

/** A file as the picker hands it back. */
export function pickedFile(path: string, bytes: Uint8Array): PickedImage {
  return { path, read: () => Promise.resolve(bytes) };
}
