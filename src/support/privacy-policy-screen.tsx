import { PlaceholderPage } from '@/ui/placeholder-page';

/**
 * Minimal stand-in of the privacy-policy acceptance of a user who is not signed in: the texts and
 * "Accept and Continue" are not part of the app yet.
 */
export function PrivacyPolicyScreen() {
  return <PlaceholderPage title="Privacy Policy" />;
}
