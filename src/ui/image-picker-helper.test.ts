/*
 * Runs the real ImagePickerHelper against the camera of a fake platform, so the whole path from
 * pick to base64 text is exercised without a device. Each test queues picks and sets the sizes the
 * fake's conversions produce, calls the helper, then reads what the fake recorded: the pick
 * requests, the conversions with their input and output, and the reasons that reached the crash
 * reporter. Picks and sizes have to be set before the call, because the helper asks for them while
 * it runs. Permission checks, decoding and the scale formula have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '@/core/logger';
import { encodeBase64 } from '@/platform/camera/base64';
import type { CameraPermissionStatus } from '@/platform/camera/camera';
import { createFakePlatform } from '@/testing/fake-platform';
import { type FixtureFormat, fixtureImage, fixtureTag } from '@/platform/camera/fixture-images';
import { ImagePickerHelper, scalePercentage } from './image-picker-helper';

/**
 * Builds the helper on a platform created for this call. The logger writes to that platform's
 * crash reporter, which is how a test sees what was logged.
 */
function helper() {
  const platform = createFakePlatform();
  const { camera, crashReporter } = platform;
  return {
    camera,
    picker: new ImagePickerHelper(camera, new Logger(crashReporter)),
    // A function rather than a list, so the reasons are collected when a test asks, after the
    // helper has run.
    reasons: () => crashReporter.reports.map((report) => report.reason),
  };
}

/** Tag of the picked fixture; conversions are tagged 1, 2, ... in order. */
const pickedTag = 200;

