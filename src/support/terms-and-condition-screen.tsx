import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { AgreementTextPage } from './agreement-text-page';

/** The same agreement text under the title of the terms. */
export function TermsAndConditionScreen({
  onDrawerOptionTap,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <AgreementTextPage title="Terms and Conditions" onDrawerOptionTap={onDrawerOptionTap} />;
}
