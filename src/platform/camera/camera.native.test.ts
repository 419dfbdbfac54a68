import { describe, expect, it, vi } from 'vitest';
import type { PickImageOptions } from './camera';
import { type CameraPluginLike, NativeCamera, toPermissionStatus } from './camera.native';

const options: PickImageOptions = {
  maxWidth: 600,
  maxHeight: 800,
  imageQuality: 100,
  preferredCameraDevice: 'rear',
};
/**
 * The two addresses differ on purpose: uri must come back as the picked path, while webPath is the
 * one fetched for the bytes.
 */
const photo = {
  type: 0,
  uri: 'file:///var/mobile/tmp/photo-1.jpg',
  webPath: 'capacitor://localhost/_capacitor_file_/var/mobile/tmp/photo-1.jpg',
  saved: false,
};

function camera(plugin: Partial<CameraPluginLike> = {}) {
  // The overrides are spread last, so a method given by a test replaces the default one.
  const full = {
    checkPermissions: vi.fn(() => Promise.resolve({ camera: 'granted', photos: 'prompt' })),
    takePhoto: vi.fn(() => Promise.resolve(photo)),
    chooseFromGallery: vi.fn(() => Promise.resolve({ results: [photo] })),
    ...plugin,
  } as unknown as CameraPluginLike & Record<keyof CameraPluginLike, ReturnType<typeof vi.fn>>;
  const settings = { open: vi.fn(() => Promise.resolve()) };
  // Builds a new Response per call, since a response body can be read only once.
  const fetchFile = vi.fn(() => Promise.resolve(new Response(new Uint8Array([1, 2, 3]))));
  // Passing a codec keeps the constructor from creating its default canvas codec.
  const codec = {
    convertHeicToJpeg: vi.fn(),
    encodePng: vi.fn(),
    compressToJpeg: vi.fn(),
  };
  return {
    plugin: full,
    settings,
    fetchFile,
    camera: new NativeCamera(full, settings, codec, fetchFile),
  };
}

describe('NativeCamera', () => {
  // Both prompt states become denied, which leaves the system free to ask; the plugin's own denied
  // becomes permanentlyDenied.
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the plugin state %s as %s', (state, status) => {
    expect(toPermissionStatus(state)).toBe(status);
  });

  it('reads each permission from one status query, asking the user nothing', async () => {
    const { camera: subject, plugin } = camera();
    expect(await subject.checkPermission('camera')).toBe('granted');
    expect(await subject.checkPermission('photos')).toBe('denied');
    // Two checks make two queries: a status is never cached, so a change made in the settings
    // shows at the next check.
    expect(plugin.checkPermissions).toHaveBeenCalledTimes(2);
  });

  it('takes a photo within the bounds with the rear camera and reads the file it wrote', async () => {
    const { camera: subject, plugin, fetchFile } = camera();

    const picked = await subject.pickImage('camera', options);

    expect(plugin.takePhoto).toHaveBeenCalledWith({
      quality: 100,
      targetWidth: 600,
      targetHeight: 800,
      correctOrientation: true,
      editable: 'no',
      saveToGallery: false,
      cameraDirection: 'REAR',
    });
    expect(picked?.path).toBe(photo.uri);
    expect(await picked?.read()).toEqual(new Uint8Array([1, 2, 3]));
    // The fetch happens in read(), not during the pick.
    expect(fetchFile).toHaveBeenCalledWith(photo.webPath);
  });

  it('picks one photo from the library; none chosen is null', async () => {
    const { camera: subject, plugin } = camera();
    expect((await subject.pickImage('gallery', options))?.path).toBe(photo.uri);
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, targetWidth: 600 }),
    );

    // An empty list has no first result, which gives null just as a closed picker does.
    plugin.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    expect(await subject.pickImage('gallery', options)).toBeNull();
  });

  // The first two codes are in the set of cancellations and resolve to null; the third is not, and
  // its message has no "cancel" in it, so the error passes through.
  it.each([
    ['the camera was closed', 'OS-PLUG-CAMR-0006', null],
    ['the library was closed', 'OS-PLUG-CAMR-0020', null],
    ['the permission was refused', 'OS-PLUG-CAMR-0003', 'Camera access was denied'],
  ])('when %s: %s', async (_case, code, failure) => {
    const error = Object.assign(new Error(failure ?? 'User cancelled'), { code });
    const { camera: subject } = camera({
      takePhoto: vi.fn(() => Promise.reject(error)),
      chooseFromGallery: vi.fn(() => Promise.reject(error)),
    });
    // Both methods reject with the same error, so the source only decides which plugin call meets
    // it.
    const source = code === 'OS-PLUG-CAMR-0020' ? 'gallery' : 'camera';
    if (failure === null) {
      expect(await subject.pickImage(source, options)).toBeNull();
    } else {
      // Compared by identity: the plugin's error is rethrown as it is, with its code, not wrapped.
      await expect(subject.pickImage(source, options)).rejects.toBe(error);
    }
  });

  it('fails to read a picked file the web view cannot serve', async () => {
    const { camera: subject, fetchFile } = camera();
    // fetch resolves on a 404 too, so read() has to turn a response that is not ok into a failure;
    // the pick before it still succeeds.
    fetchFile.mockResolvedValueOnce(new Response(null, { status: 404 }));
    const picked = await subject.pickImage('camera', options);
    await expect(picked?.read()).rejects.toThrow('could not be read');
  });

  it('opens the app settings through the app’s own plugin', async () => {
    const { camera: subject, settings } = camera();
    await subject.openAppSettings();
    expect(settings.open).toHaveBeenCalledTimes(1);
  });
});