describe('ImagePickerHelper.loadImagePicker', () => {
  // No pick is queued, because only the requests matter here: both sources must send the same
  // options, in call order.
  it('asks the picker for one image of at most 600 by 800 at full quality, rear camera first', async () => {
    const { camera, picker } = helper();
    await picker.loadImagePicker('camera');
    await picker.loadImagePicker('gallery');
    expect(camera.pickRequests).toEqual(
      ['camera', 'gallery'].map((source) => ({
        source,
        options: {
          maxWidth: 600,
          maxHeight: 800,
          imageQuality: 100,
          preferredCameraDevice: 'rear',
        },
      })),
    );
  });

  it.each([
    ['the picker is cancelled', null],
    ['the path is empty', ''],
    ['the path ends in "/"', '/var/mobile/tmp/'],
  ])('gives "" and logs nothing when %s', async (_case, path) => {
    const { camera, picker, reasons } = helper();
    // A cancelled pick is a bare null in the queue, while the other two cases put a file behind
    // the path. For "/var/mobile/tmp/" nothing follows the last "/", so the helper returns before
    // it reads that file.
    if (path === null) camera.picks.push(null);
    else camera.pick(path, fixtureImage('jpeg', 1000));

    expect(await picker.loadImagePicker('gallery')).toBe('');
    expect(camera.conversions).toEqual([]);
    expect(reasons()).toEqual([]);
  });

  // Each case: the picked file, the size of the PNG or JPEG its format converts to, the steps
  // taken (with the scale of each compression) and which file the text is made of.
  it.each<{
    name: string;
    format: FixtureFormat;
    size: number;
    /**
     * Left out where the extension leads to no first conversion, as for the gif, the tiff and the
     * name without a ".".
     */
    converted?: number;
    steps: string[];
    /**
     * A number counts the conversions from 1, so 2 means the output of the second step.
     */
    result: 'picked' | number;
  }>([
    {
      name: 'IMG_1.JPG',
      format: 'jpeg',
      size: 300_000,
      converted: 1_010_000,
      steps: ['png'],
      result: 1,
    },
    {
      name: 'IMG_1.jpeg',
      format: 'jpeg',
      size: 300_000,
      converted: 1_010_001,
      steps: ['png', 'jpeg 100%'],
      result: 2,
    },
    {
      name: 'IMG_1.jpg',
      format: 'jpeg',
      size: 300_000,
      converted: 1_500_000,
      steps: ['png', 'jpeg 67%'],
      result: 2,
    },
    {
      name: 'shot.png',
      format: 'png',
      size: 900_000,
      converted: 4_000_000,
      steps: ['png', 'jpeg 25%'],
      result: 2,
    },
    {
      name: 'IMG_2.HEIC',
      format: 'heic',
      size: 2_000_000,
      converted: 1_000_000,
      steps: ['heic-to-jpeg'],
      result: 1,
    },
    { name: 'anim.gif', format: 'gif', size: 2_000_000, steps: ['jpeg 51%'], result: 1 },
    { name: 'picture', format: 'jpeg', size: 1_010_000, steps: [], result: 'picked' },
    { name: 'scan.tiff', format: 'none', size: 500_000, steps: [], result: 'picked' },
  ])(
    '$name of $size bytes: steps $steps',
    async ({ name, format, size, converted, steps, result }) => {
      const { camera, picker, reasons } = helper();
      const picked = fixtureImage(format, size, pickedTag);
      camera.pick(`/private/var/tmp/${name}`, picked);
      // Both converters get the size, but the helper calls at most one of them, chosen by the
      // extension.
      if (converted !== undefined) {
        camera.pngSize = () => converted;
        camera.heicJpegSize = () => converted;
      }
      // 900,000 is below the threshold of 1,010,000, so a single scaling ends the loop. For a PNG
      // of 1,500,000 bytes its scale is 101,000,000 / 1,500,000 = 67.3, hence "jpeg 67%".
      camera.compressedSize = () => 900_000;

      const text = await picker.loadImagePicker('gallery');

      expect(
        camera.conversions.map(({ kind, percentage }) =>
          percentage === undefined ? kind : `${kind} ${percentage}%`,
        ),
      ).toEqual(steps);
      // Each step works on the file the step before made, the first on the picked file.
      camera.conversions.forEach((conversion, index) => {
        const before = index === 0 ? picked : camera.conversions[index - 1]?.output;
        // Compares identity, so working on the picked file again instead of the last output fails
        // here.
        expect(conversion.input).toBe(before);
      });
      // Size is to be cut by the scale alone, so a step that has a quality must keep it at 100.
      expect(
        camera.conversions.every((step) => step.quality === undefined || step.quality === 100),
      ).toBe(true);
      const expected = result === 'picked' ? picked : camera.conversions[result - 1]?.output;
      expect(text).toBe(encodeBase64(expected ?? new Uint8Array()));
      expect(reasons()).toEqual([]);
    },
  );

  it('measures the scaled picture again and scales it once more while it is too large', async () => {
    const { camera, picker } = helper();
    camera.pick('IMG_3.jpg', fixtureImage('jpeg', 400_000, pickedTag));
    camera.pngSize = () => 1_500_000;
    // The PNG of 1,500,000 bytes is scaled to 67 %. The 1,200,000 bytes that come back give 84.2,
    // so 84 %, which is under the 90 % cap of later passes. The 800,000 bytes after that end the
    // loop.
    const sizes = [1_200_000, 800_000];
    camera.compressedSize = () => sizes.shift() ?? 0;

    const text = await picker.loadImagePicker('camera');

    const [png, first, second] = camera.conversions;
    // The undefined entry is the PNG step, which has no scale.
    expect(camera.conversions.map((step) => step.percentage)).toEqual([undefined, 67, 84]);
    expect(first?.input).toBe(png?.output);
    expect(second?.input).toBe(first?.output);
    expect(second?.output.length).toBe(800_000);
    expect(text).toBe(encodeBase64(second?.output ?? new Uint8Array()));
  });

  it('gives up, logged, when three scalings leave the picture too large', async () => {
    const { camera, picker, reasons } = helper();
    camera.pick('IMG_4.png', fixtureImage('png', 400_000));
    // 3,000,000 bytes give 34 %, and the 2,000,000 that come back each time give 51 %. After the
    // third scaling the file is still above the threshold, so the helper throws, and its own catch
    // turns that into "" and one report.
    camera.pngSize = () => 3_000_000;
    camera.compressedSize = () => 2_000_000;

    expect(await picker.loadImagePicker('gallery')).toBe('');
    expect(camera.conversions.filter((step) => step.kind === 'jpeg')).toHaveLength(3);
    expect(reasons()).toEqual(['loadImagePicker - Exception']);
  });

  // The failures arise at different points: the PNG encoding, the helper's own check for a null
  // JPEG, and the pick itself. They must all end in the same catch.
  it.each([
    [
      'a PNG that cannot be decoded',
      (camera: ReturnType<typeof helper>['camera']) =>
        camera.pick('broken.png', fixtureImage('none', 5000)),
    ],
    [
      'a HEIC conversion that produces no file',
      (camera: ReturnType<typeof helper>['camera']) => {
        camera.pick('IMG_5.heic', fixtureImage('heic', 5000));
        camera.heicJpegSize = () => null;
      },
    ],
    [
      'a picker that fails',
      (camera: ReturnType<typeof helper>['camera']) =>
        camera.picks.push(new Error('The camera is in use')),
    ],
  ])('gives "" for %s and logs "loadImagePicker - Exception"', async (_case, arrange) => {
    const { camera, picker, reasons } = helper();
    arrange(camera);
    expect(await picker.loadImagePicker('gallery')).toBe('');
    expect(reasons()).toEqual(['loadImagePicker - Exception']);
  });

  // One picker serves both calls, so a working file kept from the first would show up in the
  // second. The tags of the decoded texts tell the two apart.
  it('keeps two pictures made one after the other apart', async () => {
    const { camera, picker } = helper();
    camera.pick('one.jpg', fixtureImage('jpeg', 1000, 1));
    camera.pick('two.jpg', fixtureImage('jpeg', 1000, 2));

    const first = await picker.loadImagePicker('gallery');
    const second = await picker.loadImagePicker('gallery');

    expect(fixtureTag(picker.getImageDisplay(first))).toBe(1);
    expect(fixtureTag(picker.getImageDisplay(second))).toBe(2);
  });
});

