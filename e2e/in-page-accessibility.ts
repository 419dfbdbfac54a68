import axe from 'axe-core';
import { expect } from 'vitest';
import { allowedViolations, describe, fails, findSmallTapTargets } from './accessibility-rules';

/**
 * The journeys' accessibility check for a test that renders the app's screens in the browser
 * itself: axe-core over the document as it is drawn now, and the size of every control a finger
 * can tap, held to the same rules as `expectAccessible`. Frames (a web page the app shows) are
 * the page's own concern and are not entered.
 */
export async function expectAccessibleHere(state: string): Promise<void> {
  const finite = document
    .getAnimations()
    .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
  await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  await new Promise((resolve) => requestAnimationFrame(resolve));

  const allowedRules = [...new Set(allowedViolations.map((allowed) => allowed.rule))];
  const everyRule = await axe.run(document, {
    iframes: false,
    rules: Object.fromEntries(allowedRules.map((rule) => [rule, { enabled: false }])),
  });
  const violations = [...everyRule.violations];
  for (const rule of allowedRules) {
    const exclude = allowedViolations
      .filter((allowed) => allowed.rule === rule)
      .map((allowed) => [allowed.selector]);
    const result = await axe.run(
      { include: [['html']], exclude },
      { iframes: false, runOnly: { type: 'rule', values: [rule] } },
    );
    violations.push(...result.violations);
  }
  const failures = [
    ...violations.filter(fails).map(describe),
    ...findSmallTapTargets(44).map((target) => `tap-target (house rule): ${target}`),
  ];
  expect(failures, `accessibility of ${state}`).toEqual([]);
}
