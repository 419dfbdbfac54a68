/*
 * Checks how pickPicture treats the platform and the permission status, together with the pop-ups
 * it shows on a refusal. Each test sets up a fake app, picks inside it and then looks at the
 * returned text, the requests that reached the picker, the dialog on screen and the crash reports.
 * The fake camera must be given its permission or error before the pick, since pickPicture reads
 * the status first on iOS.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ImageSource } from '@/platform/camera/camera';
import { fixtureImage } from '@/platform/camera/fixture-images';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { pickPicture } from './pick-picture';

const titles: Record<ImageSource, string> = {
  camera: 'Permission to access camera has been denied.\nPlease allow access in App settings',
  gallery:
    'Permission to access photo gallery has been denied.\nPlease allow access in App settings',
};
/**
 * The text each pop-up hands to PermissionPopUp as the reason for logging a failed opening of the
 * settings page.
 */
const settingsReasons: Record<ImageSource, string> = {
  camera: 'openCameraSettingsException - Exception',
  gallery: 'openPickFromGallerySettingsException - Exception',
};
/**
 * The fake camera keeps its statuses under permission names, and the gallery's is called "photos".
 */
const permissionOf = { camera: 'camera', gallery: 'photos' } as const;

/** An app on the given phone platform whose picker holds one small JPEG. */
function appOn(platform: 'ios' | 'android') {
  const app = createTestApp();
  app.platform.appInfo.platform = platform;
  app.platform.camera.pick('IMG_1.jpg', fixtureImage('jpeg', 2000));
  // The app has to be rendered, because a refusal shows its dialog through the root navigator and
  // the tests look for it on screen.
  renderInApp(null, app);
  return app;
}

async function pick(app: ReturnType<typeof appOn>, source: ImageSource): Promise<string> {
  let text = '';
  // The pick can open a dialog and so update React state; act lets those updates finish before the
  // test goes on.
  await act(async () => {
    text = await pickPicture(app, source);
  });
  return text;
}

describe('pickPicture and the permission pop-ups', () => {
  it.each<ImageSource>(['camera', 'gallery'])(
    'on iOS with the %s refused: shows its pop-up, picks nothing; "Open Settings" opens the settings and closes it',
    async (source) => {
      const user = userEvent.setup();
      const app = appOn('ios');
      app.platform.camera.permissions[permissionOf[source]] = 'permanentlyDenied';

      expect(await pick(app, source)).toBe('');
      // An empty text alone could also mean a cancelled pick; the empty request list proves that
      // the picker was never opened.
      expect(app.platform.camera.pickRequests).toEqual([]);

      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByRole('heading').textContent).toBe(titles[source]);
      await user.click(within(dialog).getByRole('button', { name: 'Open Settings' }));

      expect(app.platform.camera.settingsOpened).toBe(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('"Cancel" closes the pop-up without opening the settings', async () => {
    const user = userEvent.setup();
    const app = appOn('ios');
    // A restricted permission is refused just like a permanently denied one and brings up the same
    // pop-up.
    app.platform.camera.permissions.photos = 'restricted';

    await pick(app, 'gallery');
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.platform.camera.settingsOpened).toBe(0);
    expect(app.navigators.root.entries.map((entry) => entry.name)).toEqual(['/splash-screen']);
  });

  it.each<ImageSource>(['camera', 'gallery'])(
    'a failure to open the settings from the %s pop-up is logged; the pop-up is closed already',
    async (source) => {
      const user = userEvent.setup();
      const app = appOn('ios');
      app.platform.camera.permissions[permissionOf[source]] = 'permanentlyDenied';
      app.platform.camera.settingsError = new Error('No settings page');

      await pick(app, source);
      await user.click(await screen.findByRole('button', { name: 'Open Settings' }));

      // Without an openSettings of its own, the pop-up pops right after starting the call and does
      // not wait for its result, so the failure cannot keep it open.
      expect(screen.queryByRole('dialog')).toBeNull();
      const reports = app.platform.crashReporter.reports;
      // This default path logs with the pop-up's fixed reason and as fatal; a failing openSettings
      // callback would be logged as non-fatal with the error's own text.
      expect(reports.map((report) => [report.reason, report.fatal])).toEqual([
        [settingsReasons[source], true],
      ]);
    },
  );

  it.each([
    ['iOS, with the permission still to be asked', 'ios', 'denied'],
    ['Android, without reading the permission', 'android', 'permanentlyDenied'],
  ] as const)('picks at once on %s', async (_case, platform, status) => {
    const app = appOn(platform);
    // On iOS "denied" still lets the pick go ahead, as the system can ask. On Android even
    // "permanentlyDenied", which stops the pick on iOS, makes no difference, because the status is
    // not read there.
    app.platform.camera.permissions.camera = status;

    expect(await pick(app, 'camera')).not.toBe('');
    expect(app.platform.camera.pickRequests.map((request) => request.source)).toEqual(['camera']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives "" and logs the failure when the permission cannot be read', async () => {
    const app = appOn('ios');
    app.platform.camera.permissionError = new Error('Permission status unavailable');

    expect(await pick(app, 'gallery')).toBe('');
    expect(app.platform.camera.pickRequests).toEqual([]);
    // The reason is the error's own message and the report is non-fatal; pickPicture returns
    // before it reaches the picker.
    expect(
      app.platform.crashReporter.reports.map((report) => [report.reason, report.fatal]),
    ).toEqual([['Permission status unavailable', false]]);
  });
});
