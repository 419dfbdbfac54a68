/*
 * Puts the release notes on a support page with a back button, titled with the version it is
 * given.
 */
import { useState } from 'react';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { ReleaseNotesContent } from './release-notes-content';
import { SupportPage } from './support-page';
import './release-notes-screen.css';

/** The notes of this version of the app, under the version the support hub shows. */
export function ReleaseNotesScreen({
  onDrawerOptionTap,
  version,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
  /**
   * Shown as received after "QEX v", so "2.3.0(41)" gives "QEX v2.3.0(41)".
   */
  version: string;
}) {
  // The initializer function runs once per mount, so re-renders keep the same key.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return (
    <SupportPage
      title={`QEX v${version}`}
      scaffoldKey={scaffoldKey}
      onDrawerOptionTap={onDrawerOptionTap}
    >
      <ProfileBackButton />
      <ReleaseNotesContent />
    </SupportPage>
  );
}
