import { PlaceholderPage } from '@/ui/placeholder-page';

/** Minimal stand-in of the mobile-number entry of the sign-up. */
export function EnterPhoneNumber(_props: { updatePhone?: boolean; updateEmail?: boolean }) {
  return <PlaceholderPage title="Mobile Number" />;
}
