import { type FirebaseApp, initializeApp } from 'firebase/app';
import type { PlatformSettings } from '../platform-settings';
import type { FirebaseCore } from './firebase';

/** The Firebase JS SDK's default app, configured from the build settings. */
export class BrowserFirebaseCore implements FirebaseCore {
  private app_: FirebaseApp | null = null;
  private ready: Promise<void> | null = null;

  constructor(private readonly settings: PlatformSettings['firebase']) {}

  initialize(): Promise<void> {
    this.ready ??= Promise.resolve().then(() => {
      const { apiKey, projectId } = this.settings;
      this.app_ = initializeApp({ apiKey, projectId, authDomain: `${projectId}.firebaseapp.com` });
    });
    return this.ready;
  }

  /** The initialised app; throws when `initialize()` has not completed. */
  get app(): FirebaseApp {
    if (!this.app_) throw new Error('Firebase is not initialised yet');
    return this.app_;
  }
}
