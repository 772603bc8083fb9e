// The accessibility check every journey runs once a page (or a dialog) is on screen: axe-core over what a
// screen reader can reach, with no serious or critical violation allowed, and the page's landmark and
// heading structure (one main landmark, one level-one heading) held too; and nothing the page did so far
// was refused by the server's browser protections.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { expectNoPolicyViolation } from './policy';

const BLOCKING = new Set(['serious', 'critical']);
/** Moderate rules that our pages must pass as well: they are ours to hold, not a library's. */
const STRUCTURE_RULES = new Set(['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main']);

export interface AccessibleOptions {
  /** Skip the structure rules, for a page whose frame is a library's. */
  structure?: boolean;
}

function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ')}`)
        .join('\n'),
  );
}

/** Fails the journey on any serious or critical axe-core violation on what is on screen now. */
export async function expectAccessible(
  page: Page,
  label: string,
  options: AccessibleOptions = {},
): Promise<void> {
  await test.step(`accessible: ${label}`, async () => {
    // Let a page's entrance animation settle, so that colours are measured as they end up.
    await page.waitForTimeout(350);
    const builder = new AxeBuilder({ page }).withTags([
      'wcag2a',
      'wcag2aa',
      'wcag21a',
      'wcag21aa',
      'wcag22aa',
      'best-practice',
    ]);
    const { violations } = await builder.analyze();
    const structure = options.structure ?? true;
    const failing = violations.filter(
      (violation) => BLOCKING.has(violation.impact ?? '') || (structure && STRUCTURE_RULES.has(violation.id)),
    );
    expect(describe(failing), `accessibility of ${label}`).toEqual([]);
    await expectNoPolicyViolation(page, label);
  });
}
