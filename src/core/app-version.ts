import type { AppInfo } from '@/platform/app-info/app-info';

/**
 * The installed app's version and build as the screens show them, "2.3.0(41)": what the
 * operating system reports, on every platform.
 */
export async function readVersionText(appInfo: AppInfo): Promise<string> {
  const [version, build] = await Promise.all([appInfo.getVersion(), appInfo.getBuildNumber()]);
  return `${version}(${build})`;
}
