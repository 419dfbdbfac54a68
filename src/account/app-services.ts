import type { FirebaseAuthentication } from './firebase-authentication';
import type { FirebaseUserExistence } from './firebase-user-existence';
import type { ProfileDeletion } from './profile-deletion';
import type { UserManagement } from './user-management';

// The account services the app object carries.
declare module '@/core/qex-app' {
  interface QexApp {
    /** The one authentication service. */
    readonly firebaseAuthentication: FirebaseAuthentication;
    /** The sign-in watchdog. */
    readonly firebaseUserExistence: FirebaseUserExistence;
    /** The profile service: the user record on the device and on the server. */
    readonly userManagement: UserManagement;
    /** The profile deletion that the My Profile screen runs (its code comes when it runs). */
    readonly profileDeletion: Pick<ProfileDeletion, 'deleteProfile'>;
  }
}
