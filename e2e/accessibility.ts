import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { allowedViolations, describe, fails, findSmallTapTargets } from './accessibility-rules';

export { allowedViolations };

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

/** The shown controls under 44 by 44 px, measured in the page. */
function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(findSmallTapTargets, 44);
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
