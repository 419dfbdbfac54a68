import { PlaceholderPage } from '@/ui/placeholder-page';

/** Minimal stand-in of the first profile setup: the form is not part of the app yet. */
export function ProfileSetupScreen(_props: { isNewUser: boolean }) {
  return <PlaceholderPage title="Set Up Your Profile" />;
}
