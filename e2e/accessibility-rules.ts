import type { Result } from 'axe-core';

// What the accessibility checks of the journeys hold a page to, shared by the check that drives
// a page from outside and the one that runs inside the page.

/** A rule that a specified look breaks for some elements, and why. */
export interface AllowedViolation {
  rule: string;
  /** The elements (CSS selector) the rule is not applied to; it holds everywhere else. */
  selector: string;
  reason: string;
}

export const allowedViolations: readonly AllowedViolation[] = [
  {
    rule: 'color-contrast',
    selector: '.qex-text-field__label',
    reason:
      'The label of a text field is specified in label grey 7B7B7B on the white box (4.2 : 1, ' +
      'short of 4.5 : 1 at its floating size).',
  },
  {
    rule: 'color-contrast',
    selector: '.qex-search-feild__input',
    reason:
      'The parcel search text and hint are specified in grey 797979 on white (4.4 : 1, short of ' +
      '4.5 : 1 at 16 px).',
  },
  {
    rule: 'color-contrast',
    // The first slide-out action of a parcel row is "Support" in both parcel lists.
    selector: '.qex-shipment-row__actions > .qex-accessory-button:first-child',
    reason:
      'The "Support" action of a parcel row is specified as white bold 14 on grey 7F7F7F ' +
      '(4.0 : 1, short of 4.5 : 1).',
  },
  {
    rule: 'color-contrast',
    selector: '.qex-dnd-popup__save > .qex-cta-alternate > span',
    reason:
      'Before a choice, "Save your Do Not Disturb settings" is specified as a light grey D1D1D1 ' +
      'button with a white label (1.5 : 1). Online its tap does nothing and it is marked ' +
      'disabled; offline it stays available, as its tap shows the no-network dialog.',
  },
  {
    rule: 'color-contrast',
    selector: '.qex-snack-bar > span',
    reason:
      "The snack bar's text is specified in the accent red D7141A, size 18, on light grey " +
      'D1D1D1 (3.4 : 1, short of 4.5 : 1).',
  },
];

/**
 * The rules about landmarks, which fail the check at any impact: the landmark rules, and `region`
 * (content that lies in no landmark).
 */
export const landmarkRules = new Set([
  'landmark-banner-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-one-main',
  'landmark-unique',
  'region',
]);

export function fails(violation: Result): boolean {
  return (
    violation.impact === 'serious' ||
    violation.impact === 'critical' ||
    landmarkRules.has(violation.id)
  );
}

/** One line per rule: its id, impact and summary, then each element as axe selects it. */
export function describe(violation: Result): string {
  const targets = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
  return `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}: ${targets}`;
}

/**
 * The shown controls whose touch area is under 44 by 44 px. A field's touch area takes in its
 * labels (a tap on one focuses the field); a link inside a run of text is exempt, as it cannot
 * grow without breaking the sentence.
 */
export function findSmallTapTargets(minimum: number): string[] {
  {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="switch"]',
        '[role="tab"]',
        '[role="menuitem"]',
      ].join(', '),
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (control.matches('a') && getComputedStyle(control).display === 'inline') continue;
      const labels = Array.from((control as HTMLInputElement).labels ?? []);
      const rects = [control, ...labels].map((element) => element.getBoundingClientRect());
      const width = Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left));
      const height = Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top));
      if (width + 0.5 >= minimum && height + 0.5 >= minimum) continue;
      const name =
        control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 40);
      small.push(
        `${control.tagName.toLowerCase()}.${Array.from(control.classList).join('.')} "${name}" ` +
          `${Math.round(width)}x${Math.round(height)}`,
      );
    }
    return small;
  }
}
