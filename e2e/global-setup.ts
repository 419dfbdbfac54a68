import type { TestProject } from 'vitest/node';
import { buildApp, checkPortsFree, createStandIns, ports } from '../scripts/stand-ins.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The control secret of this run's local-api (reset, faults, outbox, push sends). */
    localApiControlSecret: string;
  }
}

/**
 * Builds the app (`vite build --mode local-api` into dist/) while the Auth emulator starts, then
 * starts local-api and `vite preview`. Everything started is stopped at the end of the run, and
 * also when setting up fails part-way.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await checkPortsFree([
    ports.emulator,
    ports.emulatorHub,
    ports.emulatorLogging,
    ports.localApi,
    ports.preview,
    // The browser modules' server (vitest.e2e.config.ts).
    ports.dev,
  ]);
  const standIns = createStandIns();
  // Every project of the run drives the same local-api: the journeys, the browser modules'
  // commands and local-api's own tests against the emulator.
  for (const each of project.vitest.projects) {
    each.provide('localApiControlSecret', standIns.controlSecret);
  }
  try {
    const results = await Promise.allSettled([buildApp(), standIns.startEmulator()]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
    await standIns.startLocalApi();
    await standIns.startApp('preview');
  } catch (error) {
    await standIns.stopAll();
    throw error;
  }
  return () => standIns.stopAll();
}
