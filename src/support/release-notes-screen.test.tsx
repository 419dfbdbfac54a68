/*
 * Opens the release notes inside the support tab with a given version, then checks the title, the
 * bold runs and the way back to the hub.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { showInSupportTab, shownTitle } from './support.test-support';

const { server } = setupMsw();

describe('ReleaseNotesScreen', () => {
  it('shows the notes under the version, their bold runs bold; "Back" returns to the hub', async () => {
    const { names, settle, user } = await showInSupportTab(server, '/release-notes-screen', {
      version: '2.3.0(41)',
    });
    expect(shownTitle()).toEqual(['QEX v2.3.0(41)']);
    const bold = Array.from(
      document.querySelectorAll('.qex-release-notes strong'),
      (run) => run.textContent,
    );
    // Only these three runs are required, in any order, so other bold wording can change freely.
    expect(bold).toEqual(expect.arrayContaining(['My Profile', 'My Parcels', 'rate our app']));
    // Neither an opening nor a closing marker may survive in the shown text.
    expect(screen.getByText(/Welcome to the QEX app/).textContent).not.toMatch(/\(\/?b\)/);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(names()).toEqual(['/support-screen']);
  });
});
