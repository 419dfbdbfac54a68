import { PlaceholderPage } from '@/ui/placeholder-page';

/**
 * Minimal stand-in of the e-mail entry and verification screen of the sign-up: the address is
 * not asked for yet.
 */
export function EmailVerification(_props: {
  isChange?: boolean | null;
  email?: string | null;
  emailVerified?: boolean | null;
}) {
  return <PlaceholderPage title="Verify Your Email" />;
}
