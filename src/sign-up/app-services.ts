import type { SignUpPages } from './sign-up-pages';

// What the sign-up area keeps on the app object.
declare module '@/core/qex-app' {
  interface QexApp {
    /** The pages of other areas that the sign-up screens lead to. */
    readonly signUpPages: SignUpPages;
  }
}
