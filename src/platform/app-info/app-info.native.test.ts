/*
 * Checks how a platform id is narrowed to the two phone platforms and how NativeAppInfo keeps its
 * reads. Stub plugins go in through the constructor, so each test can script what a read answers
 * and count how often it happens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevicePlugin } from '@capacitor/device';
import { NativeAppInfo, toDevicePlatform } from './app-info.native';

type DeviceGetInfo = DevicePlugin['getInfo'];

describe('toDevicePlatform', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('%s runs as %s', (platformId, expected) => {
    expect(toDevicePlatform(platformId)).toBe(expected);
  });
});

describe('NativeAppInfo', () => {
  const info = { name: 'QEX', id: 'uk.co.qex.consumer', version: '1.4.0', build: '112' };
  const device = (osVersion: string) => ({
    getInfo: vi.fn(() => Promise.resolve({ osVersion } as Awaited<ReturnType<DeviceGetInfo>>)),
  });

  it('answers id, version and build from one read of the OS', async () => {
    const getInfo = vi.fn(() => Promise.resolve(info));
    const appInfo = new NativeAppInfo({ getInfo }, device('17.4.1'), 'ios');

    expect(
      await Promise.all([
        appInfo.getAppId(),
        appInfo.getVersion(),
        appInfo.getBuildNumber(),
        appInfo.getOsVersion(),
      ]),
    ).toEqual(['uk.co.qex.consumer', '1.4.0', '112', '17.4.1']);
    expect(appInfo.platform).toBe('ios');
    // The id, version and build getters share one pending promise, so calls started together cost
    // a single read; the OS version comes from the device stub and is not in this count.
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('reads again after a failed read', async () => {
    // Rejects once, then resolves: the second getAppId can succeed only if the rejected promise
    // was not kept.
    const getInfo = vi
      .fn<() => Promise<typeof info>>()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue(info);
    const appInfo = new NativeAppInfo({ getInfo }, device('14'), 'android');

    await expect(appInfo.getAppId()).rejects.toThrow('not ready');
    await expect(appInfo.getAppId()).resolves.toBe('uk.co.qex.consumer');
  });
});
