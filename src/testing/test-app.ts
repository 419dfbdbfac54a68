import { createApp, type QexApp } from '@/app/create-app';
import { GuardedZone } from '@/app/guarded-zone';
import type { Settings } from '@/app/settings';
import { createFakePlatform, type FakePlatform } from './fake-platform';
import { aSettings } from './fixtures';

export interface TestApp extends QexApp {
  readonly platform: FakePlatform;
}

/** The app's composition root over a fresh fake platform, its zone reporting to the fake. */
export function createTestApp(
  options: { platform?: FakePlatform; settings?: Settings } = {},
): TestApp {
  const platform = options.platform ?? createFakePlatform();
  const zone = new GuardedZone();
  zone.attach(platform.crashReporter);
  return createApp(platform, options.settings ?? aSettings(), zone) as TestApp;
}
