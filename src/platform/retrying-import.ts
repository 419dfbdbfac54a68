/**
 * A dynamic import that does not fail for want of a connection: when the code cannot be fetched
 * it is fetched again each time the browser comes back online, and the promise settles only once
 * it has arrived. The build wraps the on-demand imports of Ionic's components in it (they start
 * their gestures, tap, keyboard and focus handling with code fetched late, and would otherwise
 * stop working, with an error nobody can catch, on a device that went offline after the page
 * opened). On phones the code is on the device and the first fetch succeeds.
 */
export function retryingImport<T>(
  load: () => Promise<T>,
  target: EventTarget | undefined = globalThis.window,
): Promise<T> {
  return load().catch((error: unknown) => {
    // Without a browser there is no coming back online to wait for.
    if (!target) throw error;
    return new Promise<T>((resolve) => {
      const retry = (): void => {
        target.removeEventListener('online', retry);
        resolve(retryingImport(load, target));
      };
      target.addEventListener('online', retry);
    });
  });
}
