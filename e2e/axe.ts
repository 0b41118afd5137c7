/** The axe accessibility check of a screen as the browser shows it (WCAG 2 A and AA rules). */
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** `skipRules`: rules a screen is known to break in parts this test does not own, named at the call. */
export async function checkAccessibility(
  page: Page,
  screen: string,
  skipRules: string[] = [],
): Promise<void> {
  // A modal that is closing (its fade runs on real time) keeps aria-modal but is no dialog any more.
  await page
    .locator('[aria-modal="true"]:not([role="dialog"])')
    .first()
    .waitFor({ state: 'detached' });
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(skipRules)
    .analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
        .join('\n'),
  );
  assert.deepEqual(found, [], `axe on ${screen}`);
}
