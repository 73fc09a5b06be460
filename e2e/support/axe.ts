import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** The rules the screens are held to: WCAG 2.0 and 2.1, levels A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Runs axe over the whole page, the toolkit's shadow DOM included, and fails on any serious or
 * critical violation. Nothing is excluded: no node of the toolkit has needed it so far.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map(
        (node) => `${JSON.stringify(node.target)} ${node.failureSummary?.split('\n')[1] ?? ''}`,
      ),
    }));
  expect(serious, `serious or critical accessibility violations on ${what}`).toEqual([]);
}
