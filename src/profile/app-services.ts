import type { ContactPages } from './contact-pages';
import type { ProfileScreenStatics } from './profile-screen-statics';

// What the profile area keeps on the app object.
declare module '@/core/qex-app' {
  interface QexApp {
    /** What the My Profile screen shares with the sign-up flows (`ProfileScreen::emailType`). */
    readonly profileScreen: ProfileScreenStatics;
    /** The sign-up screens that the contact changes open. */
    readonly contactPages: ContactPages;
  }
}
