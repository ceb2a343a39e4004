import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Every WCAG 2.0, 2.1 and 2.2 rule of levels A and AA, and the best practices. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** The axe audit of the suite; label-in-name was experimental before 4.14, so it is asked for by name. */
export const wcagAudit = (page: Page) =>
  new AxeBuilder({ page })
    // Before withTags: options replaces whatever was set before it.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(WCAG_TAGS);

/** The serious and critical findings of the page as it stands: rule and the first few nodes. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const result = await wcagAudit(page).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.slice(0, 5).map((node) => node.target.join(' ')).join(' | ')}`);
}
