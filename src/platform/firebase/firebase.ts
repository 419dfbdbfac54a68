/** The Firebase client of the default app. */
export interface FirebaseCore {
  /** Initialises the client; resolves once it is ready. Repeated calls are harmless. */
  initialize(): Promise<void>;
}
