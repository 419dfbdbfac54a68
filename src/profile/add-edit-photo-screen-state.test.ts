/*
 * Exercises the property photo screen's state without rendering it: the app's services run against
 * mock HTTP handlers, the two dialogs are vi.fn stubs and the camera hands out prepared files. The
 * photoState helper puts the state on its own navigator, waits for the connection check and the
 * load, and records how the screen closes. A case then picks or deletes, calls onSave or onBack,
 * runs flush, and reads the requests, the cached picture or settled.result.
 */
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { AddressKind } from '@/account/profile-pictures';
import { Navigator } from '@/core/navigation/navigator';
import { decodeBase64 } from '@/platform/camera/base64';
import { answer, signedInApp, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { type AddEditPhotoDialogs, AddEditPhotoScreenState } from './add-edit-photo-screen-state';
import { aPicture } from './safe-place.test-support';

const propertyUrl = `${v1}/users/:id/images/property`;
const { server, received } = setupMsw();

/** The screen's state for a type, over a device whose cache holds `cached`. */
async function photoState(
  addressType: AddressKind,
  { cached, serverPicture }: { cached?: string; serverPicture?: string } = {},
) {
  const app = await signedInApp();
  // The key is fixed, so cached has an effect for 'home' only; the other types keep their picture
  // under keys of their own.
  if (cached !== undefined) await app.platform.secureStore.write('homePic', cached);
  server.use(
    http.get(
      propertyUrl,
      serverPicture === undefined ? answer(404) : answer(200, { content: serverPicture }),
    ),
    http.post(propertyUrl, answer(200)),
    http.delete(propertyUrl, answer(200)),
  );
  const navigator = new Navigator('tab-more', () => null);
  void navigator.push({ name: 'My Profile', build: () => null });
  const closed = navigator.push({ name: 'Add/Edit Photo', build: () => null });
  // The word 'open' stands for not closed yet. A plain pop settles with undefined, so undefined
  // could not serve as the starting value.
  const settled = { result: 'open' as unknown };
  void closed.then((value) => (settled.result = value));
  const dialogs = {
    photoSheet: vi.fn<AddEditPhotoDialogs['photoSheet']>(),
    dataLossAlert: vi.fn<AddEditPhotoDialogs['dataLossAlert']>(),
  };
  const state = new AddEditPhotoScreenState(app, navigator, addressType, dialogs);
  // Called directly and awaited, where attach would start both without waiting. As attach never
  // runs here, notifyListeners reports nothing; the cases read the fields instead.
  await state.handleInternetAvailability();
  await state.loadData();
  const pick = async (tag: number) => {
    app.platform.camera.pick('photo.png', decodeBase64(aPicture(tag)));
    await state.pick('camera');
  };
  const flush = () => app.platform.clock.advance(0);
  return { app, state, dialogs, settled, pick, flush };
}

const sent = (method: string) => received.filter((request) => request.method === method);

describe('AddEditPhotoScreenState', () => {
  it.each<[AddressKind, string, string]>([
    ['home', 'Add Home Photo', 'homePic'],
    ['work', 'Add Work Photo', 'workPic'],
    ['other', 'Add Others Photo', 'othersPic'],
  ])(
    'for %s is titled %j and fetches into %j when its cache is empty',
    async (type, title, key) => {
      const { app, state } = await photoState(type, { serverPicture: aPicture(2) });
      expect(state.screenTitle).toBe(title);
      // No cached picture is given, so the load asks the server, which fills the cache under the
      // type's own key, and then reads that key again.
      expect(await app.platform.secureStore.read(key)).toBe(aPicture(2));
      expect(state.photoBytes).not.toBeNull();
      expect(sent('GET')[0]?.url.searchParams.get('addressType')).toBe(type);
    },
  );

  it('shows the cached photo without asking the server, and no photo when the server has none', async () => {
    const cachedOne = await photoState('home', { cached: aPicture(1) });
    // Counted before the second state is opened: both share one received list, and the second load
    // may add a GET of its own.
    expect(sent('GET')).toHaveLength(0);
    expect(cachedOne.state.photoContent).toBe(aPicture(1));
    const none = await photoState('home', { cached: '' });
    expect(none.state.photoBytes).toBeNull();
  });

  it('offers "Delete Photo" only while a photo is shown', async () => {
    const { state, dialogs } = await photoState('home', { cached: aPicture(1) });
    // The stub answers undefined, so no action follows and only its argument counts: true with a
    // photo's bytes present, false once _deleteImage has set them to null.
    await state._showImagePicker();
    state._deleteImage();
    await state._showImagePicker();
    expect(dialogs.photoSheet.mock.calls).toEqual([[true], [false]]);
  });

  it('does nothing on Save without a change, and its button is grey', async () => {
    const { state, settled, flush } = await photoState('home', { cached: aPicture(1) });
    expect(state.canSave).toBe(false);
    await state.onSave();
    await flush();
    expect(sent('POST')).toHaveLength(0);
    expect(settled.result).toBe('open');
  });

  it('uploads the first photo when a second pick is cancelled, caches it and closes with true', async () => {
    const { app, state, pick, settled, flush } = await photoState('home', { cached: '' });
    await pick(3);
    // A null in the queue is a cancelled pick; pick then returns before it changes any field, so
    // picture 3 remains the one to upload.
    app.platform.camera.picks.push(null);
    await state.pick('camera');
    expect(state.canSave).toBe(true);
    await state.onSave();
    await flush();
    const body = JSON.parse(sent('POST')[0]?.body ?? '{}') as JsonBody;
    expect(body.addressType).toBe('home');
    expect(await app.platform.secureStore.read('homePic')).toBe(body.content);
    expect(settled.result).toBe(true);
  });

  it('deletes on the server and empties the cache after a deletion', async () => {
    const { app, state, settled, flush } = await photoState('home', { cached: aPicture(1) });
    state._deleteImage();
    await state.onSave();
    await flush();
    expect(sent('DELETE')).toHaveLength(1);
    expect(sent('POST')).toHaveLength(0);
    expect(await app.platform.secureStore.read('homePic')).toBe('');
    expect(settled.result).toBe(true);
  });

  it('uploads the new photo (no deletion) after a deletion and a new pick', async () => {
    const { state, pick, flush } = await photoState('home', { cached: aPicture(1) });
    state._deleteImage();
    // A new pick clears isDeletePending, which onSave reads to choose between deletion and upload.
    await pick(4);
    await state.onSave();
    await flush();
    expect(sent('DELETE')).toHaveLength(0);
    expect(sent('POST')).toHaveLength(1);
  });

  it('keeps the change pending after a refusal, says so, and the back link then asks to save it', async () => {
    const { app, state, pick, dialogs, settled, flush } = await photoState('home', { cached: '' });
    const snackBar = vi.spyOn(app, 'showUpdateFailedSnackBar');
    server.use(http.post(propertyUrl, answer(500)));
    await pick(3);
    await state.onSave();
    await flush();
    expect(snackBar).toHaveBeenCalledTimes(1);
    expect(state.isSaving).toBe(false);
    // On a save, hasChanges is cleared only after the server has accepted the change and the cache
    // is written, so a refusal leaves the photo ready to be saved again.
    expect(state.hasChanges).toBe(true);
    expect(state.canSave).toBe(true);
    expect(settled.result).toBe('open');
    dialogs.dataLossAlert.mockResolvedValue('doNotSave');
    await state.onBack();
    await flush();
    expect(dialogs.dataLossAlert).toHaveBeenCalledTimes(1);
    // Undefined here means closed without a value; a screen still open would read 'open'.
    expect(settled.result).toBeUndefined();
  });

  it('saves from the alert\'s "Save"; a dismissed alert keeps the screen open', async () => {
    const { state, pick, dialogs, settled, flush } = await photoState('home', { cached: '' });
    await pick(3);
    // Dismissed first, then answered with Save: onBack acts on 'save' and 'doNotSave' alone, so
    // undefined leaves the screen as it was.
    dialogs.dataLossAlert.mockResolvedValueOnce(undefined).mockResolvedValueOnce('save');
    await state.onBack();
    await flush();
    expect(settled.result).toBe('open');
    await state.onBack();
    await flush();
    expect(sent('POST')).toHaveLength(1);
    expect(settled.result).toBe(true);
  });

  it('closes with true on the back link without a change', async () => {
    const { state, settled, flush } = await photoState('home', { cached: aPicture(1) });
    await state.onBack();
    await flush();
    expect(settled.result).toBe(true);
  });

  it('offline shows "Unable to connect." on Save and keeps the picked photo', async () => {
    const { app, state, pick, flush } = await photoState('home', { cached: '' });
    await pick(3);
    // The connection drops after opening, so canSave still holds; onSave makes its own check and
    // stops there.
    app.platform.connectivity.kind = 'none';
    const alert = vi.spyOn(app.networkUtils, 'noNetworkAlert');
    await state.onSave();
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(sent('POST')).toHaveLength(0);
    expect(state.photoBytes).not.toBeNull();
  });
});

/**
 * The fields are optional because the parse falls back to an empty object when no POST was sent;
 * the expectations then fail, not the parse.
 */
interface JsonBody {
  addressType?: string;
  content?: string;
}
