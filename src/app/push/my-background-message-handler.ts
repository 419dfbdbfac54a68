import type { FirebaseCore } from '@/platform/firebase/firebase';
import type { BackgroundMessageHandler } from '@/platform/push-messaging/push-messaging';

/**
 * Minimal stand-in of the background message handler: it brings the Firebase client up, as the
 * handler must in its own context, and stores nothing yet.
 */
export function createMyBackgroundMessageHandler(deps: {
  firebase: FirebaseCore;
}): BackgroundMessageHandler {
  return async function myBackgroundMessageHandler() {
    await deps.firebase.initialize();
  };
}