// Covers the rounding and both limits: 2,000,000 gives 50.5 and rounds up to 51, 1,010,001 gives
// 99.9999 and rounds to 100, and 500,000,000 gives 0.2 and is raised to 1. On pass 1 the same
// 1,010,001 is held to 90, since a scale of 100 would not make the picture smaller.
describe('scalePercentage', () => {
  it.each([
    [2_020_000, 0, 50],
    [1_010_001, 0, 100],
    [1_500_000, 0, 67],
    [2_000_000, 0, 51],
    [4_000_000, 0, 25],
    [500_000_000, 0, 1],
    [1_010_001, 1, 90],
  ])('%i bytes on pass %i: %i %%', (size, pass, percentage) => {
    expect(scalePercentage(size, pass)).toBe(percentage);
  });
});

describe('permission checks', () => {
  it.each<[CameraPermissionStatus, boolean]>([
    ['granted', true],
    ['denied', true],
    ['limited', true],
    ['permanentlyDenied', false],
    ['restricted', false],
  ])('%s gives %s for the camera and for the photo library', async (status, allowed) => {
    const { camera, picker } = helper();
    // Both permissions get the same status, because the two checks share one rule.
    camera.permissions = { camera: status, photos: status };
    expect(await picker.checkCameraPermissions()).toBe(allowed);
    expect(await picker.checkPhotoGalleryPermissions()).toBe(allowed);
    // Reading the status must not open the picker.
    expect(camera.pickRequests).toEqual([]);
  });

  it('passes a failed status query on to the caller', async () => {
    const { camera, picker } = helper();
    // Unlike loadImagePicker, the checks have no catch, so the rejection arrives with its message
    // unchanged.
    camera.permissionError = new Error('The status is not available');
    await expect(picker.checkCameraPermissions()).rejects.toThrow('The status is not available');
  });
});

describe('ImagePickerHelper.getImageDisplay', () => {
  it('decodes standard base64 and refuses any other text', () => {
    const { picker } = helper();
    expect([...picker.getImageDisplay('iVBORw==')]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(picker.getImageDisplay('')).toEqual(new Uint8Array());
    // In turn: missing padding, a space inside the text, and a character outside the base64
    // alphabet.
    for (const text of ['iVBORw', 'iVBO Rw==', 'not base64!']) {
      expect(() => picker.getImageDisplay(text), text).toThrow('not standard base64');
    }
  });
});
