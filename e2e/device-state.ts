import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl } from './browser';

/** What the local build's device-state page reports of the device the page runs on. */
export interface DeviceState {
  /** The account keys the secure store holds: their names, never their values. */
  secureStoreKeys: string[];
  shipments: number;
  offlineEvents: number;
  inbox: { _title: string; _body: string; _deleted: number }[];
}

/** Leaves the app for the device-state page and reads it; the app starts afresh after it. */
export async function readDeviceState(page: Page): Promise<DeviceState> {
  await page.goto(new URL('/e2e/host/device-state.html', appUrl).href);
  await expect.poll(() => page.getByRole('status').textContent()).toBe('ready');
  return JSON.parse((await page.locator('#state').textContent()) ?? '{}') as DeviceState;
}

/**
 * Reads the device-state page in a second page of the same device, so that the app stays where
 * it is; what the app has written by now is what the page reads.
 */
export async function readDeviceStateBeside(page: Page): Promise<DeviceState> {
  const beside = await page.context().newPage();
  try {
    return await readDeviceState(beside);
  } finally {
    await beside.close();
  }
}
