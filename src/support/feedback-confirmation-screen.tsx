import { useState } from 'react';
import { QEXTheme } from '@/core/theme';
import { useStateListener } from '@/core/use-state-listener';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { FeedbackReceivedPicture } from './support-pictures';
import { SupportPage } from './support-page';

/**
 * The thank-you page in place of the feedback form once the courier has the comments. It has no
 * back link: the back action returns to the support hub below it.
 */
export function FeedbackConfirmationScreen({
  onDrawerOptionTap,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // The page hears the shell's events and acts on none of them.
  useStateListener(() => undefined);
  return (
    <SupportPage title="Feedback" scaffoldKey={scaffoldKey} onDrawerOptionTap={onDrawerOptionTap}>
      <div className="qex-thank-you">
        <FeedbackReceivedPicture />
        <h2 style={QEXTheme.textStyle({ fontSize: 32, fontWeight: 700 })}>Thank you!</h2>
        <p style={QEXTheme.textStyle({ fontSize: 18 })}>We have received your feedback.</p>
      </div>
    </SupportPage>
  );
}
