import { beforeAll } from 'vitest';

/** A screen whose code comes in a chunk of its own, fetched when first shown or ahead of that. */
interface LoadedOnDemand {
  preload(): Promise<boolean>;
}

/**
 * Loads the given screens' code before a file's tests run. A test's waits for what a screen
 * shows then measure the screen, not a cold import of its code, which a busy machine can take
 * several seconds over.
 */
export function loadScreensFirst(...screens: LoadedOnDemand[]): void {
  beforeAll(async () => {
    const loaded = await Promise.all(screens.map((screen) => screen.preload()));
    if (!loaded.every(Boolean)) throw new Error("A screen's code failed to load");
  }, 120_000);
}
