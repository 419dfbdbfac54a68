/*
 * Runs BrowserCamera against real browser canvases, decoders and file inputs instead of mocks.
 * Source pictures are drawn in the page, passed through a conversion or wrapped in a File for a
 * pick, and the resulting bytes are decoded again to check their size, format or corner colour.
 * Each pick test arranges the answer to the file input before calling pickImage, because the
 * camera creates and clicks that input during the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImageDecodeError, type PickImageOptions, UnsupportedImageError } from './camera';
import { BrowserCamera } from './camera.browser';
import { imageFormatOf } from './image-format';
import { answerNextFileInput } from '@/testing/file-input';

/**
 * Portrait bounds with different sides, so a square picture is limited by the width alone.
 */
const options: PickImageOptions = {
  maxWidth: 600,
  maxHeight: 800,
  imageQuality: 100,
  preferredCameraDevice: 'rear',
};

/** A picture drawn in the page: a gradient with a half-transparent corner, in the given format. */
async function drawn(
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg' = 'image/png',
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d7141a');
  gradient.addColorStop(1, '#ffcd00');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // Clearing makes these 100 pixels fully transparent; in a PNG they stay so, which gives the JPEG
  // test a corner to flatten.
  context.clearRect(0, 0, 10, 10);
  // toBlob reports through a callback and passes null when encoding fails, hence the promise and
  // the check after it.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
  if (!blob) throw new Error('no blob');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Measures by decoding the bytes, so a truncated or unreadable output fails here too.
 */
async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return [bitmap.width, bitmap.height];
}

/** The colour of the picture's top-left pixel. */
async function cornerOf(bytes: Uint8Array): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  context?.drawImage(bitmap, 0, 0);
  return [...(context?.getImageData(0, 0, 1, 1).data ?? [])];
}

const fileOf = (bytes: Uint8Array, name: string, type: string) =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { type });

// A test that fails before its picker is answered could leave an input in the body for the next
// test to meet.
afterEach(() => {
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
});

describe('BrowserCamera conversions', () => {
  const camera = new BrowserCamera();

  it('re-encodes a JPEG as PNG at its own size', async () => {
    const png = await camera.encodePng(await drawn(300, 400, 'image/jpeg'));
    expect(imageFormatOf(png)).toBe('png');
    expect(await sizeOf(png)).toEqual([300, 400]);
  });

  it('compresses to a JPEG scaled by the percentage; a lower quality gives fewer bytes', async () => {
    const source = await drawn(600, 800);
    const full = await camera.compressToJpeg(source, { percentage: 50, quality: 100 });
    const low = await camera.compressToJpeg(source, { percentage: 50, quality: 30 });

    expect(imageFormatOf(full)).toBe('jpeg');
    // 50 per cent applies to each side, not to the area: 600 by 800 becomes 300 by 400.
    expect(await sizeOf(full)).toEqual([300, 400]);
    expect(low.length).toBeLessThan(full.length);
    // JPEG has no transparency: the cleared corner comes out white, not black.
    const [red, green, blue] = await cornerOf(full);
    // The cleared 10 by 10 corner shrinks to about 5 by 5, so the top-left pixel still lies inside
    // it. The bound is 240 rather than 255 to leave room for JPEG loss and smoothing.
    expect(Math.min(red ?? 0, green ?? 0, blue ?? 0)).toBeGreaterThan(240);
  });

  it('keeps at least one pixel at a tiny percentage', async () => {
    // One per cent of 40 by 60 is 0.4 by 0.6, less than a pixel on either side, so both are held
    // at 1.
    const tiny = await camera.compressToJpeg(await drawn(40, 60), { percentage: 1, quality: 100 });
    expect(await sizeOf(tiny)).toEqual([1, 1]);
  });

  it('refuses bytes that are no picture, and HEIC, which Chromium cannot decode', async () => {
    const garbage = new TextEncoder().encode('not a picture at all');
    await expect(camera.encodePng(garbage)).rejects.toBeInstanceOf(ImageDecodeError);
    await expect(
      camera.compressToJpeg(garbage, { percentage: 50, quality: 100 }),
    ).rejects.toBeInstanceOf(ImageDecodeError);

    const heic = new Uint8Array(64);
    // Only the start looks like HEIC: bytes 4 to 11 spell "ftypheic" and the rest stay zero. The
    // refusal expected is the unsupported kind, not the decode error that garbage gets.
    heic.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic')]);
    // The promise is kept so that one conversion can be checked for both its error class and its
    // message.
    const refusal = camera.convertHeicToJpeg(heic);
    await expect(refusal).rejects.toBeInstanceOf(UnsupportedImageError);
    await expect(refusal).rejects.toThrow('HEIC pictures cannot be converted on this device');
  });

  it('has no permission to ask for and no settings page to open', async () => {
    expect(await camera.checkPermission('camera')).toBe('granted');
    expect(await camera.checkPermission('photos')).toBe('granted');
    await expect(camera.openAppSettings()).resolves.toBeUndefined();
  });
});

describe('BrowserCamera.pickImage', () => {
  const camera = new BrowserCamera();

  it('hands back a chosen file that fits the bounds unchanged, and removes its input', async () => {
    const bytes = await drawn(300, 400);
    // Not awaited yet: it yields the input that was used, which exists only once pickImage has
    // run.
    const input = answerNextFileInput(fileOf(bytes, 'small.png', 'image/png'));

    const picked = await camera.pickImage('gallery', options);

    expect(picked?.path).toBe('small.png');
    expect(await picked?.read()).toEqual(bytes);
    const used = await input;
    expect(used.accept).toBe('image/*');
    expect(used.hasAttribute('capture')).toBe(false);
    // The input is removed before the pick resolves, whether by a choice or a cancel.
    expect(used.isConnected).toBe(false);
  });

  it('scales a larger file down to fit, as a JPEG named after it', async () => {
    // 1200 by 1200 must shrink by the smaller of 600/1200 and 800/1200, so by half, to 600 by 600.
    void answerNextFileInput(fileOf(await drawn(1200, 1200), 'IMG_0001.PNG', 'image/png'));

    const picked = await camera.pickImage('camera', options);

    // The name is cut at its last dot, whatever the case of the old extension.
    expect(picked?.path).toBe('IMG_0001.jpg');
    const bytes = (await picked?.read()) ?? new Uint8Array();
    expect(imageFormatOf(bytes)).toBe('jpeg');
    expect(await sizeOf(bytes)).toEqual([600, 600]);
  });

  it('prefers the rear camera for "camera" and answers null when the picker is cancelled', async () => {
    const input = answerNextFileInput('cancel');
    expect(await camera.pickImage('camera', options)).toBeNull();
    // The capture attribute can still be read after the input has left the page.
    expect((await input).getAttribute('capture')).toBe('environment');
  });

  it('hands back a file it cannot decode as chosen, for the later steps to judge', async () => {
    // Sixty-four bytes of 7 are no picture, whatever the name and type claim, so nothing can be
    // fitted and the original name and bytes come back.
    const heic = new Uint8Array(64).fill(7);
    void answerNextFileInput(fileOf(heic, 'IMG_2.HEIC', 'image/heic'));

    const picked = await camera.pickImage('gallery', options);

    expect(picked?.path).toBe('IMG_2.HEIC');
    expect(await picked?.read()).toEqual(heic);
  });
});
