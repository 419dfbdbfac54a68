import { createApp } from '@/app/create-app';
import type { QexApp } from '@/core/qex-app';
import { GuardedZone } from '@/core/guarded-zone';
import type { Settings } from '@/core/settings';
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
