import type { PageSpec } from '@/core/navigation/navigator';

/** The sign-up screens that the profile's contact changes open; the composition root supplies them. */
export interface ContactPages {
  /** The mobile-number entry in update mode: a change of the registered number. */
  enterPhoneNumber(): PageSpec;
  /** The SMS-code entry for a verification already started, leading on to the e-mail entry. */
  enterOTP(phoneNumber: string): PageSpec;
  /** The e-mail entry that adds or changes the address of `ProfileScreen::emailType`'s slot. */
  emailVerification(): PageSpec;
}
