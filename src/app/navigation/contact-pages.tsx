/*
 * Turns each contact change into a page spec whose flags tell the sign-up screen which detail is
 * being changed.
 */
import type { ContactPages } from '@/profile/contact-pages';
import { EmailVerification, EnterOTP, EnterPhoneNumber } from './lazy-screens';

/** The sign-up screens as the profile's contact changes open them. */
export const contactPages: ContactPages = {
  enterPhoneNumber: () => ({
    name: '/signup-phone-screen',
    build: () => <EnterPhoneNumber updatePhone updateEmail={false} />,
  }),
  enterOTP: (phoneNumber) => ({
    name: '/signup-otp-screen',
    build: () => (
      <EnterOTP phoneNumber={phoneNumber} updatePhone={false} updateEmail deleteEmail={false} />
    ),
  }),
  // This page carries no route name, unlike the other two, so it cannot be recognised by name.
  emailVerification: () => ({
    build: () => <EmailVerification isChange />,
  }),
};
