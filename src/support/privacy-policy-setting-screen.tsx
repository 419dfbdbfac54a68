import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { AgreementTextPage } from './agreement-text-page';

/** The agreement text, opened from the menu drawer and the FAQs. */
export function PrivacyPolicySettingScreen({
  onDrawerOptionTap,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return (
    <AgreementTextPage
      title="Privacy Policy and Terms and Conditions"
      onDrawerOptionTap={onDrawerOptionTap}
    />
  );
}
