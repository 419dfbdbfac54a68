import type { PluginListenerHandle } from '@capacitor/core';

type AnyListener = (event: never) => void;

/**
 * Stands in for a Capacitor plugin's listeners in tests of the native adapters: the adapter adds
 * its listeners through `addListener`, the test sends the plugin's events with `emit`.
 */
export class FakePluginEvents {
  private readonly listeners = new Map<string, Set<AnyListener>>();

  readonly addListener = (
    eventName: string,
    listener: AnyListener,
  ): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set<AnyListener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  };

  emit(eventName: string, event?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      (listener as (event: unknown) => void)(event);
    }
  }

  /** How many listeners the adapter keeps for an event. */
  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
