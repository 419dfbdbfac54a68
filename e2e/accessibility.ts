import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The accessibility check of the journeys: axe-core over what the page shows now, and the size of
 * every control a finger can tap.
 *
 * A journey calls `await expectAccessible(page, 'a name for the state')` on every screen and
 * state it visits: each page once it is shown, each sheet, dialog, drawer and pop-up panel once it
 * is open, and the states a screen passes through that change what is drawn (a list and its
 * empty view, an error message, a result list). The check waits for the page's running
 * transitions to end, then fails, naming the state, the rule and the elements, on
 * - every axe violation of impact "serious" or "critical";
 * - every violation of the landmark rules (and `region`), whatever its impact;
 * - every control shown that offers less than 44 by 44 px to a finger (`tap-target`).
 *
 * Where a specified look breaks a rule, `allowedViolations` lists the rule and the elements with
 * the reason beside them; add one only for such a reason, never to get a journey through.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settle(page);
  const allowedRules = [...new Set(allowedViolations.map((allowed) => allowed.rule))];
  const everyRule = await new AxeBuilder({ page })
    // axe runs in the page itself: the app has no frames to reach, and the default mode would
    // open a second page in the journey's context for its last step.
    .setLegacyMode()
    .disableRules(allowedRules)
    .analyze();
  const violations = [...everyRule.violations];
  for (const rule of allowedRules) {
    const builder = new AxeBuilder({ page }).setLegacyMode().withRules(rule);
    for (const allowed of allowedViolations) {
      if (allowed.rule === rule) builder.exclude(allowed.selector);
    }
    violations.push(...(await builder.analyze()).violations);
  }
  const failures = [
    ...violations.filter(fails).map(describe),
    ...(await smallTapTargets(page)).map((target) => `tap-target (house rule): ${target}`),
  ];
  expect(failures, `accessibility of ${state}`).toEqual([]);
}

/** A rule that a specified look breaks for some elements, and why. */
interface AllowedViolation {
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
const landmarkRules = new Set([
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

function fails(violation: Result): boolean {
  return (
    violation.impact === 'serious' ||
    violation.impact === 'critical' ||
    landmarkRules.has(violation.id)
  );
}

/** One line per rule: its id, impact and summary, then each element as axe selects it. */
function describe(violation: Result): string {
  const targets = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
  return `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}: ${targets}`;
}

/**
 * The shown controls whose touch area is under 44 by 44 px. A field's touch area takes in its
 * labels (a tap on one focuses the field); a link inside a run of text is exempt, as it cannot
 * grow without breaking the sentence.
 */
function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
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
  }, 44);
}

/**
 * Waits until the transitions that end by themselves (pages sliding in, sheets rising) have
 * ended; endless ones (a progress circle) are left running.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}
