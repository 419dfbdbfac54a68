import { useState } from 'react';
import { QEXTheme } from '@/core/theme';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { QueryConfirmPicture } from './support-pictures';
import { SupportPage } from './support-page';

/**
 * The confirmation in place of the query form once customer service has the query, naming the
 * address the answer will go to. It has no back link: the back action returns to the page that
 * opened the form.
 */
export function QueryConfirmationsScreen({
  onDrawerOptionTap,
  usermail,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
  usermail: string;
}) {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const text = QEXTheme.textStyle({ fontSize: 18 });
  return (
    <SupportPage
      title="Send a Query"
      scaffoldKey={scaffoldKey}
      onDrawerOptionTap={onDrawerOptionTap}
      keepBottomInset
      draggable
    >
      <div className="qex-thank-you">
        <QueryConfirmPicture />
        <h2 style={QEXTheme.textStyle({ fontSize: 32, fontWeight: 700 })}>Thank you!</h2>
        <p style={text}>Your message has been sent successfully.</p>
        <p className="qex-support-page__text" style={text}>
          {'We’ll get back to you at \n'}
          <strong className="qex-thank-you__address">{`${usermail}\n`}</strong>
          within 1 working day.
        </p>
      </div>
    </SupportPage>
  );
}
