import { commands } from 'vitest/browser';
import { createApp } from '@/app/create-app';
import { GuardedZone } from '@/core/guarded-zone';
import { readSettings } from '@/core/settings';
import { createBrowserPlatform } from '@/platform/create-browser-platform';

/** The app's composition root over the browser platform of the local build, started up. */
export async function startApp() {
  const settings = readSettings(await commands.localBuildEnv());
  const platform = createBrowserPlatform(settings.platform);
  const zone = new GuardedZone();
  zone.attach(platform.crashReporter);
  const app = createApp(platform, settings, zone);
  await platform.firebase.initialize();
  await app.configuration.loadEnvironment();
  return { app, platform, settings };
}
