/*
 * Covers the acceptance screen and the two menu pages that show the agreement. The first group
 * taps the box and the button, then reads the result from the button's colours, the root
 * navigator's entries, the launched links and the snack bar. The second renders both menu pages in
 * turn and compares their titles and texts.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { onTop, renderScreen, screen, shownHeading } from '@/sign-up/sign-up.test-support';
import { PrivacyPolicyScreen } from './privacy-policy-screen';
import { PrivacyPolicySettingScreen } from './privacy-policy-setting-screen';
import { TermsAndConditionScreen } from './terms-and-condition-screen';

const box = () => screen.getByRole('checkbox', { name: 'I have read and accept the policy' });
const accept = () => screen.getByRole('button', { name: 'Accept and Continue' });

describe('the privacy-policy acceptance', () => {
  it('toggles its box on each tap of the row, the button filled only while ticked', async () => {
    const { user } = renderScreen(() => <PrivacyPolicyScreen />);
    expect(box()).not.toBeChecked();
    expect(accept()).toHaveStyle({ background: '#ffffff' });
    // The tap lands on the label text, not on the box, so this also proves that the whole row
    // toggles.
    await user.click(screen.getByText('I have read and accept the policy'));
    expect(box()).toBeChecked();
    expect(accept()).toHaveStyle({ background: '#D7141A' });
    await user.click(box());
    expect(box()).not.toBeChecked();
    expect(accept()).toHaveStyle({ background: '#ffffff' });
  });

  it('stays without the tick, and once ticked gives way to the mobile-number entry', async () => {
    const { user, root, settle } = renderScreen(() => <PrivacyPolicyScreen />);
    await user.click(accept());
    await settle();
    // A press without the tick pushes nothing: the single entry is still the starting one.
    expect(root.entries).toHaveLength(1);
    expect(accept()).toBeVisible();

    await user.click(box());
    await user.click(accept());
    expect(
      await onTop().findByText('We will send a code via SMS to complete your sign up.'),
    ).toBeVisible();
    // The sign-up page takes the place of the acceptance, so one name is left and going back
    // cannot reach the agreement.
    expect(root.entries.map((entry) => entry.name)).toEqual(['/signup-phone-screen']);
    expect(shownHeading()).toMatch(/^LET'S GET STARTED/);
  });

  it.each([
    [true, 'the mail app', null],
    [
      false,
      'no mail app',
      'Oops, there is no email app available. Please email us at contact@qex.test',
    ],
  ])('"email us" with a mail app: %s opens %s', async (canLaunch, _what, snackBar) => {
    const { app, user } = renderScreen(() => <PrivacyPolicyScreen />);
    // Set after the render but before the click, so the launch has to respect the value in force
    // by then.
    app.platform.links.canLaunch = canLaunch;
    const link = screen.getByRole('link', { name: 'email us' });
    expect(link).toHaveAttribute(
      'href',
      'mailto:app.support@qex.test?subject=QEX%20App%20Feedback&body=%20',
    );
    await user.click(link);
    // With a mail app the exact href is launched once and no message shows; without one nothing is
    // launched and the snack bar gives the address.
    expect(app.platform.links.launched).toEqual(canLaunch ? [link.getAttribute('href')] : []);
    expect(app.snackBarMessenger.current?.text ?? null).toBe(snackBar);
  });
});

describe('the agreement in the menu', () => {
  it('shows the same text under the titles of the privacy policy and of the terms', () => {
    // Renders one page, reads its heading and agreement text, and unmounts it before returning, so
    // the second page is queried without the first in the document.
    const text = (page: () => ReactNode) => {
      const { unmount } = renderScreen(page);
      const shown = [
        shownHeading(),
        onTop()
          .getByRole('heading', { name: /General Provisions/ })
          .closest('.qex-agreement')?.textContent,
      ];
      unmount();
      return shown;
    };
    const [privacyTitle, privacyText] = text(() => <PrivacyPolicySettingScreen />);
    const [termsTitle, termsText] = text(() => <TermsAndConditionScreen />);
    expect([privacyTitle, termsTitle]).toEqual([
      'Privacy Policy and Terms and Conditions',
      'Terms and Conditions',
    ]);
    // Two missing agreement elements would also compare equal, as undefined; the content and
    // length checks below exclude that.
    expect(privacyText).toBe(termsText);
    expect(privacyText).toContain(
      '1.1 We are QEX Parcels Limited, a company registered in England and Wales under company number 01234567',
    );
    expect(privacyText?.length).toBeGreaterThan(10_000);
  });
});
