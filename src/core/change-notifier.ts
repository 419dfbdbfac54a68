/**
 * Base of the app-wide state objects: fields and methods in plain TypeScript, and a version
 * number that every notification bumps, so that a screen re-renders even when fields were
 * changed in place.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private versionNumber = 0;

  get version(): number {
    return this.versionNumber;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener that something changed. */
  notifyListeners(): void {
    this.versionNumber += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
