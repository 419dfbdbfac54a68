import { holdsAccountData } from './account-data';

/** A state object's class: made from what the composition root hands it. */
export type ProviderType<T, Deps> = new (deps: Deps) => T;

/**
 * Creates each app-wide state object the first time it is looked up and keeps it for the run.
 * State objects are looked up by their class, never through a global.
 */
export class ProviderRegistry<Deps> {
  private readonly instances = new Map<ProviderType<unknown, Deps>, unknown>();

  constructor(private readonly deps: Deps) {}

  get<T>(type: ProviderType<T, Deps>): T {
    let instance = this.instances.get(type) as T | undefined;
    if (instance === undefined) {
      instance = new type(this.deps);
      this.instances.set(type, instance);
    }
    return instance;
  }

  /** Whether a state object of this class has been created yet. */
  has(type: ProviderType<unknown, Deps>): boolean {
    return this.instances.has(type);
  }

  /**
   * Tells every state object made so far that holds account data to drop it (one not made yet
   * holds none).
   */
  forgetAccountData(): void {
    for (const instance of this.instances.values()) {
      if (holdsAccountData(instance)) instance.forgetAccountData();
    }
  }
}
